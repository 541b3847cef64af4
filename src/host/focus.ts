// Where the keyboard's focus and the text cursor are, for the views' inputs.

/** The element that has the focus now; null when none has. */
export function focusedElement(): Element | null {
  return document.activeElement;
}

/** Calls `change` at every move of a text selection or cursor in the page; returns the stop. */
export function watchSelection(change: () => void): () => void {
  document.addEventListener('selectionchange', change);
  return () => document.removeEventListener('selectionchange', change);
}
