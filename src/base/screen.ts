import { onScopeDispose } from 'vue';
import { getHost } from '../host/host';
import { addLifecycleObserver, type LifecycleObserver, removeLifecycleObserver } from '../host/lifecycle';
import { Channel, type HostReply } from '../host/protocol';
import { ApiConfig } from '../http/api_config';
import { failed, type LoadResult, NO_SITE_MESSAGE } from '../http/load_result';
import { log } from '../log/log';
import { toast } from '../widget/toast';
import { askConfig, type ConfigQuestions, takeConfigAhead } from './config_ahead';
import { configAnswer, type HostConfig } from './host_answers';
import { type LatestAnswer, latestAnswer } from './latest_answer';

/** The common channel's handler: null to every call. Made once, so it holds on to no screen. */
const answerCommonCall = (): null => null;

/** A call about the current site when the app had none: refused, nothing sent. */
export const NO_SITE = failed('refused', NO_SITE_MESSAGE);

/** What every screen (and the root) shares: the app's configuration, its lifecycle, late answers. */
export interface Screen {
  /**
   * The app's answers for this screen, as it last gave them: what the screen reads. Each load
   * publishes its pair to `ApiConfig` once both are in, for the request client, which reads
   * the latest pair of any screen (the root's load and a screen's may overlap).
   */
  readonly config: Readonly<HostConfig>;
  isOpen(): boolean;
  /**
   * Asks the app for the token and then the site id, or takes the answers asked ahead,
   * and runs `hook` once, when both are in: at once when they came ahead, so the first
   * request need not wait for the first render. A failed answer never runs it.
   */
  start(hook: () => void): void;
  /** A latest-answer guard for one kind of load of this screen. */
  latest(): LatestAnswer;
  /** A call about the current site: refused without sending when the app had no site id. */
  aboutSite<T>(call: (serviceSiteId: string) => Promise<LoadResult<T>>): Promise<LoadResult<T>>;
  /** Tells the user (the screen's toast or bar), while the screen is open. */
  tell(text: string): void;
  close(): void;
}

/**
 * Opens a screen: observes the app's lifecycle (each return to the foreground asks the
 * app again) and answers the common channel (null to every call). `tellUser` is how the
 * screen tells the user: a toast unless its description names another way.
 */
export function openScreen(tellUser: (text: string) => void = (text) => toast.show(text)): Screen {
  const config: HostConfig = { token: null, serviceSiteId: null };
  let open = true;

  function tookToken(reply: HostReply): boolean {
    const token = configAnswer(reply);
    if (!token.usable) log(`updateConfig getToken failed: ${token.why}`);
    else config.token = token.value;
    return token.usable;
  }

  /** True when both answers are in and the screen is still open. */
  function tookSiteId(reply: HostReply | null, token = config.token): boolean {
    if (reply === null) return false;
    const siteId = configAnswer(reply);
    if (!siteId.usable) {
      log(`updateConfig getServiceSiteId failed: ${siteId.why}`);
      return false;
    }
    config.serviceSiteId = siteId.value;
    ApiConfig.publish(token, siteId.value);
    log(`token:${token ? '<present>' : '<absent>'}  serviceSiteId:${siteId.value}`);
    return open;
  }

  /** Loads token and site id; runs the follow-up only when both arrived and the screen is still open. */
  async function updateConfig(followUp: () => void, asked: ConfigQuestions | null): Promise<void> {
    log('updateConfig ===== ');
    const questions = asked ?? askConfig();
    if (!tookToken(await questions.token)) return;
    const token = config.token;
    if (tookSiteId(await questions.siteId, token)) followUp();
  }

  const lifecycle: LifecycleObserver = {
    didChangeAppLifecycleState(state: string): void {
      switch (state) {
        case 'resumed':
          log('resumed ===== ');
          void updateConfig(() => {}, null);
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
    },
  };
  addLifecycleObserver(lifecycle);
  // The channel has one handler, installed by the newest screen; none removes it.
  getHost().setHandler(Channel.common, answerCommonCall);

  const isOpen = () => open;
  return {
    config,
    isOpen,
    start(hook) {
      const ahead = takeConfigAhead();
      if (!ahead?.answered) {
        void updateConfig(hook, ahead);
        return;
      }
      log('updateConfig ===== ');
      const { token, siteId } = ahead.answered;
      if (tookToken(token) && tookSiteId(siteId)) hook();
    },
    latest: () => latestAnswer(isOpen),
    aboutSite(call) {
      const siteId = config.serviceSiteId;
      return siteId === null ? Promise.resolve(NO_SITE) : call(siteId);
    },
    tell(text) {
      if (open) tellUser(text);
    },
    close() {
      open = false;
      removeLifecycleObserver(lifecycle);
    },
  };
}

/** `openScreen` for a component's setup (or an effect scope): closed when the scope ends. */
export function useScreen(tellUser?: (text: string) => void): Screen {
  const screen = openScreen(tellUser);
  onScopeDispose(() => screen.close());
  return screen;
}
