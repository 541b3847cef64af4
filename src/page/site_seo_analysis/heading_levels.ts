import { HEADING_LEVELS } from './bean/site_seo_analysis_vo';

// Which heading level is selected, as six flags (H1 first), and where the level
// bar scrolls to. Kept apart from the report texts so the screen's first chunk stays small.

/** The index of the first selected level, -1 when none is. */
export function selectedLevel(hSelected: readonly boolean[]): number {
  return hSelected.indexOf(true);
}

/** Only `index` selected. */
export function selectOnly(index: number): readonly boolean[] {
  return Array.from({ length: HEADING_LEVELS }, (_, i) => i === index);
}

/** The level after the selected one; at H6 it stays on H6. */
export function nextLevel(hSelected: readonly boolean[]): number {
  return Math.min(selectedLevel(hSelected) + 1, HEADING_LEVELS - 1);
}

/** Where a scroll bar should jump to bring `leadingEdge` to its own leading edge. */
export function clampScrollOffset(leadingEdge: number, maxOffset: number): number {
  return Math.min(Math.max(leadingEdge, 0), Math.max(maxOffset, 0));
}
