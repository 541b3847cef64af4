// The result page's frame: a frame this module makes and feeds itself, and the page's
// policy that no frame ever navigates to an address.

// The module frames nothing but its own documents, so this window refuses every frame
// navigation to an address: a page that sets its own location never reaches the network,
// and the frame's watch puts its document back.
const FRAME_POLICY = "frame-src 'none'";
const FRAME_POLICY_MARK = 'data-sandboxed-web-view-policy';

/** Puts the page's frame policy in place, once. */
export function refuseFrameNavigations(): void {
  if (document.head.querySelector(`meta[${FRAME_POLICY_MARK}]`)) return;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = FRAME_POLICY;
  meta.setAttribute(FRAME_POLICY_MARK, '');
  document.head.appendChild(meta);
}

/** A new frame, made by hand so that it loads nothing before its first document. */
export function newFrame(): HTMLIFrameElement {
  return document.createElement('iframe');
}

/** Calls `receive` with every message posted to this window; returns the stop. */
export function receiveMessages(receive: (event: MessageEvent) => void): () => void {
  window.addEventListener('message', receive);
  return () => window.removeEventListener('message', receive);
}
