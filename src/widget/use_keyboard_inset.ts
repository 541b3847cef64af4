import { onBeforeUnmount, onMounted, type Ref, ref } from 'vue';
import { keepFocusedInputInView, watchKeyboardInset } from '../host/keyboard_inset';

/** The height the on-screen keyboard covers while the component is mounted, for a sheet to rise above it. */
export function useKeyboardInset(): Readonly<Ref<number>> {
  const inset = ref(0);
  let stop = (): void => {};
  onMounted(() => {
    stop = watchKeyboardInset((px) => {
      inset.value = px;
    });
  });
  onBeforeUnmount(() => stop());
  return inset;
}

/** While the component is mounted, the focused input is scrolled back into view when the keyboard comes up. */
export function useFocusedInputInView(): void {
  let stop = (): void => {};
  onMounted(() => {
    stop = keepFocusedInputInView();
  });
  onBeforeUnmount(() => stop());
}
