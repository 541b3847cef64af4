import { button, el, fieldset, row } from './dom';
import { type NetworkConfig, serviceAdmin } from './scenarios';

// The stand-in's network at one press (down, or every answer 3 s late) and the SMS
// codes it has sent, so nobody needs the terminal to finish the phone dialog.

/** "slow network": every answer of the service (preflights included) this late. */
export const SLOW_NETWORK_MS = 3000;
/** How often the panel asks the stand-in for the codes it sent (its admin API logs nothing). */
const SMS_POLL_MS = 1000;

export type Report = (what: string, work: Promise<unknown>) => void;

function networkText(network: NetworkConfig): string {
  if (network.networkDown) return 'Network: down (every request to the service fails)';
  if (network.latencyMs > 0) return `Network: slow (every answer ${network.latencyMs / 1000} s late)`;
  return 'Network: normal';
}

/** The two network buttons; `refresh` reads the stand-in's config again (after a reset). */
export function networkControls(
  serviceUrl: string,
  report: Report,
): { readonly row: HTMLDivElement; refresh(): void } {
  const status = el('span', { 'data-testid': 'network-status' }, 'Network: …');
  let shown: NetworkConfig = { latencyMs: 0, networkDown: false };
  const down = button('Network down', () => change({ networkDown: !shown.networkDown }), 'network-down');
  const slow = button(
    `Slow network (${SLOW_NETWORK_MS / 1000} s)`,
    () => change({ latencyMs: shown.latencyMs > 0 ? 0 : SLOW_NETWORK_MS }),
    'network-slow',
  );
  const show = (network: NetworkConfig) => {
    shown = network;
    down.setAttribute('aria-pressed', String(network.networkDown));
    slow.setAttribute('aria-pressed', String(network.latencyMs > 0));
    status.textContent = networkText(network);
  };
  function change(to: Partial<NetworkConfig>): void {
    const work = serviceAdmin.setNetwork(serviceUrl, to).then(show);
    report(`network ${JSON.stringify(to)}`, work);
  }
  const refresh = () => void serviceAdmin.network(serviceUrl).then(show, () => {});
  if (serviceUrl) refresh();
  return { row: el('div', {}, row(down, slow), row(status)), refresh };
}

/** The latest code per phone number, kept up to date while the page is open. */
export function smsSection(serviceUrl: string): HTMLFieldSetElement {
  const list = el('ul', { class: 'sms-codes', 'data-testid': 'sms-codes' });
  let last = '';
  const show = (codes: ReadonlyArray<readonly [string, string]>) => {
    const key = JSON.stringify(codes);
    if (key === last) return;
    last = key;
    list.replaceChildren(
      ...(codes.length === 0
        ? [el('li', { class: 'status' }, 'None sent yet')]
        : codes.map(([phone, code]) => el('li', {}, `${phone}: `, el('strong', {}, code)))),
    );
  };
  show([]);
  const poll = () => {
    serviceAdmin
      .smsCodes(serviceUrl)
      .then(show, () => {})
      .finally(() => setTimeout(poll, SMS_POLL_MS));
  };
  if (serviceUrl) poll();
  return fieldset('SMS codes the stand-in sent', list);
}
