import './style.css';
import { type AnswerSpec, CHANNEL, HostPeer, type LogEntry, type ReplyMessage } from './host_peer';
import { LogView } from './log_view';
import { ModuleView } from './module_view';
import { buildPanel } from './panel';
import { fitPhone } from './phone_fit';
import { type StartMode, startModeOf, startSection } from './start_mode';

// The dev host: plays the Android app for the module in the frame, speaking
// only the bridge protocol (JSON texts over postMessage).

/** Set by a test before the page loads (page.addInitScript), so no secret travels in the URL. */
interface DevHostInit {
  readonly answers?: Record<string, AnswerSpec>;
  readonly route?: string | null;
  readonly baseUrl?: string | null;
}

type Win = Window & { devHostInit?: DevHostInit; devHost?: unknown };
const win = window as Win;
const init: DevHostInit = win.devHostInit ?? {};
const params = new URLSearchParams(window.location.search);
const serviceUrl = params.get('service') ?? '';

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const view = new ModuleView(byId('module-frame'), byId('closed-view'), byId('closed-why'));
const routeHint = byId('route-hint');
const logView = new LogView(byId('log'));
const log: LogEntry[] = [];
/** The route the app shows in this view; sent again when the view opens again (cold start). */
let currentRoute: string | null = init.route ?? params.get('route');
let startMode: StartMode = startModeOf(params.get('start'));
/** A route button pressed before the module was ready: its updateNav waits in the queue. */
let routeQueued = false;

const peer = new HostPeer((text) => view.send(text), init.answers ?? {}, {
  onLog(entry) {
    log.push(entry);
    logView.add(entry);
  },
  onReady() {
    const baseUrl = init.baseUrl !== undefined ? init.baseUrl : panel.baseUrl() || null;
    if (baseUrl !== null) void callModule(CHANNEL.nav, 'baseUrl', baseUrl);
    // The route on view, also when the page loads again (the dev server reloads it after an
    // edit or a new dependency): a pre-warmed view has none until a route button names one.
    if (currentRoute !== null && !routeQueued) void callModule(CHANNEL.nav, 'updateNav', currentRoute);
    routeQueued = false;
  },
  onCall(call) {
    if (call.method === 'closeView') closeView('the module called closeView');
    else if (call.method === 'main')
      logView.note('the module asks for the app main page (openNativePage.main)');
  },
});

function callModule(channel: string, method: string, args: unknown = null): Promise<ReplyMessage> {
  const reply = peer.callModule(channel, method, args);
  // Puts a failure in the log and marks the rejection as handled for callers that drop this
  // promise. The original promise is returned, so a caller that awaits it still gets the error.
  reply.catch((e: unknown) => logView.note(`${method}: ${e instanceof Error ? e.message : String(e)}`));
  return reply;
}

function closeView(why: string): void {
  // A second close does nothing, so the peer is not reset again and the first reason stays on the
  // cover.
  if (view.closed) return;
  peer.reset('the view was closed');
  view.close(why);
  logView.note(`view closed: ${why}`);
}

function openView(): void {
  peer.reset('the view was opened again');
  routeQueued = false;
  // A pre-warmed view opens without a screen until a route button names one.
  if (startMode === 'prewarmed') {
    currentRoute = null;
    showRoute();
  }
  view.open(startMode === 'cold' ? currentRoute : null);
  logView.note(`view opened (${startMode === 'cold' ? 'cold start' : 'pre-warmed: press a route'})`);
}

/** The route the app shows, in the panel and over the phone (a hint until there is one). */
function showRoute(): void {
  panel.showRoute(currentRoute);
  routeHint.hidden = currentRoute !== null;
}

function updateNav(route: unknown): Promise<ReplyMessage> {
  if (typeof route === 'string') {
    currentRoute = route;
    routeQueued ||= !peer.ready;
    showRoute();
  }
  return callModule(CHANNEL.nav, 'updateNav', route);
}

/** Every updateNav starts the screen afresh: a changed service state shows at once. */
function restart(): string | null {
  // null tells the caller that nothing was sent. The empty route counts as nothing to restart,
  // too.
  if (currentRoute === null || currentRoute === '' || view.closed) return null;
  void updateNav(currentRoute);
  return currentRoute;
}

async function back(): Promise<ReplyMessage> {
  const reply = await callModule(CHANNEL.platform, 'popRoute');
  // Just an explicit `false` closes the view. Any other result, or a reply without one, leaves it
  // open.
  if (reply.result === false) closeView('the module left the back press to the app (popRoute → false)');
  return reply;
}

const lifecycle = (state: string) => callModule(CHANNEL.platform, 'lifecycle', state);

const answerOr = (method: string) => peer.answerFor(method);
/**
 * `onReady` and `showRoute` above refer to this const. Reading it before this statement has
 * finished would throw, so neither may run earlier.
 */
const panel = buildPanel(
  byId('panel'),
  {
    updateNav: (route) => void updateNav(route),
    setAnswer: (method, spec) => peer.setAnswer(method, spec),
    sendBaseUrl: (url) => void callModule(CHANNEL.nav, 'baseUrl', url),
    lifecycle: (state) => void lifecycle(state),
    back: () => void back(),
    callModule: (channel, method, args) => void callModule(channel, method, args),
    note: (text) => logView.note(text),
    restart,
  },
  { serviceUrl, token: answerOr('getToken'), siteId: answerOr('getServiceSiteId') },
);
// `buildPanel` is given two answers to start with; this shows the preset ones for the other
// methods as well.
for (const [method, spec] of Object.entries(init.answers ?? {})) panel.showAnswer(method, spec);
showRoute();
fitPhone(document.documentElement);
byId('panel').prepend(
  startSection(startMode, (mode) => {
    // Must be set before `openView`, which reads it to choose between a route and none.
    startMode = mode;
    openView();
  }),
);

window.addEventListener('message', (event) => {
  if (view.isFromModule(event)) peer.receive(event.data);
});
byId('reopen').addEventListener('click', openView);
byId('log-clear').addEventListener('click', () => logView.clear());
byId<HTMLInputElement>('log-notable').addEventListener('change', (e) => {
  byId('log').classList.toggle('log-only-notable', (e.target as HTMLInputElement).checked);
});

// What the browser tests drive (see e2e/support).
win.devHost = {
  get log() {
    return log;
  },
  // A getter, as are its neighbours, so each read gives the state at that moment. A plain property
  // would keep the value from page load.
  get ready() {
    return peer.ready;
  },
  get closed() {
    return view.closed;
  },
  callModule,
  setAnswer: (method: string, spec: AnswerSpec) => {
    peer.setAnswer(method, spec);
    panel.showAnswer(method, spec);
    logView.note(`${method} will answer ${JSON.stringify(spec)}`);
  },
  hold: (method: string) => peer.hold(method),
  release: (method: string) => peer.release(method),
  updateNav,
  back,
  lifecycle,
  reopen: openView,
};

view.open(startMode === 'cold' ? currentRoute : null);
