import { markRaw } from 'vue';
import { BaseState } from '../../base/base_state';
import { openExternalUrl } from '../../host/url_launcher';
import { type Failed, failed, NO_SITE_MESSAGE } from '../../http/load_result';
import { log } from '../../log/log';
import { RefreshController } from '../../widget/refresh_controller';
import { HEADING_LEVELS, type ImgList, SiteSeoAnalysisVO, TestStatus } from './bean/site_seo_analysis_vo';
import { HScrollController } from './h_scroll_controller';
import { nextLevel, selectOnly } from './heading_levels';
import { ONLINE_ANSWER, SiteSeoAnalysisApi } from './http/site_seo_analysis_api';

/** Which view is shown: the five of the screen, then loading and a failed load. */
export const SeoView = {
  report: 0,
  notOnline: 1,
  running: 2,
  failed: 3,
  neverAnalysed: 4,
  loading: 5,
  loadFailed: 6,
} as const;
export type SeoViewState = (typeof SeoView)[keyof typeof SeoView];

/** The pause between two report requests while an analysis runs. */
export const POLL_INTERVAL_MS = 3000;

/** Shows the full image list above the screen (the view hands it in: pages are the shell's). */
export type OpenImageList = (imgList: readonly ImgList[]) => void;

const NO_SITE: Failed = failed('refused', NO_SITE_MESSAGE);

let keySerial = 0;

/** A toast; its code loads with the first one, since most visits show none. */
function tell(text: string): void {
  void import('../../widget/toast').then(({ toast }) => toast.show(text));
}

/**
 * The state of `SiteSeoAnalysisWidget` (named `_SiteSeoAnalysisPage` where the
 * screen is described): loads the report, follows a running analysis and holds
 * the report view's selection.
 */
export class SiteSeoAnalysisPageState extends BaseState {
  viewState: SeoViewState = SeoView.loading;
  report: SiteSeoAnalysisVO = SiteSeoAnalysisVO.empty;
  readonly refreshController = new RefreshController();
  readonly hScrollController = markRaw(new HScrollController());
  /** Find the labels H1 to H6 inside the heading bar. */
  readonly hTagKeys: readonly string[] = Object.freeze(
    Array.from({ length: HEADING_LEVELS }, (_, i) => `seo-h${i + 1}-${++keySerial}`),
  );
  hSelected: readonly boolean[] = selectOnly(0);

  private readonly _openImageList: OpenImageList;
  private _pollTimer: ReturnType<typeof setTimeout> | null = null;
  private _pollInFlight = false;

  constructor(openImageList: OpenImageList) {
    super();
    this._openImageList = openImageList;
  }

  override onInitState(): void {
    void this._getMySiteReport();
  }

  /** Loads the report; also the report view's pull-to-refresh. */
  async _getMySiteReport(): Promise<void> {
    const siteId = this.serviceSiteId;
    // A pull keeps the report on screen until its answer; any other load shows that it loads.
    const pulled = this.refreshController.phase === 'refreshing';
    if (!pulled) this.setState(() => (this.viewState = SeoView.loading));
    if (siteId === null) log('getMySiteReport: no service site id');
    const answer = siteId === null ? NO_SITE : await SiteSeoAnalysisApi.mySiteReport(siteId);
    if (!this.mounted) return;
    if (answer.kind === 'failed') {
      this._loadFailed(answer, pulled);
      return;
    }
    const report = answer.value;
    if (report !== null) this._showReport(report);
    // The pull is over once the report is in: the online check is a load of its own.
    this.setState(() => this.refreshController.refreshCompleted());
    if (report === null) await this._isOnline();
  }

  /** "重试" of the failed-load view; the rest of a burst of taps does nothing. */
  retry(): void {
    if (this.viewState === SeoView.loadFailed) void this._getMySiteReport();
  }

  private _showReport(report: SiteSeoAnalysisVO): void {
    this.setState(() => {
      this.report = report;
      if (report.testStatus === TestStatus.complete) this.viewState = SeoView.report;
      else if (report.testStatus === TestStatus.failed) this.viewState = SeoView.failed;
      // Any other status keeps the view; before the first report that is the report view.
      else if (this.viewState === SeoView.loading) this.viewState = SeoView.report;
    });
    if (report.testStatus !== TestStatus.running) return;
    if (report.id === '') void this._start();
    else {
      this.setState(() => (this.viewState = SeoView.running));
      void this.results();
    }
  }

  /** A failed pull keeps what it showed and says why; any other failed load shows the notice. */
  private _loadFailed(failure: Failed, pulled: boolean): void {
    this.setState(() => {
      if (!pulled) {
        this.viewState = SeoView.loadFailed;
        return;
      }
      this.refreshController.refreshFailed();
      tell(failure.message);
    });
  }

  /** Asks whether the site is online, and shows view 4 or 1 by the answer. */
  async _isOnline(): Promise<void> {
    const siteId = this.serviceSiteId;
    const answer = siteId === null ? NO_SITE : await SiteSeoAnalysisApi.isOnline(siteId);
    this.setState(() => {
      if (answer.kind === 'failed') this.viewState = SeoView.loadFailed;
      else this.viewState = answer.value === ONLINE_ANSWER ? SeoView.neverAnalysed : SeoView.notOnline;
      this.refreshController.refreshCompleted();
    });
  }

  /** Starts an analysis: the running view shows before the service answers. */
  async _start(): Promise<void> {
    // Already running (that view has no button): the rest of a burst of taps does nothing.
    if (this.viewState === SeoView.running) return;
    const from = this.viewState;
    this.setState(() => (this.viewState = SeoView.running));
    const siteId = this.serviceSiteId;
    const answer = siteId === null ? NO_SITE : await SiteSeoAnalysisApi.start(siteId);
    if (!this.mounted) return;
    if (answer.kind === 'failed') {
      this._startFailed(from, answer);
      return;
    }
    // An empty answer: not started; the running view stays, without polling.
    if (answer.value !== '') await this.results();
  }

  /** Back to the view the tap came from (a start on loading gives the failed-load view). */
  private _startFailed(from: SeoViewState, failure: Failed): void {
    this.setState(() => {
      const tapped = from === SeoView.failed || from === SeoView.neverAnalysed;
      this.viewState = tapped ? from : SeoView.loadFailed;
    });
    tell(failure.message);
  }

  /** One polling step. A step already waiting or asking makes this one a no-op. */
  async results(): Promise<void> {
    const siteId = this.serviceSiteId;
    if (!this.mounted || this.viewState !== SeoView.running || siteId === null) return;
    if (this._pollInFlight || this._pollTimer !== null) return;
    this._pollInFlight = true;
    const answer = await SiteSeoAnalysisApi.mySiteReport(siteId);
    this._pollInFlight = false;
    if (!this.mounted) return;
    // No report, or none to be had just now: ask again after the pause.
    const report = answer.kind === 'answered' ? answer.value : null;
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
    if (this.mounted) this._openImageList(this.report.imgList);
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
