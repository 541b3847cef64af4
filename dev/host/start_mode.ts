import { el, fieldset, row, select } from './dom';

// How the app starts the module's view: cold (the view opens with its screen named, in the
// page address too, and updateNav right after ready), or pre-warmed (the view is loaded
// ahead and kept; a route button names the screen when the user opens it).

export type StartMode = 'cold' | 'prewarmed';
const MODES: readonly StartMode[] = ['cold', 'prewarmed'];

export function startModeOf(value: string | null): StartMode {
  return value === 'prewarmed' ? 'prewarmed' : 'cold';
}

/** A select that opens the view again in the chosen mode. */
export function startSection(mode: StartMode, onChange: (mode: StartMode) => void): HTMLFieldSetElement {
  const choice = select(MODES, (value) => onChange(startModeOf(value)));
  choice.value = mode;
  choice.setAttribute('data-testid', 'start-mode');
  return fieldset('Start', row(choice, el('small', {}, 'prewarmed: load first, route later')));
}
