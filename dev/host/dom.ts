// Tiny element builders for the panel.

type Child = Node | string;

/**
 * Props are set as attributes, not properties, so the key is class and not className. An undefined
 * value leaves its attribute off, and string children become text nodes, never parsed as HTML.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) if (value !== undefined) node.setAttribute(key, value);
  node.append(...children);
  return node;
}

/**
 * The explicit type keeps a click from submitting a surrounding form.
 */
export function button(label: string, onClick: () => void, testId?: string): HTMLButtonElement {
  const b = el('button', { type: 'button', 'data-testid': testId }, label);
  b.addEventListener('click', onClick);
  return b;
}

/**
 * The browser preselects the first option without a change event, so onChange isn't called for it.
 */
export function select(options: readonly string[], onChange: (value: string) => void): HTMLSelectElement {
  const s = el('select', {}, ...options.map((o) => el('option', { value: o }, o)));
  s.addEventListener('change', () => onChange(s.value));
  return s;
}

export function fieldset(legend: string, ...rows: Child[]): HTMLFieldSetElement {
  return el('fieldset', {}, el('legend', {}, legend), ...rows);
}

export function row(...children: Child[]): HTMLDivElement {
  return el('div', { class: 'row' }, ...children);
}
