import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './app/themes.css';
import './app/global.css';
import RootComponent from './app/root/RootComponent.vue';
import { createAppServices, SERVICES } from './app/services';

const app = createApp(RootComponent);
app.use(IonicVue, { mode: 'ios', backButtonText: '' });
app.provide(SERVICES, createAppServices(app));
app.mount('#app');
