import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './app/themes.css';
import './app/global.css';
import RootComponent from './shell/root/RootComponent.vue';
import { SERVICES } from './app/inject';
import { createAppServices } from './shell/services';
import { SHELL } from './shell/shell';

const app = createApp(RootComponent);
app.use(IonicVue, { mode: 'ios', backButtonText: '' });
const { services, shell } = createAppServices(app);
app.provide(SERVICES, services);
app.provide(SHELL, shell);
app.mount('#app');
