import type { AlertButton, AlertInput } from '@ionic/vue';
import type { AppContext, Component } from 'vue';

// The overlay components are large and no first screen needs them before a tap or an answer.
const controllers = () => import('./ionic-controllers');

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  message: string;
  duration: number;
  position?: ToastPosition;
}

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: (string | AlertButton)[];
  inputs?: AlertInput[];
  backdropDismiss?: boolean;
}

export interface AlertHandle {
  /** Resolves when the alert closes, with the button role and the radio value if any. */
  readonly closed: Promise<{ role?: string; data?: unknown }>;
  setHeader(text: string): void;
  dismiss(): Promise<void>;
}

export interface ModalHandle<R = unknown> {
  readonly closed: Promise<R | undefined>;
  dismiss(result?: R): Promise<void>;
}

/** Overlays above the screens: toast, loading indicator, alert, popover, modal screen. */
export interface Overlays {
  toast(options: ToastOptions): Promise<void>;
  /** Opens a modal loading indicator that blocks taps until dismissed. */
  loading(message?: string): Promise<LoadingHandle>;
  /** Closes every loading indicator that is showing. */
  dismissAllLoading(): Promise<void>;
  alert(options: AlertOptions): Promise<AlertHandle>;
  /** Asks a yes/no question; resolves true when the confirming button was tapped. */
  confirm(message: string, confirmText: string, cancelText: string, header?: string): Promise<boolean>;
  /** A popover anchored at the tapped control; resolves with what it hands back, or undefined. */
  popover<R>(component: Component, props: Record<string, unknown>, anchor: Event | undefined): Promise<R | undefined>;
  modal<R>(component: Component, props: Record<string, unknown>): Promise<ModalHandle<R>>;
  /** Dismisses the top overlay in the order loading, modal, toast, other; false when none shows. */
  dismissTop(): Promise<boolean>;
}

/** What the back key needs of an overlay controller. */
export interface TopOverlay {
  getTop(): Promise<{ dismiss(): Promise<unknown> } | undefined>;
}

/**
 * Dismisses the first overlay found, asking the controllers in the order given
 * (loading, modal, toast, then alert, popover, action sheet); false when none shows.
 */
export async function dismissTopOverlay(controllers: readonly TopOverlay[]): Promise<boolean> {
  for (const controller of controllers) {
    const top = await controller.getTop();
    if (top) {
      await top.dismiss();
      return true;
    }
  }
  return false;
}

export class IonicOverlays implements Overlays {
  /** The app whose provides the contents of modals and popovers see. */
  constructor(private readonly appContext?: () => AppContext) {}

  async toast({ message, duration, position }: ToastOptions): Promise<void> {
    const { toastController } = await controllers();
    const toast = await toastController.create({ message, duration, position: position ?? 'bottom', cssClass: 'app-toast' });
    await toast.present();
  }

  async loading(message = ''): Promise<LoadingHandle> {
    const { loadingController } = await controllers();
    const loading = await loadingController.create({ message: message || undefined, backdropDismiss: false });
    await loading.present();
    return { dismiss: async () => void (await loading.dismiss()) };
  }

  async dismissAllLoading(): Promise<void> {
    const { loadingController } = await controllers();
    for (let top = await loadingController.getTop(); top; top = await loadingController.getTop()) {
      await top.dismiss();
    }
  }

  async alert(options: AlertOptions): Promise<AlertHandle> {
    const { alertController } = await controllers();
    const alert = await alertController.create({ ...options, backdropDismiss: options.backdropDismiss ?? true });
    await alert.present();
    return {
      closed: alert.onDidDismiss().then(({ role, data }) => ({ role, data: (data as { values?: unknown } | undefined)?.values })),
      setHeader: (text) => void (alert.header = text),
      dismiss: async () => void (await alert.dismiss()),
    };
  }

  async confirm(message: string, confirmText: string, cancelText: string, header?: string): Promise<boolean> {
    const handle = await this.alert({
      header,
      message,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: confirmText, role: 'confirm' },
      ],
    });
    return (await handle.closed).role === 'confirm';
  }

  async popover<R>(component: Component, props: Record<string, unknown>, anchor: Event | undefined): Promise<R | undefined> {
    const { popoverController, vueDelegate } = await controllers();
    const close = (result?: R) => void popover.dismiss(result, result === undefined ? 'cancel' : 'done');
    const popover = await popoverController.create({
      component: component as never,
      componentProps: { ...props, close },
      event: anchor,
      cssClass: 'app-popover',
      delegate: vueDelegate(this.appContext?.()),
    });
    await popover.present();
    const { data, role } = await popover.onDidDismiss();
    return role === 'done' ? (data as R) : undefined;
  }

  async modal<R>(component: Component, props: Record<string, unknown>): Promise<ModalHandle<R>> {
    const { modalController, vueDelegate } = await controllers();
    const close = (result?: R) => void modal.dismiss(result);
    const modal = await modalController.create({
      component: component as never,
      componentProps: { ...props, close },
      delegate: vueDelegate(this.appContext?.()),
    });
    await modal.present();
    return {
      closed: modal.onDidDismiss().then(({ data }) => data as R | undefined),
      dismiss: async (result) => void (await modal.dismiss(result)),
    };
  }

  async dismissTop(): Promise<boolean> {
    const { actionSheetController, alertController, loadingController, modalController, popoverController, toastController } = await controllers();
    return dismissTopOverlay([loadingController, modalController, toastController, alertController, popoverController, actionSheetController]);
  }
}
