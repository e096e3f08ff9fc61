import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './app/themes.css';
import './app/global.css';
import RootComponent from './app/root/RootComponent.vue';
import { ROOT_STACK, SERVICES } from './app/inject';
import { createAppServices } from './app/services';

const app = createApp(RootComponent);
app.use(IonicVue, { mode: 'ios', backButtonText: '' });
const services = createAppServices(app);
app.provide(SERVICES, services);
app.provide(ROOT_STACK, services.nav);
app.mount('#app');
