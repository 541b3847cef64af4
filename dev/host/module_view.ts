// The phone-sized view that holds the module, as the app's WebView would.

const MODULE_PAGE = '../../index.html';
const BLANK = 'about:blank';

export class ModuleView {
  private _closed = false;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly closedCover: HTMLElement,
    private readonly closedWhy: HTMLElement,
  ) {}

  get closed(): boolean {
    return this._closed;
  }

  /** Only the module's own frame, from our own origin, speaks to the app. */
  isFromModule(event: MessageEvent): boolean {
    return event.source === this.frame.contentWindow && event.origin === window.location.origin;
  }

  send(text: string): void {
    this.frame.contentWindow?.postMessage(text, window.location.origin);
  }

  /** Loads the module; `routeHint` goes into its address, so it can fetch that screen's code early. */
  open(routeHint: string | null = null): void {
    this._closed = false;
    this.closedCover.hidden = true;
    this.frame.hidden = false;
    this.frame.src =
      routeHint === null ? MODULE_PAGE : `${MODULE_PAGE}?route=${encodeURIComponent(routeHint)}`;
  }

  close(why: string): void {
    this._closed = true;
    this.frame.src = BLANK;
    this.frame.hidden = true;
    this.closedWhy.textContent = `View closed: ${why}`;
    this.closedCover.hidden = false;
  }
}
