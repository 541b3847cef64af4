import { computed, onScopeDispose, proxyRefs, ref, shallowRef } from 'vue';
import { LOADING, type Loadable } from '../../base/loadable';
import { useScreen } from '../../base/screen';
import { setClipboardText } from '../../host/platform';
import { answered, type Failed } from '../../http/load_result';
import { log } from '../../log/log';
import { interceptBack } from '../../shell/navigator';
import { usePullRefresh } from '../../widget/pull_refresh';
import { snackBar } from '../../widget/snack_bar';
import type { SiteListVO } from './bean/site_list_vo';
import type { WmxSitemapVo } from './bean/wmx_sitemap_vo';
import { SiteMapApi } from './http/site_map_api';
import {
  fullUrlOf,
  type SitemapUrl,
  STATUS_LOOK,
  settleSelection,
  sitemapUrlsOf,
  submissionStatus,
} from './sitemap_rules';

/** What one record's card shows. */
export interface SiteCard {
  readonly url: string;
  readonly host: string;
  readonly submitAt: string;
  readonly statusText: string;
  readonly statusColor: string;
}

const COPY_FAILED_TEXT = '复制失败';
const COPIED_PREFIX = '复制成功: ';

const EMPTY: readonly never[] = Object.freeze([]);

/** What the address section shows: the rows, or in their place one of three notices. */
export type AddressSection = 'rows' | 'loading' | 'failed' | 'empty';

/** The selection settled on a site list's answer, shown with the selected site's data. */
interface Listed {
  readonly selection: SiteListVO | null;
}

/** While a load runs, the lists keep what they showed (a pull) or are emptied (another site). */
type WhileLoading = 'keep' | 'clear';

export function siteCardOf(record: WmxSitemapVo): SiteCard {
  const look = STATUS_LOOK[submissionStatus(record.errors)];
  return {
    url: record.url,
    host: record.host,
    submitAt: record.submitAt,
    statusText: look.text,
    statusColor: look.color,
  };
}

/**
 * The sitemap screen: the customer's sites, the records and sitemap addresses of the
 * selected one. Only the newest load's answers are shown, so what is shown always comes
 * from one load; a failed load shows nothing of itself but the failure.
 */
export function useSiteMap() {
  const screen = useScreen((text) => snackBar.show(text));
  const siteList = shallowRef<readonly SiteListVO[]>(EMPTY);
  const sitemapList = shallowRef<readonly WmxSitemapVo[]>(EMPTY);
  const sitemapUrls = shallowRef<readonly SitemapUrl[]>(EMPTY);
  const selectedSite = shallowRef<SiteListVO | null>(null);
  const selectorOpen = ref(false);
  const load = shallowRef<Loadable<void>>(LOADING);
  const pullRefresh = usePullRefresh();
  const siteListAnswers = screen.latest();
  const siteDataAnswers = screen.latest();
  const copyAnswers = screen.latest();
  let removeBackInterceptor: (() => void) | null = null;

  const addressSection = computed((): AddressSection => {
    if (sitemapUrls.value.length > 0) return 'rows';
    return load.value.kind === 'answered' ? 'empty' : load.value.kind;
  });

  /** The site list, the selection settled on it, then the selected site's data. */
  async function loadSiteList(): Promise<void> {
    const current = siteListAnswers.begin();
    // A site data load still out belongs to the site list before this one.
    siteDataAnswers.drop();
    load.value = LOADING;
    // The request client's own line for a call it does not send, as this screen has always written it.
    if (screen.config.serviceSiteId === null) log('token null');
    const answer = await screen.aboutSite(() => SiteMapApi.getSiteList());
    if (!current()) return;
    if (answer.kind === 'failed') return showFailure(answer);
    const before = selectedSite.value;
    // The list is drawn only in the selector; the settled selection is drawn with its data.
    siteList.value = answer.value;
    const selection = settleSelection(before, answer.value);
    void loadSiteData(selection === before ? 'keep' : 'clear', { selection });
  }

  /**
   * The selected site's records, then its domain (one after the other), as the addresses.
   * After a site list, `listed` is shown with them in one draw: each request leaves as soon
   * as the answer it needs is in, with nothing drawn in between.
   */
  async function loadSiteData(
    whileLoading: WhileLoading = 'clear',
    listed: Listed | null = null,
  ): Promise<void> {
    const current = siteDataAnswers.begin();
    const hasToken = screen.config.token !== null && screen.config.token !== '';
    log(
      `_getData token:${hasToken ? '<present>' : '<absent>'}  serviceSiteId:${screen.config.serviceSiteId}`,
    );
    load.value = LOADING;
    if (whileLoading === 'clear') showLists(EMPTY, EMPTY);
    const siteId = (listed ? listed.selection : selectedSite.value)?.id ?? '';
    if (siteId === '') return showAnswer(listed, EMPTY, '');
    const records = await SiteMapApi.getSiteMapList(siteId);
    if (!current()) return;
    if (records.kind === 'failed') return showFailure(records, listed);
    const domain = await SiteMapApi.getSiteDomain(siteId);
    if (!current()) return;
    if (domain.kind === 'failed') return showFailure(domain, listed);
    showAnswer(listed, records.value, domain.value);
  }

  function showListed(listed: Listed | null): void {
    if (listed !== null) selectedSite.value = listed.selection;
  }

  function showAnswer(listed: Listed | null, records: readonly WmxSitemapVo[], domain: string): void {
    showListed(listed);
    showLists(records, domain === '' ? EMPTY : sitemapUrlsOf(fullUrlOf(domain)));
    load.value = answered(undefined);
    pullRefresh.completed();
  }

  // The site list and the selection as last answered: the top line keeps the chosen site.
  function showFailure(failure: Failed, listed: Listed | null = null): void {
    showListed(listed);
    showLists(EMPTY, EMPTY);
    load.value = failure;
    pullRefresh.failed();
  }

  function showLists(records: readonly WmxSitemapVo[], urls: readonly SitemapUrl[]): void {
    sitemapList.value = records;
    sitemapUrls.value = urls;
  }

  /** The site button: opens the site selector. */
  function selectSiteMap(): void {
    log('selectSiteMap');
    log(`siteList:${siteList.value.length}`);
    setSelectorOpen(true);
  }

  /**
   * A tap on an entry of the selector. The very record held as selected does nothing
   * (the sheet stays); after a reload the marked entry holds a new record, so a tap on it
   * loads again.
   */
  function chooseSite(site: SiteListVO): void {
    if (site === selectedSite.value) return;
    selectedSite.value = site;
    void loadSiteData();
    setSelectorOpen(false);
  }

  /** The user dragged the sheet closed. */
  function selectorDraggedClosed(): void {
    log('BottomSheet  onClosing');
    setSelectorOpen(false);
  }

  /** Closed otherwise (a tap beside it, the back press): nothing changes. */
  function closeSelector(): void {
    setSelectorOpen(false);
  }

  // While the sheet is open, the app's back press closes the sheet, not the module.
  function setSelectorOpen(open: boolean): void {
    selectorOpen.value = open;
    if (open && !removeBackInterceptor) {
      removeBackInterceptor = interceptBack(() => {
        closeSelector();
        return true;
      });
    } else if (!open) {
      removeBackInterceptor?.();
      removeBackInterceptor = null;
    }
  }

  /** Copies first; the bar says it was copied only when the copy succeeded. */
  async function copyAddress(address: string): Promise<void> {
    const current = copyAnswers.begin();
    snackBar.hide();
    const copied = await setClipboardText(address);
    if (current()) screen.tell(copied ? COPIED_PREFIX + address : COPY_FAILED_TEXT);
  }

  onScopeDispose(() => {
    setSelectorOpen(false);
    snackBar.hide();
  });

  screen.start(() => void loadSiteList());

  // Refs read as plain fields, as in a template.
  return proxyRefs({
    siteList,
    sitemapList,
    sitemapUrls,
    selectedSite,
    selectorOpen,
    load,
    addressSection,
    pullRefresh,
    /** The user pulled the list down and let go: the whole load again. */
    refresh: loadSiteList,
    /** The failure notice's "重试": the whole load again, as a pull does. */
    retry: loadSiteList,
    selectSiteMap,
    chooseSite,
    selectorDraggedClosed,
    closeSelector,
    copyAddress,
  });
}

export type SiteMap = ReturnType<typeof useSiteMap>;
