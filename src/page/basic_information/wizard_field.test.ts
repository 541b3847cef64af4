import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import WizardField from './wizard_field.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A field bound with v-model, and every change it reported. */
function field() {
  const text = ref('');
  const seen: string[] = [];
  const Host = defineComponent(
    () => () =>
      h(WizardField, {
        modelValue: text.value,
        'onUpdate:modelValue': (value: string) => {
          text.value = value;
          seen.push(`edit ${value}`);
        },
        onCursor: () => seen.push('cursor'),
        onDone: () => seen.push('done'),
      }),
  );
  const wrapper = mount(Host, { attachTo: document.body });
  const input = wrapper.get<HTMLInputElement>('input');
  return { text, seen, input };
}

describe('WizardField', () => {
  it('tells each edit and each move of the cursor alone; an unmoved cursor is nothing', async () => {
    const { seen, input } = field();
    await input.setValue('sales');
    // The key that typed the last letter leaves the cursor where the edit put it.
    await input.trigger('keyup', { key: 's' });
    input.element.setSelectionRange(2, 2);
    await input.trigger('keyup', { key: 'ArrowLeft' });
    await input.trigger('keyup', { key: 'ArrowLeft' });
    input.element.setSelectionRange(0, 5);
    await input.trigger('click');
    expect(seen).toEqual(['edit sales', 'cursor', 'cursor']);
  });

  it('an input method composing changes nothing until it ends, then gives the composed text once', async () => {
    const { text, seen, input } = field();
    await input.trigger('compositionstart');
    input.element.value = 'wang';
    await input.trigger('input');
    input.element.value = '王';
    await input.trigger('compositionend');
    // Some engines send one more input event after the end: the text did not change.
    await input.trigger('input');
    expect([text.value, seen]).toEqual(['王', ['edit 王']]);
  });

  it('shows the text the program sets', async () => {
    const { text, input } = field();
    text.value = '李娜';
    await nextTick();
    expect(input.element.value).toBe('李娜');
  });

  it('the done key ends with "done", but not while composing', async () => {
    const { seen, input } = field();
    await input.trigger('keydown', { key: 'Enter', isComposing: true });
    await input.trigger('keydown', { key: 'Enter' });
    expect(seen).toEqual(['done']);
  });
});
