/*
 * Follows one state class through the life of a mounted component: started before the first
 * render, redrawn when the host's answers arrive, disposed of on unmount.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { installHost } from '../host/host';
import { notifyLifecycle } from '../host/lifecycle';
import { FakeHost } from '../test/fake_host';
import { settle } from '../test/settle';
import { BaseState } from './base_state';
import { useState } from './use_state';

/**
 * The label tells which stage was reached last, so the rendered text shows the order of the steps.
 */
class LabelState extends BaseState {
  label = 'before init';
  override initState(): void {
    super.initState();
    this.label = 'initialised';
  }
  override onInitState(): void {
    this.setState(() => {
      this.label = `site ${this.serviceSiteId}`;
    });
  }
}

describe('useState', () => {
  beforeEach(() => installHost(new FakeHost()));

  it('starts the state before the first render, redraws on its changes, disposes on unmount', async () => {
    let state!: LabelState;
    const View = defineComponent({
      setup() {
        state = useState(() => new LabelState());
        return () => h('p', state.label);
      },
    });
    const wrapper = mount(View);
    // Read before any waiting, so `initState` must have run during setup.
    expect(wrapper.text()).toBe('initialised');
    // First the host's answers come in and change the label, then Vue draws it.
    await settle();
    await nextTick();
    expect(wrapper.text()).toBe('site 7');
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    notifyLifecycle('inactive');
    expect(lines).toEqual(['inactive ===== ']);
    wrapper.unmount();
    expect(state.mounted).toBe(false);
    notifyLifecycle('inactive');
    // Still the one line from before the unmount: the disposed state no longer observes the
    // lifecycle.
    expect(lines).toEqual(['inactive ===== ']);
  });
});
