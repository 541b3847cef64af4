import { createApp } from 'vue';
import './widget/theme.css';
import { routeHint } from './host/route_hint';
import { startHost } from './host/start';
import MyApp from './my_app.vue';
import { prefetchRoute, warmAllScreens } from './routes';
import { handleBack } from './shell/navigator';

// A route the app named in the page address: its screen's code is fetched from now on.
// Only updateNav shows a screen; a name that is no route changes nothing.
const hint = routeHint();
if (hint !== null) prefetchRoute(hint);
const bridge = startHost(handleBack);
createApp(MyApp).mount('#app');
// Every handler is in place once the root has mounted: tell the app.
bridge.sendReady();
// Then, when idle, every screen's code, so that updateNav pays nothing for loading.
warmAllScreens();
