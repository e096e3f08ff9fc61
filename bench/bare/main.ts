// The framework's floor: ion-app with a nav, a tab bar and one page, built like the app. A
// button on the page pushes an empty screen, the floor of a tap that opens a screen.
import { IonApp, IonContent, IonHeader, IonicVue, IonLabel, IonTitle, IonToolbar } from '@ionic/vue';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { createApp, defineComponent, h, onMounted, ref, render, type Component } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

// Page and Root create these elements by tag name, so the tags must be registered before anything
// mounts.
defineNav();
defineTabBar();
defineTabButton();

type Nav = HTMLElement & { delegate?: unknown; setRoot(c: unknown): Promise<boolean>; push(c: unknown): Promise<boolean> };
/**
 * Filled by the ref in Root's render, so it is set by the time onMounted or a click reads it.
 */
const nav = ref<Nav>();

const EmptyPage = defineComponent(() => () => [
  h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => '空白'))),
  h(IonContent, () => h('p', { class: 'bare-text' }, '空白页')),
]);

const Page = defineComponent(() => () => [
  h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'bare'))),
  h(IonContent, () => h('button', { type: 'button', class: 'bare-open', onClick: () => void nav.value!.push(EmptyPage) }, 'open')),
  h('ion-tab-bar', { class: 'bare-tabs' }, [h('ion-tab-button', { tab: 'one' }, [h(IonLabel, () => 'one')])]),
]);

const Root = defineComponent(() => {
  onMounted(() => {
    const el = nav.value!;
    // ion-nav is given Vue components rather than elements, and the delegate turns each into a DOM
    // node. It has to be in place before setRoot, which already needs it for the first page.
    el.delegate = {
      attachViewToDom: async (container: HTMLElement, component: Component, _p: unknown, classes: string[] = []) => {
        const page = document.createElement('div');
        // The classes handed over by ion-nav are kept, and one more tells the two screens apart
        // for selectors.
        page.classList.add(...classes, component === EmptyPage ? 'page-empty' : 'page-bare');
        container.appendChild(page);
        // render starts a tree of its own outside Root, so the app's context is passed on by hand;
        // without it the page would lack what app.use installed. The app constant is declared
        // further down, but this runs only after mounting.
        const vnode = h(component);
        vnode.appContext = app._context;
        render(vnode, page);
        return page;
      },
      removeViewFromDom: async (_container: HTMLElement, page: HTMLElement) => page.remove(),
    };
    void el.setRoot(Page);
  });
  return () => h(IonApp, () => h('ion-nav', { ref: nav }));
});

const app = createApp(Root);
app.use(IonicVue, { mode: 'ios' });
app.mount('#app');
