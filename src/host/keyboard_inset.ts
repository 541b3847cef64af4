// The on-screen keyboard covers the bottom of the visual viewport when the page
// is not resized for it.

/** Calls `change` with the keyboard's height in CSS pixels now and at every viewport change; returns the stop. */
export function watchKeyboardInset(change: (px: number) => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  const update = (): void =>
    change(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  update();
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
  };
}
