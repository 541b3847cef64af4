import { defineAsyncComponent, markRaw } from 'vue';
import { BaseState } from '../../base/base_state';
import { openExternalUrl } from '../../host/url_launcher';
import { log } from '../../log/log';
import { pushPage } from '../../shell/navigator';
import { RefreshController } from '../../widget/refresh_controller';
import { HEADING_LEVELS, SiteSeoAnalysisVO, TestStatus } from './bean/site_seo_analysis_vo';
import { HScrollController } from './h_scroll_controller';
import { nextLevel, selectOnly } from './heading_levels';
import { ONLINE_ANSWER, SiteSeoAnalysisApi } from './http/site_seo_analysis_api';

/** Which of the five views is shown. */
export const SeoView = {
  report: 0,
  notOnline: 1,
  running: 2,
  failed: 3,
  neverAnalysed: 4,
} as const;
export type SeoViewState = (typeof SeoView)[keyof typeof SeoView];

/** The pause between two report requests while an analysis runs. */
export const POLL_INTERVAL_MS = 3000;

// Its own chunk: the virtual list is only needed once the full list is opened.
const SiteSeoImgListPage = defineAsyncComponent(() => import('./site_seo_img_list_page.vue'));

let keySerial = 0;

/**
 * The state of `SiteSeoAnalysisWidget` (named `_SiteSeoAnalysisPage` where the
 * screen is described): loads the report, follows a running analysis and holds
 * the report view's selection.
 */
export class SiteSeoAnalysisPageState extends BaseState {
  viewState: SeoViewState = SeoView.report;
  report: SiteSeoAnalysisVO = SiteSeoAnalysisVO.empty;
  readonly refreshController = new RefreshController();
  readonly hScrollController = markRaw(new HScrollController());
  /** Find the labels H1 to H6 inside the heading bar. */
  readonly hTagKeys: readonly string[] = Object.freeze(
    Array.from({ length: HEADING_LEVELS }, (_, i) => `seo-h${i + 1}-${++keySerial}`),
  );
  hSelected: readonly boolean[] = selectOnly(0);

  private _pollTimer: ReturnType<typeof setTimeout> | null = null;
  private _pollInFlight = false;

  override onInitState(): void {
    this._getMySiteReport();
  }

  /** The site id for the service calls; null when the app gave none at all. */
  private get _siteId(): string | null {
    return this.serviceSiteId;
  }

  /** Loads the report; also the report view's pull-to-refresh. */
  async _getMySiteReport(): Promise<void> {
    const siteId = this._siteId;
    if (siteId === null) {
      // Without a site there is nothing to ask the service about.
      log('getMySiteReport: no service site id');
      this.setState(() => {
        this.viewState = SeoView.notOnline;
        this.refreshController.refreshCompleted();
      });
      return;
    }
    const report = await SiteSeoAnalysisApi.mySiteReport(siteId);
    if (!this.mounted) return;
    if (report === null) {
      void this._isOnline();
      return;
    }
    this.setState(() => {
      this.report = report;
      if (report.testStatus === TestStatus.complete) this.viewState = SeoView.report;
      else if (report.testStatus === TestStatus.failed) this.viewState = SeoView.failed;
    });
    if (report.testStatus === TestStatus.running) {
      if (report.id === '') void this._start();
      else {
        this.setState(() => {
          this.viewState = SeoView.running;
        });
        void this.results();
      }
    }
    this.setState(() => this.refreshController.refreshCompleted());
  }

  /** Asks whether the site is online, and shows view 4 or 1 by the answer. */
  async _isOnline(): Promise<void> {
    const siteId = this._siteId;
    const answer = siteId === null ? '' : await SiteSeoAnalysisApi.isOnline(siteId);
    this.setState(() => {
      this.viewState = answer === ONLINE_ANSWER ? SeoView.neverAnalysed : SeoView.notOnline;
      this.refreshController.refreshCompleted();
    });
  }

  /** Starts an analysis: the running view shows before the service answers. */
  async _start(): Promise<void> {
    const siteId = this._siteId;
    if (siteId === null) return;
    this.setState(() => {
      this.viewState = SeoView.running;
    });
    const answer = await SiteSeoAnalysisApi.start(siteId);
    if (!this.mounted) return;
    // An empty answer: not started; the running view stays, without polling.
    if (answer !== '') await this.results();
  }

  /** One polling step. A step already waiting or asking makes this one a no-op. */
  async results(): Promise<void> {
    const siteId = this._siteId;
    if (!this.mounted || this.viewState !== SeoView.running || siteId === null) return;
    if (this._pollInFlight || this._pollTimer !== null) return;
    this._pollInFlight = true;
    const report = await SiteSeoAnalysisApi.mySiteReport(siteId);
    this._pollInFlight = false;
    if (!this.mounted) return;
    if (report === null || report.testStatus === TestStatus.running) {
      this._scheduleNextPoll();
      return;
    }
    this.setState(() => {
      if (report.testStatus === TestStatus.complete) {
        this.report = report;
        this.viewState = SeoView.report;
      } else if (report.testStatus === TestStatus.failed) {
        this.viewState = SeoView.failed;
      }
      // Any other status: polling ends and the running view stays.
    });
  }

  private _scheduleNextPoll(): void {
    this._pollTimer = setTimeout(() => {
      this._pollTimer = null;
      if (this.mounted) void this.results();
    }, POLL_INTERVAL_MS);
  }

  /** Makes heading level `index` (0 for H1) the only selected one. */
  selectHToggle(index: number): void {
    this.setState(() => {
      this.hSelected = selectOnly(index);
    });
  }

  /** Selects the next level (H6 stays H6) and brings its label to the bar's leading edge. */
  nextHTag(): void {
    const next = nextLevel(this.hSelected);
    this.setState(() => {
      this.hSelected = selectOnly(next);
      this.hScrollController.revealAtLeadingEdge(this.hTagKeys[next]!);
    });
  }

  /** Opens the full image list as a page of its own above the report. */
  showImageListModalBottomSheet(): void {
    if (!this.mounted) return;
    pushPage(SiteSeoImgListPage, { imgList: this.report.imgList });
  }

  /** A tap on an image row: only http(s) addresses reach the app's launcher. */
  openImageUrl(url: string): Promise<boolean> {
    return openExternalUrl(url);
  }

  override dispose(): void {
    if (this._pollTimer !== null) clearTimeout(this._pollTimer);
    this._pollTimer = null;
    this.refreshController.dispose();
    super.dispose();
  }
}

/** The name the screen's description uses. */
export { SiteSeoAnalysisPageState as _SiteSeoAnalysisPage };
