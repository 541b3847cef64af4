import { BaseState } from '../../base/base_state';
import { setClipboardText } from '../../host/platform';
import { log } from '../../log/log';
import { interceptBack } from '../../shell/navigator';
import { RefreshController } from '../../widget/refresh_controller';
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

/** What one address row shows. */
export interface SitemapRow {
  readonly format: string;
  readonly address: string;
}

export const COPY_FAILED_TEXT = '复制失败';
export const COPIED_PREFIX = '复制成功: ';

const EMPTY: readonly never[] = Object.freeze([]);

/** How the screen's current load stands. */
export type SiteMapLoad = 'loading' | 'answered' | 'failed';

/** What the address section shows: the rows, or in their place one of three notices. */
export type AddressSection = 'rows' | 'loading' | 'failed' | 'empty';

/** While a load runs, the lists keep what they showed (a pull) or are emptied (another site). */
type WhileLoading = 'keep' | 'clear';

/**
 * The sitemap screen: the customer's sites, the records and sitemap addresses
 * of the selected one. Each load takes a ticket; answers of an older load are
 * dropped, so what is shown always comes from one load. A failed load shows
 * nothing of itself but the failure.
 */
export class _SiteMapWidgetState extends BaseState {
  siteList: readonly SiteListVO[] = EMPTY;
  sitemapList: readonly WmxSitemapVo[] = EMPTY;
  sitemapUrls: readonly SitemapUrl[] = EMPTY;
  refreshController = new RefreshController();
  selectedSite: SiteListVO | null = null;
  selectorOpen = false;
  load: SiteMapLoad = 'loading';
  private siteListTicket = 0;
  private dataTicket = 0;
  private copyTicket = 0;
  private removeBackInterceptor: (() => void) | null = null;

  get addressSection(): AddressSection {
    if (this.sitemapUrls.length > 0) return 'rows';
    return this.load === 'answered' ? 'empty' : this.load;
  }

  override onInitState(): void {
    void this._getSiteListData();
  }

  /** The user pulled the list down and let go. */
  _getFirstData(): Promise<void> {
    return this._getSiteListData();
  }

  /** The failure notice's "重试": the whole load again, as a pull does. */
  retry(): Promise<void> {
    return this._getSiteListData();
  }

  async _getSiteListData(): Promise<void> {
    const ticket = ++this.siteListTicket;
    // A records load still out belongs to the site list before this one.
    this.dataTicket++;
    this.setState(() => (this.load = 'loading'));
    const answer = await SiteMapApi.getSiteList();
    if (ticket !== this.siteListTicket || !this.mounted) return;
    if (answer.kind === 'failed') return this.showFailure();
    const before = this.selectedSite;
    this.siteList = answer.value;
    this.selectedSite = settleSelection(before, answer.value);
    void this._getData(this.selectedSite === before ? 'keep' : 'clear');
  }

  async _getData(whileLoading: WhileLoading = 'clear'): Promise<void> {
    const ticket = ++this.dataTicket;
    const hasToken = this.token !== null && this.token !== '';
    log(`_getData token:${hasToken ? '<present>' : '<absent>'}  serviceSiteId:${this.serviceSiteId}`);
    this.setState(() => {
      this.load = 'loading';
      if (whileLoading === 'clear') this.showLists(EMPTY, EMPTY);
    });
    const siteId = this.selectedSite?.id ?? '';
    if (siteId === '') return this.setState(() => this.showAnswer(EMPTY, ''));
    const records = await SiteMapApi.getSiteMapList(siteId);
    if (ticket !== this.dataTicket || !this.mounted) return;
    if (records.kind === 'failed') return this.showFailure();
    const domain = await SiteMapApi.getSiteDomain(siteId);
    if (ticket !== this.dataTicket || !this.mounted) return;
    if (domain.kind === 'failed') return this.showFailure();
    this.showAnswer(records.value, domain.value);
  }

  private showAnswer(records: readonly WmxSitemapVo[], domain: string): void {
    this.showLists(records, domain === '' ? EMPTY : sitemapUrlsOf(this._getFullUrl(domain)));
    this.load = 'answered';
    this.refreshController.refreshCompleted();
  }

  // The site list and the selection stay as they were: the top line keeps the chosen site.
  private showFailure(): void {
    this.showLists(EMPTY, EMPTY);
    this.load = 'failed';
    this.refreshController.refreshFailed();
  }

  private showLists(records: readonly WmxSitemapVo[], urls: readonly SitemapUrl[]): void {
    this.sitemapList = records;
    this.sitemapUrls = urls;
  }

  _getFullUrl(domain: string): string {
    return fullUrlOf(domain);
  }

  /** Opens the site selector. */
  selectSiteMap(): void {
    log('selectSiteMap');
    log(`siteList:${this.siteList.length}`);
    this.setState(() => this.setSelectorOpen(true));
  }

  /**
   * A tap on an entry of the selector. The very record held as selected does
   * nothing (the sheet stays); after a reload the marked entry holds a new
   * record, so a tap on it loads again.
   */
  chooseSite(site: SiteListVO): void {
    if (site === this.selectedSite) return;
    this.selectedSite = site;
    void this._getData();
    this.setSelectorOpen(false);
  }

  /** The user dragged the sheet closed. */
  selectorDraggedClosed(): void {
    log('BottomSheet  onClosing');
    this.setSelectorOpen(false);
  }

  /** Closed otherwise (a tap beside it, the back press): nothing changes. */
  closeSelector(): void {
    this.setSelectorOpen(false);
  }

  // While the sheet is open, the app's back press closes the sheet, not the module.
  private setSelectorOpen(open: boolean): void {
    this.selectorOpen = open;
    if (open && !this.removeBackInterceptor) {
      this.removeBackInterceptor = interceptBack(() => {
        this.closeSelector();
        return true;
      });
    } else if (!open) {
      this.removeBackInterceptor?.();
      this.removeBackInterceptor = null;
    }
  }

  _getSiteItem(record: WmxSitemapVo): SiteCard {
    const look = STATUS_LOOK[submissionStatus(record.errors)];
    return {
      url: record.url,
      host: record.host,
      submitAt: record.submitAt,
      statusText: look.text,
      statusColor: look.color,
    };
  }

  _getSiteMapItem([format, address]: SitemapUrl): SitemapRow {
    return { format, address };
  }

  /** Copies first; the bar says it was copied only when the copy succeeded. */
  async copyAddress(address: string): Promise<void> {
    const ticket = ++this.copyTicket;
    snackBar.hide();
    const copied = await setClipboardText(address);
    if (ticket !== this.copyTicket || !this.mounted) return;
    snackBar.show(copied ? COPIED_PREFIX + address : COPY_FAILED_TEXT);
  }

  override dispose(): void {
    this.refreshController.dispose();
    this.setSelectorOpen(false);
    snackBar.hide();
    super.dispose();
  }
}
