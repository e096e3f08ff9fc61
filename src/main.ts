import { IonicSetup } from './platform/ionic-setup';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// The build's edition's colours, under its theme's class (scripts/edition-colours.ts).
import 'virtual:edition-colours.css';
import './app/themes.css';
import './app/global.css';
// The stack's pages keep their pointer events while it moves; covers take the taps.
import './platform/navigation.css';
import RootComponent from './shell/root/RootComponent.vue';
import { SERVICES } from './app/inject';
import { RECONNECT_SIGNAL } from './platform/lifecycle';
import { createAppServices } from './shell/services';
import { SHELL } from './shell/shell';

const app = createApp(RootComponent);
app.use(IonicSetup, { mode: 'ios', backButtonText: '' });
const { services, shell } = createAppServices(app);
app.provide(SERVICES, services);
app.provide(SHELL, shell);
app.provide(RECONNECT_SIGNAL, services.connection);
app.mount('#app');
