import { computed, proxyRefs, ref, shallowRef } from 'vue';
import { busyAction } from '../../base/busy_action';
import { LOADING, type Loadable } from '../../base/loadable';
import { useScreen } from '../../base/screen';
import { setClipboardText } from '../../host/platform';
import type { LoadResult } from '../../http/load_result';
import { BLANK_DOCUMENT, type HtmlPage } from '../../widget/frame_watch';
import type { SeoIncludedVO } from './bean/seo_included_vo';
import { PageIncomeApi } from './http/page_income_api';

/** Shown for each value until the first answer is in. */
const NO_VALUE = '-';
const COPY_DONE_PREFIX = '复制成功: ';
export const COPY_FAILED = '复制失败';

/** The query's status whose report waits for its page: the placeholder shows. */
const REPORT_COMPLETE = 'REPORT_COMPLETE';

/** Whether a record's status shows the placeholder; any other status, the empty one too, shows the result page. */
function showsPlaceholder(status: string): boolean {
  return status === REPORT_COMPLETE;
}

/** What the result box holds: the loading notice until an answer is in, then the placeholder or the page. */
export type ResultBox = 'loading' | 'placeholder' | 'page';

/** The page indexing screen: the indexed count, the last query and the service's result page. */
export function usePageIncome() {
  const screen = useScreen();
  const showPlaceholder = ref(true);
  const domainText = ref(NO_VALUE);
  const countText = ref(NO_VALUE);
  const timeText = ref(NO_VALUE);
  /** The record's load; a failed one shows the failure notice in the result box's place. */
  const load = shallowRef<Loadable<SeoIncludedVO>>(LOADING);
  const resultPage = shallowRef<HtmlPage>({ html: BLANK_DOCUMENT });
  /** "重新查询": one request at a time. */
  const requerying = busyAction();

  // The placeholder says data is being made, which only an answer can tell: while the
  // first load (or a retry's) is on its way the box says it is loading.
  const resultBox = computed((): ResultBox => {
    if (load.value.kind === 'loading') return 'loading';
    return showPlaceholder.value ? 'placeholder' : 'page';
  });

  /** Loads the record and shows it; each answer replaces what is shown, in the order they arrive. */
  async function loadRecord(): Promise<void> {
    const answer = await screen.aboutSite((siteId) => PageIncomeApi.seo(siteId));
    if (screen.isOpen()) show(answer);
  }

  /** The failure notice's "重试": the screen looks as before the first answer until the new one. */
  function retry(): void {
    load.value = LOADING;
    void loadRecord();
  }

  /**
   * Asks the service to query again; reloads once it accepted, else says why not.
   * Busy until the reload has answered, so the ring stops when the new time shows.
   */
  function requery(): void {
    void requerying.run(async () => {
      const answer = await screen.aboutSite((siteId) => PageIncomeApi.upset(siteId));
      if (!screen.isOpen()) return;
      if (answer.kind === 'answered') await loadRecord();
      else screen.tell(answer.message);
    });
  }

  /** Copies a text and says whether that worked. */
  async function copyText(text: string): Promise<void> {
    const copied = await setClipboardText(text);
    screen.tell(copied ? COPY_DONE_PREFIX + text : COPY_FAILED);
  }

  function show(answer: LoadResult<SeoIncludedVO>): void {
    load.value = answer;
    if (answer.kind === 'failed') {
      domainText.value = NO_VALUE;
      countText.value = NO_VALUE;
      timeText.value = NO_VALUE;
      showPlaceholder.value = true;
      return;
    }
    const record = answer.value;
    domainText.value = record.domain;
    countText.value = record.count.toString();
    timeText.value = record.time;
    resultPage.value = { html: record.result === '' ? BLANK_DOCUMENT : record.result };
    showPlaceholder.value = showsPlaceholder(record.status);
  }

  screen.start(() => void loadRecord());

  // Refs read as plain fields, as in a template.
  return proxyRefs({
    showPlaceholder,
    domainText,
    countText,
    timeText,
    load,
    resultBox,
    resultPage,
    requerying,
    retry,
    requery,
    copyText,
  });
}

export type PageIncome = ReturnType<typeof usePageIncome>;
