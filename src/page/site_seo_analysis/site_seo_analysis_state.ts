import { computed, onScopeDispose, proxyRefs, ref, shallowRef } from 'vue';
import { LOADING, type Loadable } from '../../base/loadable';
import { useScreen } from '../../base/screen';
import { openExternalUrl } from '../../host/url_launcher';
import { answered, type Failed } from '../../http/load_result';
import { log } from '../../log/log';
import { usePullRefresh } from '../../widget/pull_refresh';
import { type ImgList, SiteSeoAnalysisVO, TestStatus } from './bean/site_seo_analysis_vo';
import { nextLevel } from './heading_levels';
import { ONLINE_ANSWER, SiteSeoAnalysisApi } from './http/site_seo_analysis_api';

/** The screen's five views, once the report (or the online check) has answered. */
export type SeoView = 'report' | 'notOnline' | 'running' | 'failed' | 'neverAnalysed';

/** What is on screen: one of the five views, or the load under way, or its failure. */
export type ShownView = SeoView | 'loading' | 'loadFailed';

/** The pause between two report requests while an analysis runs. */
export const POLL_INTERVAL_MS = 3000;

/** Shows the full image list above the screen (the page hands it in: pages are the shell's). */
export type OpenImageList = (imgList: readonly ImgList[]) => void;

/**
 * The SEO analysis screen: loads the report, follows a running analysis and holds the
 * report view's heading level. Only the newest load's answers change what is shown.
 */
export function useSiteSeoAnalysis(openImageListPage: OpenImageList) {
  const screen = useScreen();
  const view = shallowRef<Loadable<SeoView>>(LOADING);
  const report = shallowRef<SiteSeoAnalysisVO>(SiteSeoAnalysisVO.empty);
  const pullRefresh = usePullRefresh();
  /** The heading level shown, 0 for H1. */
  const selectedLevel = ref(0);
  const answers = screen.latest();
  let pollTimer: ReturnType<typeof setTimeout> | null = null;
  let pollInFlight = false;

  const shownView = computed((): ShownView => {
    const now = view.value;
    if (now.kind === 'answered') return now.value;
    return now.kind === 'loading' ? 'loading' : 'loadFailed';
  });
  const isShowing = (seoView: SeoView) => view.value.kind === 'answered' && view.value.value === seoView;
  const show = (seoView: SeoView) => {
    view.value = answered(seoView);
  };

  /** Loads the report; also the report view's pull-to-refresh. */
  async function loadReport(): Promise<void> {
    // A pull keeps the report on screen until its answer; any other load shows that it loads.
    const pulled = pullRefresh.phase === 'refreshing';
    if (!pulled) view.value = LOADING;
    const current = answers.begin();
    if (screen.config.serviceSiteId === null) log('getMySiteReport: no service site id');
    const answer = await screen.aboutSite((siteId) => SiteSeoAnalysisApi.mySiteReport(siteId));
    if (!current()) return;
    if (answer.kind === 'failed') return loadFailed(answer, pulled);
    const found = answer.value;
    if (found !== null) showReport(found);
    // The pull is over once the report is in: the online check is a load of its own.
    pullRefresh.completed();
    if (found === null) await checkOnline();
  }

  /** "重试" of the failed-load view; the rest of a burst of taps does nothing. */
  function retry(): void {
    if (shownView.value === 'loadFailed') void loadReport();
  }

  function showReport(found: SiteSeoAnalysisVO): void {
    report.value = found;
    if (found.testStatus === TestStatus.complete) show('report');
    else if (found.testStatus === TestStatus.failed) show('failed');
    // Any other status keeps the view; before the first report that is the report view.
    else if (view.value.kind === 'loading') show('report');
    if (found.testStatus !== TestStatus.running) return;
    if (found.id === '') void startAnalysis();
    else {
      show('running');
      void pollReport();
    }
  }

  /** A failed pull keeps what it showed and says why; any other failed load shows the notice. */
  function loadFailed(failure: Failed, pulled: boolean): void {
    if (!pulled) {
      view.value = failure;
      return;
    }
    pullRefresh.failed();
    screen.tell(failure.message);
  }

  /** Asks whether the site is online: "never analysed" or "not online" by the answer. */
  async function checkOnline(): Promise<void> {
    const current = answers.begin();
    const answer = await screen.aboutSite((siteId) => SiteSeoAnalysisApi.isOnline(siteId));
    if (!current()) return;
    if (answer.kind === 'failed') view.value = answer;
    else show(answer.value === ONLINE_ANSWER ? 'neverAnalysed' : 'notOnline');
    pullRefresh.completed();
  }

  /** "重新分析": the running view shows before the service answers. */
  async function startAnalysis(): Promise<void> {
    // Already running (that view has no button): the rest of a burst of taps does nothing.
    if (isShowing('running')) return;
    const from = view.value;
    show('running');
    const current = answers.begin();
    const answer = await screen.aboutSite((siteId) => SiteSeoAnalysisApi.start(siteId));
    if (!current()) return;
    if (answer.kind === 'failed') return startFailed(from, answer);
    // An empty answer: not started; the running view stays, without polling.
    if (answer.value !== '') await pollReport();
  }

  /** Back to the view the tap came from (a start on loading gives the failed-load view). */
  function startFailed(from: Loadable<SeoView>, failure: Failed): void {
    const tapped = from.kind === 'answered' && (from.value === 'failed' || from.value === 'neverAnalysed');
    view.value = tapped ? from : failure;
    screen.tell(failure.message);
  }

  /** One polling step. A step already waiting or asking makes this one a no-op. */
  async function pollReport(): Promise<void> {
    const siteId = screen.config.serviceSiteId;
    if (!screen.isOpen() || !isShowing('running') || siteId === null) return;
    if (pollInFlight || pollTimer !== null) return;
    pollInFlight = true;
    const current = answers.begin();
    const answer = await SiteSeoAnalysisApi.mySiteReport(siteId);
    pollInFlight = false;
    if (!current()) return;
    // No report, or none to be had just now: ask again after the pause.
    const found = answer.kind === 'answered' ? answer.value : null;
    if (found === null || found.testStatus === TestStatus.running) {
      pollTimer = setTimeout(() => {
        pollTimer = null;
        if (screen.isOpen()) void pollReport();
      }, POLL_INTERVAL_MS);
      return;
    }
    if (found.testStatus === TestStatus.complete) {
      report.value = found;
      show('report');
    } else if (found.testStatus === TestStatus.failed) show('failed');
    // Any other status: polling ends and the running view stays.
  }

  /** A tap on a heading label. */
  function selectLevel(level: number): void {
    selectedLevel.value = level;
  }

  /** The heading bar's "next": the next level, H6 staying H6. */
  function selectNextLevel(): void {
    selectedLevel.value = nextLevel(selectedLevel.value);
  }

  /** "显示所有（n）": the full image list as a page of its own above the report. */
  function openImageList(): void {
    if (screen.isOpen()) openImageListPage(report.value.imgList);
  }

  onScopeDispose(() => {
    if (pollTimer !== null) clearTimeout(pollTimer);
    pollTimer = null;
  });

  screen.start(() => void loadReport());

  // Refs read as plain fields, as in a template.
  return proxyRefs({
    view,
    shownView,
    report,
    pullRefresh,
    selectedLevel,
    loadReport,
    retry,
    startAnalysis,
    pollReport,
    selectLevel,
    selectNextLevel,
    openImageList,
    /** A tap on an image row: only http(s) addresses reach the app's launcher. */
    openImageUrl: openExternalUrl,
  });
}

export type SiteSeoAnalysis = ReturnType<typeof useSiteSeoAnalysis>;
