import { BaseState } from '../../base/base_state';
import { BusyAction } from '../../base/busy_action';
import { setClipboardText } from '../../host/platform';
import { type Failed, failed, type LoadResult, NO_SITE_MESSAGE } from '../../http/load_result';
import { toast } from '../../widget/toast';
import { BLANK_DOCUMENT, WebViewController } from '../../widget/web_view_controller';
import type { SeoIncludedVO } from './bean/seo_included_vo';
import { PageIncomeApi } from './http/page_income_api';

/** Shown for each value until the first answer is in. */
export const NO_VALUE = '-';
export const COPY_DONE_PREFIX = '复制成功: ';
export const COPY_FAILED = '复制失败';

/** The query's states; only a finished report waits for its page behind the placeholder. */
export const SeoStatus = {
  wait: 'WAIT',
  execute: 'EXECUTE',
  complete: 'COMPLETE',
  stop: 'STOP',
  reportComplete: 'REPORT_COMPLETE',
} as const;

const PLACEHOLDER_STATUSES: ReadonlySet<string> = new Set([SeoStatus.reportComplete]);

/** Whether a record's status shows the placeholder; any other status, the empty one too, shows the result page. */
export function showsPlaceholder(status: string): boolean {
  return PLACEHOLDER_STATUSES.has(status);
}

/** How the record's load stands; a failed one shows the failure notice in the result box's place. */
export type SeoLoad = 'loading' | 'answered' | 'failed';

/** What the result box holds: the loading notice until an answer is in, then the placeholder or the page. */
export type SeoBox = 'loading' | 'placeholder' | 'page';

const NO_SITE: Failed = failed('refused', NO_SITE_MESSAGE);

/** The page indexing screen: the indexed count, the last query and the service's result page. */
export class _PageIncomePageState extends BaseState {
  webViewController!: WebViewController;
  showPlaceholder = true;
  domainText = NO_VALUE;
  countText = NO_VALUE;
  timeText = NO_VALUE;
  seoLoad: SeoLoad = 'loading';
  /** "重新查询": one request at a time. */
  readonly requery = new BusyAction();

  override initState(): void {
    super.initState();
    this.webViewController = new WebViewController();
  }

  override onInitState(): void {
    void this._getData();
  }

  // The placeholder says data is being made, which only an answer can tell: while the
  // first load (or a retry's) is on its way the box says it is loading.
  get seoBox(): SeoBox {
    if (this.seoLoad === 'loading') return 'loading';
    return this.showPlaceholder ? 'placeholder' : 'page';
  }

  /** Loads the record and shows it; each answer replaces what is shown, in the order they arrive. */
  async _getData(): Promise<void> {
    // The app answered no site at all: nothing to ask for.
    const siteId = this.serviceSiteId;
    if (siteId === null) return this.showAnswer(NO_SITE);
    const answer = await PageIncomeApi.seo(siteId);
    this.setState(() => this.showAnswer(answer));
  }

  /** The failure notice's "重试": the screen looks as before the first answer until the new one. */
  retry(): void {
    this.seoLoad = 'loading';
    void this._getData();
  }

  /**
   * Asks the service to query again; reloads once it accepted, else says why not.
   * Busy until the reload has answered, so the ring stops when the new time shows.
   */
  _upset(): void {
    void this.requery.run(async () => {
      const siteId = this.serviceSiteId;
      const answer = siteId === null ? NO_SITE : await PageIncomeApi.upset(siteId);
      if (!this.mounted) return;
      if (answer.kind === 'answered') await this._getData();
      else toast.show(answer.message);
    });
  }

  /** Copies a text and says whether that worked. */
  async copyString(text: string): Promise<void> {
    const copied = await setClipboardText(text);
    this.setState(() => toast.show(copied ? COPY_DONE_PREFIX + text : COPY_FAILED));
  }

  private showAnswer(answer: LoadResult<SeoIncludedVO>): void {
    if (answer.kind === 'failed') {
      this.seoLoad = 'failed';
      this.domainText = NO_VALUE;
      this.countText = NO_VALUE;
      this.timeText = NO_VALUE;
      this.showPlaceholder = true;
      return;
    }
    const record = answer.value;
    this.seoLoad = 'answered';
    this.domainText = record.domain;
    this.countText = record.count.toString();
    this.timeText = record.time;
    this.webViewController.loadHtmlString(record.result === '' ? BLANK_DOCUMENT : record.result);
    this.showPlaceholder = showsPlaceholder(record.status);
  }
}
