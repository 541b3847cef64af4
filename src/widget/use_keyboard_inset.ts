import { onBeforeUnmount, onMounted, type Ref, ref } from 'vue';
import { watchKeyboardInset } from '../host/keyboard_inset';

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
