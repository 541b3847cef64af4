/**
 * An action that runs once at a time: taps while it is in flight do nothing.
 * Call it through the screen's reactive state so views see `busy` change.
 */
export class BusyAction {
  busy = false;

  /** Runs `task` unless it is already running; true when this call ran it. */
  async run(task: () => Promise<void>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      await task();
    } finally {
      this.busy = false;
    }
    return true;
  }
}
