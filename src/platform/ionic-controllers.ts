// Loaded on first use of an overlay. It must not import @ionic/vue's controllers: that module
// sits in the first bundle, and using them there would pull every overlay component into it.
import {
  actionSheetController,
  alertController,
  createAnimation,
  loadingController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { h, render, type AppContext, type Component } from 'vue';
import './overlays.css';
export { followFreeSpace, TOAST_FADE_MS } from './toast-follow';

defineActionSheet();
defineAlert();
defineLoading();
defineModal();
definePopover();
defineToast();

/** Mounts a Vue component as the content of a modal or popover, inside the app's context. */
export function vueDelegate(appContext: AppContext | undefined) {
  return {
    attachViewToDom: async (container: HTMLElement, component: Component, props: Record<string, unknown> = {}, classes: string[] = []) => {
      const element = document.createElement('div');
      element.classList.add(...classes);
      container.appendChild(element);
      const vnode = h(component, props);
      vnode.appContext = appContext ?? null;
      render(vnode, element);
      return element;
    },
    removeViewFromDom: async (_container: HTMLElement, element: HTMLElement) => {
      render(null, element);
      element.remove();
    },
  };
}

export { actionSheetController, alertController, createAnimation, loadingController, modalController, popoverController, toastController };
