import { getCurrentInstance, inject, onBeforeUnmount, onMounted, type InjectionKey } from 'vue';
import { SCREEN_CONTEXT, type ScreenContext } from './navigation';

/**
 * The lifecycle members a screen module may return beside its state and
 * operations. The module's factory starts no work; the view hands the module to
 * `bindScreen`, which calls these at the moments they name.
 */
export interface ScreenLifecycle {
  /** Once, as the view is created. */
  onCreated?(): unknown;
  /**
   * A screen of the root stack: once, when it has its parameters (`useOpening`). For an instance
   * mounted at its push that is right after `onCreated`; for one mounted ahead, at the push,
   * after `onCreated` and `onLoaded` and before `onEnter`.
   */
  onOpened?(): unknown;
  /** Once, when the view is in the document. */
  onLoaded?(): unknown;
  /** A screen of the root stack: each time it begins to show on top, its first showing included. */
  onEnter?(): unknown;
  /** A tab screen: each selection of its tab, its first showing included. */
  onTabSelected?(): unknown;
  /** Once, when the screen goes for good. */
  onUnload?(): unknown;
  /**
   * The screen on top, each time the connection comes back: reload what it shows. A screen
   * without it runs its showing member (onEnter, onTabSelected) instead.
   */
  onReconnect?(): unknown;
}

/** The connection's returns, as the shell relays them to the screens. */
export interface ReconnectSignal {
  onRestored(listener: () => void): () => void;
}

export const RECONNECT_SIGNAL: InjectionKey<ReconnectSignal> = Symbol('reconnect');

/** How a tab screen learns that its tab was selected. */
export interface TabContext {
  readonly tab: string;
  isSelected(): boolean;
  /** Selected, with its tabs on top of the root stack. */
  isShowing(): boolean;
  onSelected(callback: () => void): () => void;
}

export const TAB_CONTEXT: InjectionKey<TabContext> = Symbol('tab');

/** Where a screen's view stands: alone on the root stack, inside a tab, or in an overlay. */
export type ScreenPlace = 'stack' | 'tab' | 'overlay';

/** For a screen that serves both as a tab and as a pushed screen. Call it in the view's setup. */
export function screenPlace(): ScreenPlace {
  if (inject(TAB_CONTEXT, undefined)) return 'tab';
  return inject(SCREEN_CONTEXT, undefined) ? 'stack' : 'overlay';
}

/**
 * Whether the view's screen shows on top now: a tab selected with its tabs on top, a screen of
 * the root stack on top (not one mounted ahead), any view in an overlay. For work that only a
 * shop looking at it needs, such as moving pictures.
 */
export function useShowingOnTop(): () => boolean {
  const tab = inject(TAB_CONTEXT, undefined);
  if (tab) return () => tab.isShowing();
  const screen = inject(SCREEN_CONTEXT, undefined);
  if (screen) return () => !screen.handle.waiting && screen.navigator.top() === screen.handle;
  return () => true;
}

// Ionic fires its view events on each screen's wrapper and they do not bubble: listen there.
function onWrapperEvent(context: ScreenContext, event: string, callback: () => void): void {
  onMounted(() => context.handle.element?.addEventListener(event, callback));
  onBeforeUnmount(() => context.handle.element?.removeEventListener(event, callback));
}

/** What a screen runs when the connection comes back while it is on top; an overlay runs nothing. */
export function reconnectMember(module: ScreenLifecycle, place: ScreenPlace): (() => unknown) | undefined {
  if (place === 'overlay') return undefined;
  return module.onReconnect ?? (place === 'stack' ? module.onEnter : module.onTabSelected);
}

/**
 * Binds a screen module's lifecycle members to its view; call it once in the
 * view's setup. A member that cannot fire where the view stands throws at once.
 */
export function bindScreen<M extends object>(module: M & ScreenLifecycle): M {
  if (!getCurrentInstance()) throw new Error('bindScreen() outside a view setup');
  const screen = inject(SCREEN_CONTEXT, undefined);
  const tab = inject(TAB_CONTEXT, undefined);
  if (module.onEnter && !screen) throw new Error('onEnter needs a screen of the root stack');
  if (module.onOpened && !screen) throw new Error('onOpened needs a screen of the root stack');
  if (module.onTabSelected && !tab) throw new Error('onTabSelected needs a screen inside the tabs');
  const run = (hook: (() => unknown) | undefined) => () => void hook?.call(module);

  run(module.onCreated)();
  if (module.onOpened && screen) {
    const opened = run(module.onOpened);
    if (screen.whenOpened) screen.whenOpened(opened);
    else opened();
  }
  if (module.onLoaded) onMounted(run(module.onLoaded));
  // On "will enter", so the screen's load leaves as the push begins, not after its animation.
  if (module.onEnter && screen) onWrapperEvent(screen, 'ionViewWillEnter', run(module.onEnter));
  if (module.onTabSelected && tab) {
    const selected = run(module.onTabSelected);
    const off = tab.onSelected(selected);
    // A tab screen is created when its tab is first selected: that showing counts too.
    onMounted(() => {
      if (tab.isSelected()) selected();
    });
    onBeforeUnmount(off);
  }
  const reload = reconnectMember(module, screen ? 'stack' : tab ? 'tab' : 'overlay');
  const signal = inject(RECONNECT_SIGNAL, undefined);
  if (reload && signal) {
    const onTop = useShowingOnTop();
    let off: (() => void) | undefined;
    onMounted(() => (off = signal.onRestored(() => onTop() && run(reload)())));
    onBeforeUnmount(() => off?.());
  }
  if (module.onUnload) {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      run(module.onUnload)();
    };
    if (screen) onWrapperEvent(screen, 'ionViewWillUnload', once);
    onBeforeUnmount(once);
  }
  return module;
}
