/*
 * Builds the control panel and returns a handle through which the host reads the base URL and
 * updates what is shown. Controls report to the host through `PanelActions`, so this code does not
 * speak to the bridge itself. In the other direction, the answer sections register a display
 * function per method in one shared map, and `showAnswer` looks it up there. Those functions
 * change the controls without calling an action, so an answer set from outside is not sent back as
 * a new one.
 */
import {
  CONFIG_ANSWER_KINDS,
  type ConfigAnswerKind,
  configAnswer,
  describeConfigAnswer,
  PLATFORM_METHODS,
  PLATFORM_OUTCOMES,
  type PlatformOutcome,
  platformAnswer,
} from './answers';
import { button, el, fieldset, row, select } from './dom';
import { type AnswerSpec, CHANNEL } from './host_peer';
import { serviceSection } from './service_panel';

// The control panel: everything a person can make the app do.

export const ROUTE_NAMES = [
  '/site_map',
  '/page_income',
  '/site_seo_analysis_page',
  '/basic_information_page',
];
const LIFECYCLE_STATES = ['resumed', 'inactive', 'paused', 'detached'];

/**
 * Apart from `restart` these return nothing: what comes of a call is read in the log, and the
 * panel does not wait for it.
 */
export interface PanelActions {
  updateNav(route: string): void;
  setAnswer(method: string, spec: AnswerSpec): void;
  sendBaseUrl(url: string | null): void;
  lifecycle(state: string): void;
  back(): void;
  callModule(channel: string, method: string, args: unknown): void;
  note(text: string): void;
  /** Sends the route on view again, so its screen starts afresh; gives that route, or null when none. */
  restart(): string | null;
}

export interface Panel {
  /** The base URL field, trimmed; '' when empty. */
  baseUrl(): string;
  /** Shows an answer set from outside the panel. */
  showAnswer(method: string, spec: AnswerSpec): void;
  /** Shows the route the app sent last (null: none yet). */
  showRoute(route: string | null): void;
}

function routeText(route: string | null): string {
  // null means that no route was sent yet, while '' is a route like any other and gets its own
  // text.
  if (route === null) return 'On view: nothing yet. Press a route button to open a screen.';
  return route === '' ? 'On view: "" (the white area)' : `On view: ${route}`;
}

function routeSection(actions: PanelActions): [HTMLFieldSetElement, (route: string | null) => void] {
  const free = el('input', { type: 'text', placeholder: '/any_route', 'aria-label': 'route' });
  const go = () => actions.updateNav(free.value);
  free.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') go();
  });
  // slice(1) drops the leading slash for the third argument: '/site_map' gives `route-site_map`.
  const buttons = ROUTE_NAMES.map((r) => button(r, () => actions.updateNav(r), `route-${r.slice(1)}`));
  const shown = el('div', { class: 'status', 'data-testid': 'active-route' });
  const showRoute = (route: string | null) => {
    shown.textContent = routeText(route);
    // The buttons were made from ROUTE_NAMES in the same order, so index i fits both lists. A
    // typed route that is not in the list leaves them all unpressed.
    for (const [i, b] of buttons.entries()) b.setAttribute('aria-pressed', String(ROUTE_NAMES[i] === route));
  };
  showRoute(null);
  return [fieldset('Route (updateNav)', shown, row(...buttons), row(free, button('Send', go))), showRoute];
}

/** Any call to the module, arguments as JSON (to try non-text routes, unknown methods, …). */
function anyCallSection(actions: PanelActions): HTMLFieldSetElement {
  const channel = select(Object.values(CHANNEL), () => {});
  const method = el('input', { type: 'text', placeholder: 'method', 'aria-label': 'call method' });
  const args = el('input', {
    type: 'text',
    placeholder: 'arguments as JSON, e.g. 42',
    'aria-label': 'call args',
  });
  const send = () => {
    // An empty field sends null. `42` sends a number, and text needs its quotes, as in `"a"`.
    // Input that does not parse leaves a note and makes no call.
    let parsed: unknown = null;
    if (args.value.trim() !== '') {
      try {
        parsed = JSON.parse(args.value);
      } catch {
        actions.note('call: the arguments are not JSON');
        return;
      }
    }
    actions.callModule(channel.value, method.value, parsed);
  };
  return fieldset('Any call', row(channel), row(method, args, button('Call', send)));
}

/** Shows an answer set from outside the panel (window.devHost.setAnswer). */
type AnswerDisplay = Map<string, (spec: AnswerSpec) => void>;

function configSection(
  actions: PanelActions,
  display: AnswerDisplay,
  method: string,
  initial: AnswerSpec,
  errorCode: string,
): HTMLDivElement {
  const text = el('input', { type: 'text', 'aria-label': `${method} text` });
  const delay = el('input', { type: 'number', min: '0', step: '100', 'aria-label': `${method} delay ms` });
  // `apply` reads `kind` itself, so the callback must not run before this assignment is done.
  const kind = select(CONFIG_ANSWER_KINDS, () => apply());
  kind.setAttribute('data-testid', `answer-${method}`);
  const show = (spec: AnswerSpec) => {
    const shown = describeConfigAnswer(spec);
    text.value = shown.text;
    delay.value = String(shown.delayMs);
    kind.value = shown.kind;
  };
  function apply(): void {
    // The whole spec is built anew from the three controls, whichever of them changed. An emptied
    // delay field counts as 0, since Number('') is 0.
    const spec = configAnswer(kind.value as ConfigAnswerKind, text.value, Number(delay.value), errorCode);
    actions.setAnswer(method, spec);
    actions.note(`${method} will answer ${JSON.stringify(spec)}`);
  }
  // Displays the starting answer without setting it: the host passes in what the peer already
  // answers.
  show(initial);
  display.set(method, show);
  text.addEventListener('change', apply);
  delay.addEventListener('change', apply);
  return el('div', {}, row(el('strong', {}, method), kind, 'delay', delay, 'ms'), row(text));
}

const CUSTOM = 'custom';

function platformSection(actions: PanelActions, display: AnswerDisplay): HTMLFieldSetElement {
  return fieldset(
    'App answers',
    ...PLATFORM_METHODS.map((method) => {
      const outcome = select([...PLATFORM_OUTCOMES, CUSTOM], (value) => {
        // `custom` is a label for an answer that fits no preset. Picking it by hand has no spec to
        // send, so the current answer stays.
        if (value === CUSTOM) return;
        actions.setAnswer(method, platformAnswer(method, value as PlatformOutcome));
        actions.note(`${method} will answer ${value}`);
      });
      outcome.setAttribute('data-testid', `answer-${method}`);
      display.set(method, (spec) => {
        // Finds the preset by comparing JSON texts, so the order of keys counts: the same fields
        // in another order show as `custom`. The tooltip then holds the full spec.
        const same = PLATFORM_OUTCOMES.find(
          (o) => JSON.stringify(platformAnswer(method, o)) === JSON.stringify(spec),
        );
        outcome.value = same ?? CUSTOM;
        outcome.title = same ? '' : JSON.stringify(spec);
      });
      return row(el('span', { style: 'min-width: 130px' }, method), outcome);
    }),
  );
}

function baseUrlSection(actions: PanelActions, serviceUrl: string): [HTMLFieldSetElement, HTMLInputElement] {
  const field = el('input', { type: 'text', placeholder: 'https://…', 'aria-label': 'base URL' });
  field.value = serviceUrl;
  // `Send` passes an empty field on as '', which is a different argument from the null of the
  // second button. The step from empty to null in the host applies to the automatic send after
  // ready.
  const section = fieldset(
    'Base URL (sent after ready)',
    row(field),
    row(
      button('Send', () => actions.sendBaseUrl(field.value.trim())),
      button('Send null', () => actions.sendBaseUrl(null)),
    ),
  );
  // The field is returned as well, because `baseUrl` has to read what it holds at the time of the
  // call and not at build time.
  return [section, field];
}

export function buildPanel(
  container: HTMLElement,
  actions: PanelActions,
  init: { serviceUrl: string; token: AnswerSpec; siteId: AnswerSpec },
): Panel {
  // Has to exist before the sections are built, since they add their entries while they are being
  // made. A second entry for the same method would replace the first.
  const display: AnswerDisplay = new Map();
  const [baseSection, baseField] = baseUrlSection(actions, init.serviceUrl);
  const [routes, showRoute] = routeSection(actions);
  container.append(
    routes,
    ...serviceSection(actions, init.serviceUrl),
    fieldset(
      'Answers',
      configSection(actions, display, 'getToken', init.token, 'NO_USER'),
      configSection(actions, display, 'getServiceSiteId', init.siteId, 'NO_SITE'),
    ),
    baseSection,
    fieldset(
      'Lifecycle and back',
      row(...LIFECYCLE_STATES.map((s) => button(s, () => actions.lifecycle(s), `lifecycle-${s}`))),
      row(button('◀ Back (popRoute)', () => actions.back(), 'back')),
    ),
    platformSection(actions, display),
    anyCallSection(actions),
  );
  return {
    baseUrl: () => baseField.value.trim(),
    // A method without a control has no entry, and `?.` makes the call do nothing, so callers may
    // pass any method name.
    showAnswer: (method, spec) => display.get(method)?.(spec),
    showRoute,
  };
}
