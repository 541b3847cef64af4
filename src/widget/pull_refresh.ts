import { computed, onScopeDispose, proxyRefs, ref } from 'vue';

// What a pull-to-refresh list shows besides the user's own pull: whether a refresh runs
// and how the last one ended. The screen's composable owns one.

export type RefreshPhase = 'idle' | 'refreshing' | 'completed' | 'failed';

/** How long "Refresh completed" / "Refresh failed" stay before the header closes. */
export const REFRESH_RESULT_HOLD_MS = 600;

export interface PullRefreshState {
  readonly phase: RefreshPhase;
  /** The user let go past the threshold. False while a refresh is still showing. */
  begin(): boolean;
  /** The refresh's load answered; a load that did not come from a pull changes nothing. */
  completed(): void;
  /** The refresh's load failed; a load that did not come from a pull changes nothing. */
  failed(): void;
}

/** A pull-to-refresh list's state, for a screen's composable: its hold timer ends with the scope. */
export function usePullRefresh(): PullRefreshState {
  const phase = ref<RefreshPhase>('idle');
  let holdTimer: ReturnType<typeof setTimeout> | null = null;

  function clearHold(): void {
    if (holdTimer !== null) clearTimeout(holdTimer);
    holdTimer = null;
  }

  // Only a running refresh ends.
  function finish(result: 'completed' | 'failed'): void {
    if (phase.value !== 'refreshing') return;
    phase.value = result;
    clearHold();
    holdTimer = setTimeout(() => {
      holdTimer = null;
      phase.value = 'idle';
    }, REFRESH_RESULT_HOLD_MS);
  }

  onScopeDispose(() => {
    clearHold();
    phase.value = 'idle';
  });

  return proxyRefs({
    phase: computed(() => phase.value),
    begin(): boolean {
      if (phase.value !== 'idle') return false;
      phase.value = 'refreshing';
      return true;
    },
    completed: () => finish('completed'),
    failed: () => finish('failed'),
  });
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
