import { onBeforeUnmount, reactive } from 'vue';
import type { BaseState } from './base_state';

/**
 * Binds a state class to the component that draws it. The state starts before
 * the first render, so the fields it sets in initState are there when the view
 * is first drawn; it is disposed of before the component goes.
 * Call every method through the returned (reactive) instance.
 */
export function useState<S extends BaseState>(create: () => S): S {
  const state = reactive(create()) as S;
  state.initState();
  state.startAnswered();
  onBeforeUnmount(() => state.dispose());
  return state;
}
