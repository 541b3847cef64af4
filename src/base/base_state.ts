import { openScreen, type Screen } from './screen';

/**
 * The class form of a screen's state, on the shared screen base (screen.ts): the wizard's
 * state and the root still build on it. A new screen writes a composable over
 * `useScreen` instead (see page/site_map/site_map_state.ts).
 */
export abstract class BaseState {
  private screen: Screen | null = null;
  /** Start-up work whose answers came ahead, held until the view has the state. */
  private startHeld = false;
  private starting = false;

  /** The app's last answers for this state; null when it had none. */
  get token(): string | null {
    return this.screen?.config.token ?? null;
  }

  get serviceSiteId(): string | null {
    return this.screen?.config.serviceSiteId ?? null;
  }

  get mounted(): boolean {
    return this.screen?.isOpen() ?? false;
  }

  initState(): void {
    this.screen = openScreen();
    this.starting = true;
    this.screen.start(() => {
      if (!this.starting) return this.onInitState();
      this.startHeld = true;
      // A promise job, not queueMicrotask (WebView 71): the same microtask queue.
      void Promise.resolve().then(() => this.startAnswered());
    });
    this.starting = false;
  }

  /**
   * With the app's answers in before the state started, its start-up work runs now (the
   * view calls it at once, so the first request need not wait for the first render).
   */
  startAnswered(): void {
    if (!this.startHeld) return;
    this.startHeld = false;
    if (this.mounted) this.onInitState();
  }

  /** The screen's own start-up work; runs once, after the first configuration load. */
  onInitState(): void {}

  /** Runs `change` only while the screen is shown: late answers change nothing. */
  setState(change: () => void = () => {}): void {
    if (this.mounted) change();
  }

  dispose(): void {
    this.screen?.close();
  }
}
