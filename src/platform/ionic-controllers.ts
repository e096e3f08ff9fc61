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
import type { AlertHandle, AlertOptions, ModalOptions, ToastOptions, TopOverlay } from './overlays';
import './overlays.css';
import { followFreeSpace, TOAST_FADE_MS } from './toast-follow';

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

export { loadingController };

/** The controllers the back key asks after the app's own loading indicators, in that order. */
export const topOrder: readonly TopOverlay[] = [loadingController, modalController, toastController, alertController, popoverController, actionSheetController];

export async function presentToast({ message, duration, position }: ToastOptions): Promise<void> {
  const place = position ?? 'bottom';
  let follow: (() => void) | undefined;
  const wrapperOf = (base: HTMLElement) => base.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') ?? base;
  const toast = await toastController.create({
    message,
    duration,
    // Placed by us (toast-place.ts): never over a control, and off the content the shop looks at where there is room.
    position: 'middle',
    cssClass: 'app-toast',
    enterAnimation: (base: HTMLElement) => {
      const wrapper = wrapperOf(base);
      follow = followFreeSpace(base, wrapper, place);
      return createAnimation().addElement(wrapper).duration(TOAST_FADE_MS).fromTo('opacity', 0.01, 1);
    },
    leaveAnimation: (base: HTMLElement) => createAnimation().addElement(wrapperOf(base)).duration(TOAST_FADE_MS).fromTo('opacity', 0.99, 0),
  });
  void toast.onWillDismiss().then(() => follow?.());
  await toast.present();
}

export async function presentAlert(options: AlertOptions): Promise<AlertHandle> {
  const alert = await alertController.create({ ...options, backdropDismiss: options.backdropDismiss ?? true });
  await alert.present();
  return {
    closed: alert.onDidDismiss().then(({ role, data }) => ({ role, data: (data as { values?: unknown } | undefined)?.values })),
    setHeader: (text) => void (alert.header = text),
    dismiss: async () => void (await alert.dismiss()),
  };
}

/** The name of the control a tap landed on: its label, else its text. */
function controlName(event: Event | undefined): string | undefined {
  const control = event?.target instanceof Element ? event.target.closest('button, [role="button"], ion-button') : null;
  return control?.getAttribute('aria-label') || control?.textContent?.trim() || undefined;
}

/** A popover anchored at the tapped control and named after it; `close` hands back a result, or none. */
export function createPopover<R>(appContext: AppContext | undefined, component: Component, props: Record<string, unknown>, anchor: Event | undefined) {
  const close = (result?: R) => void created.then((popover) => popover.dismiss(result, result === undefined ? 'cancel' : 'done'));
  const created = popoverController.create({
    component: component as never,
    componentProps: { ...props, close },
    event: anchor,
    cssClass: 'app-popover',
    // The framework marks the popover modal without making it a dialog.
    htmlAttributes: { role: 'dialog', 'aria-label': controlName(anchor) },
    delegate: vueDelegate(appContext),
  });
  return created;
}

export function createModal<R>(appContext: AppContext | undefined, component: Component, props: Record<string, unknown>, options: ModalOptions) {
  const close = (result?: R) => void created.then((modal) => modal.dismiss(result));
  const created = modalController.create({
    component: component as never,
    componentProps: { ...props, close },
    delegate: vueDelegate(appContext),
    ...(options.sheet ? { breakpoints: [0, 1], initialBreakpoint: 1, cssClass: 'app-sheet' } : {}),
    ...(options.label ? { htmlAttributes: { 'aria-label': options.label } } : {}),
  });
  return created;
}
