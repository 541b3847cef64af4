import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import {
  type Component,
  type ComponentInternalInstance,
  defineAsyncComponent,
  defineComponent,
  getCurrentInstance,
  h,
  ref,
} from 'vue';
import { settle } from '../test/settle';
import { lazyComponent } from './lazy_component';

// The measure of lazyComponent: what Vue's defineAsyncComponent does with a bare loader.
// Each story runs under both; what is drawn, what the app's error handler hears, how often
// the loader runs and what a ref on the component reaches must agree.

type Define = (
  loader: () => Promise<{ default: Component }>,
) => Component & { __asyncLoader(): Promise<unknown> };

const Inner = defineComponent({
  props: { label: { type: String, required: true } },
  emits: ['press'],
  setup(props, { emit, slots, expose }) {
    expose({ hello: () => `hello ${props.label}` });
    return () => h('button', { onClick: () => emit('press', props.label) }, [props.label, slots.default?.()]);
  },
});

/** A loader that answers when told, counting its calls. */
function heldLoader() {
  const calls = { count: 0 };
  let settleNext: { ok: () => void; fail: (reason: unknown) => void } | null = null;
  const loader = () => {
    calls.count++;
    return new Promise<{ default: Component }>((resolve, reject) => {
      // What import() gives: a module namespace.
      settleNext = {
        ok: () => resolve(Object.assign({ default: Inner }, { [Symbol.toStringTag]: 'Module' })),
        fail: reject,
      };
    });
  };
  return {
    loader,
    calls,
    answer: () => settleNext!.ok(),
    fail: (reason: unknown) => settleNext!.fail(reason),
  };
}

/** What a ref on the first use reaches: the loaded component's exposed method, or what it holds. */
function refText(value: unknown): string {
  const hello = (value as { hello?: () => string } | null)?.hello;
  return typeof hello === 'function' ? hello() : value === null ? 'null' : typeof value;
}

async function story(define: Define): Promise<string[]> {
  const seen: string[] = [];
  const { loader, calls, answer, fail } = heldLoader();
  const Lazy = define(loader);
  const shown = ref(0); // how many uses are mounted
  // The first use is named by a string ref, as a template names it: it belongs to the parent.
  let parent: ComponentInternalInstance | null = null;
  const pressed: string[] = [];
  const Parent = defineComponent({
    setup() {
      parent = getCurrentInstance();
      return () =>
        h(
          'div',
          Array.from({ length: shown.value }, (_, i) =>
            h(
              Lazy,
              {
                key: i,
                label: `n${i}`,
                class: 'lazy',
                ref: i === 0 ? 'first' : undefined,
                onPress: (label: string) => pressed.push(label),
              },
              () => '!',
            ),
          ),
        );
    },
  });
  const wrapper = mount(Parent, {
    global: {
      config: {
        errorHandler: (error, _instance, info) => seen.push(`error: ${(error as Error).message} (${info})`),
      },
    },
  });
  const look = async (what: string) => {
    await settle();
    seen.push(`${what}: ${wrapper.html()} calls=${calls.count} ref=${refText(parent?.refs.first ?? null)}`);
  };

  shown.value = 1;
  await look('first use, loading');
  fail('offline');
  await look('failed');
  shown.value = 0;
  await look('gone');
  shown.value = 1;
  await look('used again');
  answer();
  await look('loaded');
  await wrapper.find('button').trigger('click');
  seen.push(`pressed ${pressed.join(',')}`);
  shown.value = 2;
  await look('second use');
  wrapper.unmount();

  // Fetched ahead, then used: drawn with its first render.
  const ahead = heldLoader();
  const Ahead = define(ahead.loader);
  void Ahead.__asyncLoader();
  ahead.answer();
  await settle();
  seen.push(`ahead: ${mount(() => h(Ahead, { label: 'a' })).html()} calls=${ahead.calls.count}`);

  // Gone before its load failed: nothing is reported, and the next use loads again.
  const early = heldLoader();
  const Early = define(early.loader);
  const on = ref(true);
  const host = mount(() => (on.value ? h(Early, { label: 'e' }) : null), {
    global: { config: { errorHandler: (error) => seen.push(`early error: ${(error as Error).message}`) } },
  });
  on.value = false;
  await settle();
  early.fail(new Error('late'));
  await settle();
  on.value = true;
  await settle();
  seen.push(`early: calls=${early.calls.count}`);
  host.unmount();
  return seen;
}

describe('lazyComponent', () => {
  it('draws, reports, loads again and forwards refs as Vue’s defineAsyncComponent', async () => {
    const ours = await story(lazyComponent);
    expect(ours).toEqual(await story(defineAsyncComponent as Define));
    // A load that failed while in use is reported to the app's handler as Vue's own loader error.
    expect(ours).toContain('error: offline (async component loader)');
  });
});
