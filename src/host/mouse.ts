// Mouse drags in the desktop dev host: a press is followed anywhere in the page
// until its button is released, as a finger is followed until it lifts.

/** Calls `move` for each mouse move and `up` once at the release; the returned function stops early. */
export function followMouse(move: (event: MouseEvent) => void, up: () => void): () => void {
  const release = (): void => {
    stop();
    up();
  };
  function stop(): void {
    window.removeEventListener('mousemove', move);
    window.removeEventListener('mouseup', release);
  }
  window.addEventListener('mousemove', move);
  window.addEventListener('mouseup', release);
  return stop;
}
