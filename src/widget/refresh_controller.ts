// What a pull-to-refresh list shows besides the user's own pull: whether a
// refresh runs and how the last one ended. The screen's state owns one.

export type RefreshPhase = 'idle' | 'refreshing' | 'completed' | 'failed';

/** How long "Refresh completed" / "Refresh failed" stay before the header closes. */
export const REFRESH_RESULT_HOLD_MS = 600;

export class RefreshController {
  phase: RefreshPhase = 'idle';
  private holdTimer: ReturnType<typeof setTimeout> | null = null;

  /** The user let go past the threshold. False while a refresh is still showing. */
  beginRefresh(): boolean {
    if (this.phase !== 'idle') return false;
    this.phase = 'refreshing';
    return true;
  }

  refreshCompleted(): void {
    this.finish('completed');
  }

  refreshFailed(): void {
    this.finish('failed');
  }

  dispose(): void {
    this.clearHold();
    this.phase = 'idle';
  }

  // Only a running refresh ends; a load that did not come from a pull changes nothing.
  private finish(result: 'completed' | 'failed'): void {
    if (this.phase !== 'refreshing') return;
    this.phase = result;
    this.clearHold();
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      this.phase = 'idle';
    }, REFRESH_RESULT_HOLD_MS);
  }

  private clearHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }
}

// The header above a pull-to-refresh list: same English texts in every language.

export const HEADER_HEIGHT_PX = 60;
export type HeaderLook = 'idle' | 'armed' | 'refreshing' | 'completed' | 'failed';

export const HEADER_TEXTS: Readonly<Record<HeaderLook, string>> = {
  idle: 'Pull down Refresh',
  armed: 'Release to refresh',
  refreshing: 'Refreshing…',
  completed: 'Refresh completed',
  failed: 'Refresh failed',
};
