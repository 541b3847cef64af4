import type { Frame } from 'playwright-core';
import { type Session, type Stack, serviceRequests, useTestSessions } from './support';
import { testTimeLeft } from './support/deadline';

// What the SEO screen's browser test files share: its route and the service's
// paths, and one phone per test, opened on the screen and closed after the test.

export const ROUTE = '/site_seo_analysis_page';
export const REPORT_PATH = '/app/site-seo-analysis/my-site-report';
export const ONLINE_PATH = '/app/site-seo-analysis/site/is_online';
export const START_PATH = '/app/site-seo-analysis/start';
/** A run (and a held answer) that lasts until the test ends it. */
export const HELD_MS = 600_000;

export interface SeoScreen {
  readonly stack: Stack;
  /** The phone of the running test. */
  readonly session: Session;
  /** Opens the screen with the `seo.<scenario>` scenario; the module's frame. */
  open(scenario: string, options?: { token?: string | null }): Promise<Frame>;
  /** How many requests to `path` the service has seen. */
  count(path: string): Promise<number>;
  /** Runs end as long as they are running; the next poll sees the report. */
  endRuns(): Promise<unknown>;
  /** The report view, brought by the polling that follows a run. */
  reportAfterPolling(frame: Frame): Promise<void>;
}

export function useSeoScreen(): SeoScreen {
  const phone = useTestSessions();
  return {
    get stack() {
      return phone.stack;
    },
    get session() {
      return phone.session;
    },
    async open(scenario, options = {}) {
      const session = await phone.openInjected({ route: ROUTE, scenarios: [`seo.${scenario}`], ...options });
      return session.frame;
    },
    async count(path) {
      return (await serviceRequests(phone.stack, path)).length;
    },
    endRuns() {
      return phone.stack.admin('config', { seoRunMs: 0 });
    },
    reportAfterPolling(frame) {
      return frame.locator('[data-testid="seo-view-report"]').waitFor({ timeout: testTimeLeft() });
    },
  };
}
