import { getHost } from '../host/host';
import { Channel, type HostReply } from '../host/protocol';
import { configAnswer } from './host_answers';

/** The app's two answers; no site id is asked when the token is unusable (null). */
export interface ConfigQuestions {
  readonly token: Promise<HostReply>;
  readonly siteId: Promise<HostReply | null>;
  /** Both answers, once they are in. */
  answered: { readonly token: HostReply; readonly siteId: HostReply | null } | null;
}

/** Asks getToken, then getServiceSiteId once the token is usable. */
export function askConfig(): ConfigQuestions {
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
// builds the screen is awaited; the screen takes them when it starts.
let askedAhead: ConfigQuestions | null = null;

/** Asks the app's two questions now for the next screen that starts. */
export function askConfigAhead(): void {
  askedAhead ??= askConfig();
}

/** Forgets questions asked ahead: no screen will start to take them. */
export function dropConfigAhead(): void {
  askedAhead = null;
}

/**
 * Runs `then` once the questions asked ahead are answered (at once when none are out),
 * or after `atMostMs` if the app is slower than that.
 */
export function whenAnsweredAhead(atMostMs: number, then: () => void): void {
  const asked = askedAhead;
  if (asked === null || asked.answered !== null) {
    then();
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(run, atMostMs);
  // After the answers are recorded as in (that callback was attached first).
  void Promise.all([asked.token, asked.siteId]).then(run, run);
}

/** The questions asked ahead, once: the next screen asks anew. */
export function takeConfigAhead(): ConfigQuestions | null {
  const asked = askedAhead;
  askedAhead = null;
  return asked;
}
