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

/**
 * Scrolls the focused text input into view within its scrollers after every change of the viewport:
 * the keyboard comes up either by resizing the page (adjustResize) or over it (a smaller visual
 * viewport, which the page makes room for from the inset above). A frame later, so that the room
 * made for the keyboard is laid out first. Returns the stop.
 */
export function keepFocusedInputInView(): () => void {
  let frame = 0;
  const reveal = (): void => {
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      const focused = document.activeElement;
      if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) {
        focused.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      }
    });
  };
  const viewport = window.visualViewport;
  window.addEventListener('resize', reveal);
  viewport?.addEventListener('resize', reveal);
  return () => {
    cancelAnimationFrame(frame);
    window.removeEventListener('resize', reveal);
    viewport?.removeEventListener('resize', reveal);
  };
}
