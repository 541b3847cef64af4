import { BaseState } from '../../base/base_state';
import { setClipboardText } from '../../host/platform';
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

/** The page indexing screen: the indexed count, the last query and the service's result page. */
export class _PageIncomePageState extends BaseState {
  webViewController!: WebViewController;
  showPlaceholder = true;
  domainText = NO_VALUE;
  countText = NO_VALUE;
  timeText = NO_VALUE;

  override initState(): void {
    super.initState();
    this.webViewController = new WebViewController();
  }

  override onInitState(): void {
    this._getData();
  }

  /** Loads the record and shows it; each answer replaces what is shown, in the order they arrive. */
  _getData(): void {
    // The app answered no site at all: nothing to ask for.
    const siteId = this.serviceSiteId;
    if (siteId === null) return;
    void PageIncomeApi.seo(siteId).then((record) => this.setState(() => this.showRecord(record)));
  }

  /** Asks the service to query again; reloads only once it accepted. */
  _upset(): void {
    const siteId = this.serviceSiteId;
    if (siteId === null) return;
    void PageIncomeApi.upset(siteId).then((result) => {
      if (result.kind === 'done') this.setState(() => this._getData());
    });
  }

  /** Copies a text and says whether that worked. */
  async copyString(text: string): Promise<void> {
    const copied = await setClipboardText(text);
    this.setState(() => toast.show(copied ? COPY_DONE_PREFIX + text : COPY_FAILED));
  }

  private showRecord(record: SeoIncludedVO): void {
    this.domainText = record.domain;
    this.countText = record.count.toString();
    this.timeText = record.time;
    this.webViewController.loadHtmlString(record.result === '' ? BLANK_DOCUMENT : record.result);
    this.showPlaceholder = showsPlaceholder(record.status);
  }
}
