// The framework's floor: ion-app with a nav, a tab bar and one empty page, built like the app.
import { IonApp, IonContent, IonHeader, IonicVue, IonLabel, IonTitle, IonToolbar } from '@ionic/vue';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { createApp, defineComponent, h, onMounted, ref, render } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

defineNav();
defineTabBar();
defineTabButton();

const Page = defineComponent(() => () => [
  h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'bare'))),
  h(IonContent),
  h('ion-tab-bar', { class: 'bare-tabs' }, [h('ion-tab-button', { tab: 'one' }, [h(IonLabel, () => 'one')])]),
]);

const Root = defineComponent(() => {
  const nav = ref<HTMLElement & { delegate?: unknown; setRoot(c: unknown): Promise<boolean> }>();
  onMounted(() => {
    const el = nav.value!;
    el.delegate = {
      attachViewToDom: async (container: HTMLElement, _c: unknown, _p: unknown, classes: string[] = []) => {
        const page = document.createElement('div');
        page.classList.add(...classes);
        container.appendChild(page);
        const vnode = h(Page);
        vnode.appContext = app._context;
        render(vnode, page);
        return page;
      },
      removeViewFromDom: async (_container: HTMLElement, page: HTMLElement) => page.remove(),
    };
    void el.setRoot({});
  });
  return () => h(IonApp, () => h('ion-nav', { ref: nav }));
});

const app = createApp(Root);
app.use(IonicVue, { mode: 'ios' });
app.mount('#app');
