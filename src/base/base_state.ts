import { getHost } from '../host/host';
import { addLifecycleObserver, type LifecycleObserver, removeLifecycleObserver } from '../host/lifecycle';
import { Channel, type HostReply } from '../host/protocol';
import { ApiConfig } from '../http/api_config';
import { log } from '../log/log';

/** A host answer to getToken/getServiceSiteId: text, null (none), or unusable. */
function configAnswer(
  reply: HostReply,
): { usable: true; value: string | null } | { usable: false; why: string } {
  if (reply.kind === 'notImplemented') return { usable: false, why: 'not implemented' };
  if (reply.kind === 'error') return { usable: false, why: `error ${reply.code}` };
  if (reply.value === null || reply.value === undefined) return { usable: true, value: null };
  if (typeof reply.value === 'string') return { usable: true, value: reply.value };
  return { usable: false, why: `a ${typeof reply.value}, not text` };
}

/** The app's two answers; no site id is asked when the token is unusable (null). */
interface ConfigQuestions {
  readonly token: Promise<HostReply>;
  readonly siteId: Promise<HostReply | null>;
  /** Both answers, once they are in. */
  answered: { readonly token: HostReply; readonly siteId: HostReply | null } | null;
}

function askConfig(): ConfigQuestions {
  const host = getHost();
  const token = host.invoke(Channel.common, 'getToken');
  const siteId = token.then((reply) =>
    configAnswer(reply).usable ? host.invoke(Channel.common, 'getServiceSiteId') : null,
  );
  const asked: ConfigQuestions = { token, siteId, answered: null };
  void Promise.all([token, siteId]).then(([t, s]) => (asked.answered = { token: t, siteId: s }));
  return asked;
}

// Asked as soon as the app names a screen, so the answers come while the frame that
// builds the screen is awaited; the screen's state takes them when it starts.
let askedAhead: ConfigQuestions | null = null;

/** Asks the app's two questions now for the next screen state that starts. */
export function askConfigAhead(): void {
  askedAhead ??= askConfig();
}

/** Forgets questions asked ahead: no screen will start to take them. */
export function dropConfigAhead(): void {
  askedAhead = null;
}

function takeConfigAhead(): ConfigQuestions | null {
  const asked = askedAhead;
  askedAhead = null;
  return asked;
}

/**
 * The base of every screen's state (and the root's): gets the token and the
 * site id from the app before the screen's own start-up hook runs, and again
 * each time the app comes back to the foreground.
 */
export abstract class BaseState implements LifecycleObserver {
  /** The app's last answers for this state; null when it had none. */
  token: string | null = null;
  serviceSiteId: string | null = null;
  private _mounted = false;
  private answeredAhead: ConfigQuestions['answered'] = null;

  get mounted(): boolean {
    return this._mounted;
  }

  initState(): void {
    this._mounted = true;
    addLifecycleObserver(this);
    getHost().setHandler(Channel.common, (method, args) => this.handlerMethodCallHandler(method, args));
    const ahead = takeConfigAhead();
    if (ahead?.answered) {
      log('updateConfig ===== ');
      this.answeredAhead = ahead.answered;
      queueMicrotask(() => this.startAnswered());
    } else void this._updateConfig(() => this.onInitState(), ahead);
  }

  /**
   * With the app's answers in before the state started, its start-up work runs now
   * (the view calls it at once, so the first request need not wait for the first
   * render); otherwise it comes after the answers.
   */
  startAnswered(): void {
    const answered = this.answeredAhead;
    this.answeredAhead = null;
    if (answered && this.tookToken(answered.token) && this.tookSiteId(answered.siteId)) this.onInitState();
  }

  /** The screen's own start-up work; runs once, after the first configuration load. */
  onInitState(): void {}

  handlerMethodCallHandler(_method: string, _args: unknown): null {
    return null;
  }

  didChangeAppLifecycleState(state: string): void {
    switch (state) {
      case 'resumed':
        log('resumed ===== ');
        this._resumed();
        break;
      case 'inactive':
        log('inactive ===== ');
        break;
      case 'paused':
        log('paused ===== ');
        break;
      case 'detached':
        log('detached ===== ');
        break;
    }
  }

  /** Loads token and site id; runs the follow-up only when both arrived and the screen is still open. */
  async _updateConfig(followUp: () => void, askedAhead: ConfigQuestions | null = null): Promise<void> {
    log('updateConfig ===== ');
    const asked = askedAhead ?? askConfig();
    if (!this.tookToken(await asked.token)) return;
    const token = this.token;
    if (this.tookSiteId(await asked.siteId, token)) followUp();
  }

  private tookToken(reply: HostReply): boolean {
    const token = configAnswer(reply);
    if (!token.usable) log(`updateConfig getToken failed: ${token.why}`);
    else this.token = token.value;
    return token.usable;
  }

  /** True when both answers are in and the screen is still open. */
  private tookSiteId(reply: HostReply | null, token = this.token): boolean {
    if (reply === null) return false;
    const siteId = configAnswer(reply);
    if (!siteId.usable) {
      log(`updateConfig getServiceSiteId failed: ${siteId.why}`);
      return false;
    }
    this.serviceSiteId = siteId.value;
    ApiConfig.token = token ?? '';
    ApiConfig.serviceSiteId = siteId.value ?? '';
    log(`token:${token ? '<present>' : '<absent>'}  serviceSiteId:${siteId.value}`);
    return this._mounted;
  }

  _resumed(): void {
    void this._updateConfig(() => {});
  }

  /** Runs `change` only while the screen is shown: late answers change nothing. */
  setState(change: () => void = () => {}): void {
    if (this._mounted) change();
  }

  dispose(): void {
    this._mounted = false;
    removeLifecycleObserver(this);
  }
}
