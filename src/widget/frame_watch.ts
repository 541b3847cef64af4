import { guardedDocument, loadedMessage, newNonce, staticDocument } from './sandboxed_document';

// Keeps a sandboxed frame on the document the screen gave it. The guard inside
// the frame refuses what it can; a script changing `location` it cannot stop,
// so the frame's load events are watched and any document that is not ours is
// replaced by ours again.

/** An empty text is still a document: one space, a blank page. */
export const BLANK_DOCUMENT = ' ';

/** A document for the web view: each one is a load of its own, also of a text shown before. */
export interface HtmlPage {
  readonly html: string;
}

export const SCRIPTS_SANDBOX = 'allow-scripts';
export const STATIC_SANDBOX = '';

/** How long after the frame's load our document may take to say it is ours. */
export const OWN_LOAD_GRACE_MS = 1000;
/** Restores of a document with scripts before it is shown without them, and as many again before a blank page. */
export const MAX_RESTORES = 3;

export interface FrameContent {
  readonly srcdoc: string;
  readonly sandbox: string;
}

type Mode = 'scripts' | 'static' | 'blank';

export class FrameWatch {
  private html = BLANK_DOCUMENT;
  private mode: Mode = 'scripts';
  private nonce = '';
  private frameLoads = 0;
  private ownLoaded = false;
  private restores = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly show: (content: FrameContent) => void,
    private readonly makeNonce: () => string = newNonce,
  ) {}

  /** A new document from the screen. */
  load(html: string): void {
    this.html = html;
    this.mode = 'scripts';
    this.restores = 0;
    this.present();
  }

  /** The frame element's load event. */
  frameLoaded(): void {
    this.frameLoads++;
    // Our document loads once; every further load is a navigation.
    if (this.frameLoads > 1) {
      this.restore();
      return;
    }
    // Without scripts nothing navigates before the first load.
    if (this.mode !== 'scripts' || this.ownLoaded) return;
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.ownLoaded) this.restore();
    }, OWN_LOAD_GRACE_MS);
  }

  /** A message whose source is the frame's window. */
  frameMessage(data: unknown): void {
    if (this.mode !== 'scripts' || data !== loadedMessage(this.nonce)) return;
    this.ownLoaded = true;
    this.clearTimer();
  }

  dispose(): void {
    this.clearTimer();
  }

  private restore(): void {
    this.restores++;
    if (this.restores > 2 * MAX_RESTORES) this.mode = 'blank';
    else if (this.restores > MAX_RESTORES) this.mode = 'static';
    this.present();
  }

  private present(): void {
    this.clearTimer();
    this.frameLoads = 0;
    this.ownLoaded = false;
    this.nonce = this.makeNonce();
    this.show(this.content());
  }

  private content(): FrameContent {
    switch (this.mode) {
      case 'scripts':
        return { srcdoc: guardedDocument(this.html, this.nonce), sandbox: SCRIPTS_SANDBOX };
      case 'static':
        return { srcdoc: staticDocument(this.html), sandbox: STATIC_SANDBOX };
      case 'blank':
        return { srcdoc: staticDocument(BLANK_DOCUMENT), sandbox: STATIC_SANDBOX };
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
