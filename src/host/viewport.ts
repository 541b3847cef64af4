/** The height of the window's layout viewport, in CSS pixels. */
export function viewportHeight(): number {
  return window.innerHeight;
}
