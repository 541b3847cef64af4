import { HEADING_LEVELS } from './bean/site_seo_analysis_vo';

// Which heading level is selected (0 for H1) and where the level bar scrolls to. Kept
// apart from the report texts so the screen's first chunk stays small.

/** The level after `level`; at H6 it stays on H6. */
export function nextLevel(level: number): number {
  return Math.min(level + 1, HEADING_LEVELS - 1);
}

/** Where a scroll bar should jump to bring `leadingEdge` to its own leading edge. */
export function clampScrollOffset(leadingEdge: number, maxOffset: number): number {
  return Math.min(Math.max(leadingEdge, 0), Math.max(maxOffset, 0));
}
