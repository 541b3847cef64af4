import { clampScrollOffset } from './heading_levels';

/** What the heading bar's view reports and does; the view attaches it while it is drawn. */
export interface HScrollView {
  /** The label's leading edge in the bar's scroll coordinates; null when it is not laid out. */
  leadingEdgeOf(key: string): number | null;
  /** The largest scroll offset the bar allows. */
  maxScrollOffset(): number;
  /** Jumps to the offset at once, without animation. */
  jumpTo(offset: number): void;
}

/** Scrolls the heading-level bar for the state, which does not see the view. */
export class HScrollController {
  private view: HScrollView | null = null;

  attach(view: HScrollView): void {
    this.view = view;
  }

  detach(view: HScrollView): void {
    if (this.view === view) this.view = null;
  }

  /** Brings the keyed label to the bar's leading edge, as far as the bar scrolls. False when nothing is drawn. */
  revealAtLeadingEdge(key: string): boolean {
    const view = this.view;
    if (!view) return false;
    const edge = view.leadingEdgeOf(key);
    if (edge === null) return false;
    view.jumpTo(clampScrollOffset(edge, view.maxScrollOffset()));
    return true;
  }
}
