/** An empty text is still a document: one space, a blank page. */
export const BLANK_DOCUMENT = ' ';

/**
 * Tells a SandboxedWebView which HTML document to show. Each load counts, so
 * loading the same text again shows it afresh.
 */
export class WebViewController {
  html = BLANK_DOCUMENT;
  loads = 0;

  loadHtmlString(html: string): void {
    this.html = html;
    this.loads++;
  }
}
