import { createApp } from 'vue';
import './widget/theme.css';
import { startHost } from './host/start';
import MyApp from './my_app.vue';
import { handleBack } from './shell/navigator';

const bridge = startHost(handleBack);
createApp(MyApp).mount('#app');
// Every handler is in place once the root has mounted: tell the app.
bridge.sendReady();
// No Vant component with labels of its own is on a first screen, so the locale
// loads after start-up instead of with every route.
void import('./widget/vant_locale').then((m) => m.useEnglishToolkitLabels());
