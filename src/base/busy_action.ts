import { reactive } from 'vue';

/** An action that runs once at a time: taps while it is in flight do nothing. `busy` is reactive. */
export interface BusyAction {
  readonly busy: boolean;
  /** Runs `task` unless it is already running; true when this call ran it. */
  run(task: () => Promise<void>): Promise<boolean>;
}

export function busyAction(): BusyAction {
  const state = reactive({ busy: false });
  return {
    get busy() {
      return state.busy;
    },
    async run(task) {
      if (state.busy) return false;
      state.busy = true;
      try {
        await task();
      } finally {
        state.busy = false;
      }
      return true;
    },
  };
}
