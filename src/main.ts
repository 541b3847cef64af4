// First of all, before the toolkit's runtime: a route named in the page address starts loading.
import './shell/early_hint';
import { createApp } from 'vue';
import { hintedRoute } from './shell/early_hint';
import './widget/theme.css';
import { startHost } from './host/start';
import { catchUnexpected } from './host/unexpected';
import MyApp from './my_app.vue';
import { prefetchRoute, warmAllScreens } from './routes';
import { handleBack } from './shell/navigator';
// Parts that most screens show with their first data come with the entry: as files of
// their own after it, each would cost every route that needs it its own headers, imports
// and compression (the byte budget, scripts/route_bytes.mjs, counts each file). Each runs
// something when loaded (a style sheet, a constant), which is what keeps it here.
import './http/json_fields';
import './http/load_result';
import './widget/loading_notice.vue';
import './widget/pull_refresh_list.vue';
import './widget/title_bar.vue';
// The URL launcher too: the SEO screen and its full image list both open addresses, and a
// part the list's chunk took from the screen's would make the bundler wrap the screen's chunk.
import './host/url_launcher';

// A route the app named in the page address: its screen's code is on its way (see early_hint).
if (hintedRoute !== null) prefetchRoute(hintedRoute);
const bridge = startHost(handleBack);
const app = createApp(MyApp);
catchUnexpected(app);
app.mount('#app');
// Every handler is in place once the root has mounted: tell the app.
bridge.sendReady();
// Then, when idle, every screen's code, so that updateNav pays nothing for loading.
warmAllScreens();
// The desktop dev host has a mouse, and the toolkit's pull-to-refresh follows touches only:
// the toolkit's own emulator turns mouse drags into touches there (never in the build).
if (import.meta.env.DEV) void import('@vant/touch-emulator');
