import { createApp } from 'vue';
import { startHost } from './host/start';
import MyApp from './my_app.vue';
import { handleBack } from './shell/navigator';
import { useEnglishToolkitLabels } from './widget/theme';

const bridge = startHost(handleBack);
useEnglishToolkitLabels();
createApp(MyApp).mount('#app');
// Every handler is in place once the root has mounted: tell the app.
bridge.sendReady();
