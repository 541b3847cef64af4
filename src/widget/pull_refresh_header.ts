import type { RefreshPhase } from './refresh_controller';

// The header above a pull-to-refresh list: same English texts in every language.

export const HEADER_HEIGHT_PX = 60;
/** A pull moves the list by this share of the finger's travel. */
export const PULL_DAMPING = 0.5;

export type HeaderLook = 'idle' | 'armed' | 'refreshing' | 'completed' | 'failed';

export const HEADER_TEXTS: Readonly<Record<HeaderLook, string>> = {
  idle: 'Pull down Refresh',
  armed: 'Release to refresh',
  refreshing: 'Refreshing…',
  completed: 'Refresh completed',
  failed: 'Refresh failed',
};

/** What the header shows for the controller's phase and the current pull distance. */
export function headerLook(phase: RefreshPhase, pullPx: number): HeaderLook {
  if (phase !== 'idle') return phase;
  return pullPx >= HEADER_HEIGHT_PX ? 'armed' : 'idle';
}
