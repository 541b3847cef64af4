/*
 * Mounts the field with a real controller and focus node, drives its input element with DOM
 * events, and compares what the listeners were told. Edits travel from the element to the
 * controller, and text set by the program travels back to the element. Both listeners write to one
 * array, so the order between focus and text notifications is checked too.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import ControlledField from './controlled_field.vue';
import { FocusNode, TextController } from './text_controller';

afterEach(() => {
  document.body.innerHTML = '';
});

function field() {
  // Reactive, as the screen state that owns it is.
  const controller = reactive(new TextController()) as TextController;
  const focusNode = new FocusNode();
  const seen: string[] = [];
  controller.addListener(() => seen.push(`${controller.text}|${controller.selection.start}`));
  focusNode.addListener(() => seen.push(`focus ${focusNode.hasFocus}`));
  const wrapper = mount(ControlledField, { props: { controller, focusNode }, attachTo: document.body });
  const input = wrapper.get<HTMLInputElement>('input');
  return { controller, seen, wrapper, input };
}

describe('ControlledField', () => {
  it('reports each edit, each cursor move and the focus; an unmoved cursor is no notification', async () => {
    const { seen, input } = field();
    await input.trigger('focus');
    await input.setValue('sales');
    // Moving the cursor from 5 to 2 by script is noticed through the keyup that follows. The click
    // then finds it still at 2, so it adds no second `sales|2`.
    input.element.setSelectionRange(2, 2);
    await input.trigger('keyup', { key: 'ArrowLeft' });
    await input.trigger('click');
    await input.trigger('blur');
    expect(seen).toEqual(['focus true', 'sales|5', 'sales|2', 'focus false']);
  });

  it('an input method composing reports nothing until it ends, then the composed text once', async () => {
    const { seen, input } = field();
    await input.trigger('compositionstart');
    // The half-typed text is already in the element here, yet the controller's listeners must not
    // hear of it.
    input.element.value = 'wang';
    await input.trigger('input');
    input.element.value = '王';
    await input.trigger('compositionend');
    // Some engines send one more input event after the end: the text did not change.
    await input.trigger('input');
    expect(seen).toEqual(['王|1']);
  });

  it('shows the text the program sets, which notifies too', async () => {
    const { controller, seen, input } = field();
    controller.text = '李娜';
    // The listener is told by the controller itself, but Vue updates the element on its next
    // flush, so the element is read after a tick.
    await nextTick();
    expect(input.element.value).toBe('李娜');
    expect(seen).toEqual(['李娜|2']);
  });

  it('the done key ends with "done", but not while composing', async () => {
    const { wrapper, input } = field();
    // Enter during composition belongs to the input method, so of the two presses just the second
    // counts as done.
    await input.trigger('keydown', { key: 'Enter', isComposing: true });
    await input.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('done')?.length).toBe(1);
  });
});
