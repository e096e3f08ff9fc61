import type { AlertButton, AlertInput } from '@ionic/vue';
import type { AppContext, Component } from 'vue';

// The overlay components are large and no first screen needs them before a tap or an answer;
// the toasts' placement and the overlays' own set-up come with them.
const controllers = () => import('./ionic-controllers');

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  message: string;
  duration: number;
  position?: ToastPosition;
}

export interface LoadingHandle {
  /** Closes the indicator at once; the caller never waits for its closing animation. */
  dismiss(): void;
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

export interface ModalOptions {
  /** A sheet that slides up from the bottom, as high as its content. */
  sheet?: boolean;
  /** What assistive technology calls the modal screen. */
  label?: string;
}

export interface ModalHandle<R = unknown> {
  readonly closed: Promise<R | undefined>;
  dismiss(result?: R): Promise<void>;
}

/** Overlays above the screens: toast, loading indicator, alert, popover, modal screen. */
export interface Overlays {
  toast(options: ToastOptions): Promise<void>;
  /**
   * Opens a modal loading indicator. Taps are blocked from the moment of the call, before the
   * spinner has drawn, so the caller sends its request at once and a second tap does nothing.
   */
  loading(message?: string): LoadingHandle;
  /** Loads the overlays' components ahead of their first use; never fails. */
  prepare(): Promise<void>;
  /** Closes every loading indicator that is showing. */
  dismissAllLoading(): Promise<void>;
  alert(options: AlertOptions): Promise<AlertHandle>;
  /** Asks a yes/no question; resolves true when the confirming button was tapped. */
  confirm(message: string, confirmText: string, cancelText: string, header?: string): Promise<boolean>;
  /**
   * A popover anchored at the tapped control, and named after it; resolves with what it hands
   * back, or undefined. While a popover or modal is still on its way up, another one is not
   * opened (undefined).
   */
  popover<R>(component: Component, props: Record<string, unknown>, anchor: Event | undefined): Promise<R | undefined>;
  /** A modal screen; while a popover or modal is still on its way up, a handle already closed. */
  modal<R>(component: Component, props: Record<string, unknown>, options?: ModalOptions): Promise<ModalHandle<R>>;
  /** Dismisses the top overlay in the order loading, modal, toast, other; false when none shows. */
  dismissTop(): Promise<boolean>;
}

/** What the back key needs of an overlay controller; a dismiss answers false for an overlay already leaving. */
export interface TopOverlay {
  getTop(): Promise<{ dismiss(): Promise<unknown> } | undefined>;
}

/**
 * Dismisses the first overlay found, asking the controllers in the order given
 * (loading, modal, toast, then alert, popover, action sheet); false when none shows. One
 * already on its way out (its dismiss answers false) is passed over: the press means what is next.
 */
export async function dismissTopOverlay(controllers: readonly TopOverlay[]): Promise<boolean> {
  for (const controller of controllers) {
    const top = await controller.getTop();
    if (top && (await top.dismiss()) !== false) return true;
  }
  return false;
}

export class IonicOverlays implements Overlays {
  /** The app whose provides the contents of modals and popovers see. */
  constructor(private readonly appContext?: () => AppContext) {}

  private readonly loadings = new Set<LoadingHandle>();
  /** A popover or modal on its way up: until its backdrop takes the taps, a second tap opens nothing. */
  private opening = false;

  async toast(options: ToastOptions): Promise<void> {
    await (await controllers()).presentToast(options);
  }

  loading(message = ''): LoadingHandle {
    const blocker = document.createElement('div');
    blocker.className = 'app-tap-blocker';
    blocker.tabIndex = -1;
    document.body.appendChild(blocker);
    let element: HTMLIonLoadingElement | undefined;
    let closed = false;
    // Keys too: an Enter in a form must not send the request again. Focused at the next frame:
    // focused at once, it would have the browser work out every style and layout in the middle
    // of the caller's task, a screen's transition among them.
    requestAnimationFrame(() => void (closed || blocker.focus({ preventScroll: true })));
    const handle: LoadingHandle = {
      dismiss: () => {
        if (closed) return;
        closed = true;
        this.loadings.delete(handle);
        blocker.remove();
        void element?.dismiss();
      },
    };
    this.loadings.add(handle);
    void controllers()
      .then(({ loadingController }) => (closed ? undefined : loadingController.create({ message: message || undefined, backdropDismiss: false })))
      .then(async (created) => {
        if (!created) return;
        element = created;
        // Whoever closes the spinner (the back key, a timer) lifts the blocker with it.
        void created.onDidDismiss().then(() => handle.dismiss());
        await created.present();
        if (closed) await created.dismiss();
      })
      .catch(() => handle.dismiss());
    return handle;
  }

  async prepare(): Promise<void> {
    await controllers().catch(() => undefined);
  }

  async dismissAllLoading(): Promise<void> {
    [...this.loadings].forEach((loading) => loading.dismiss());
    const { loadingController } = await controllers();
    for (let top = await loadingController.getTop(); top; top = await loadingController.getTop()) {
      await top.dismiss();
    }
  }

  async alert(options: AlertOptions): Promise<AlertHandle> {
    return (await controllers()).presentAlert(options);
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
    const popover = await this.presentOnce(async () => (await controllers()).createPopover<R>(this.appContext?.(), component, props, anchor));
    if (!popover) return undefined;
    const { data, role } = await popover.onDidDismiss();
    return role === 'done' ? (data as R) : undefined;
  }

  async modal<R>(component: Component, props: Record<string, unknown>, options: ModalOptions = {}): Promise<ModalHandle<R>> {
    const modal = await this.presentOnce(async () => (await controllers()).createModal<R>(this.appContext?.(), component, props, options));
    if (!modal) return { closed: Promise.resolve(undefined), dismiss: async () => undefined };
    return {
      closed: modal.onDidDismiss().then(({ data }) => data as R | undefined),
      dismiss: async (result) => void (await modal.dismiss(result)),
    };
  }

  private async presentOnce<T extends HTMLIonPopoverElement | HTMLIonModalElement>(create: () => Promise<T>): Promise<T | undefined> {
    if (this.opening) return undefined;
    this.opening = true;
    try {
      const overlay = await create();
      await overlay.present();
      return overlay;
    } finally {
      this.opening = false;
    }
  }

  async dismissTop(): Promise<boolean> {
    const ours: TopOverlay = {
      getTop: async () => {
        const last = [...this.loadings].pop();
        return last ? { dismiss: async () => last.dismiss() } : undefined;
      },
    };
    return dismissTopOverlay([ours, ...(await controllers()).topOrder]);
  }
}
