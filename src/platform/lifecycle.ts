import { getCurrentInstance, inject, onBeforeUnmount, onMounted, type InjectionKey } from 'vue';
import { SCREEN_CONTEXT } from './navigation';

/**
 * Screen lifecycle: loaded (mounted), became active (shown on top of the stack,
 * first time included), about to unload. Ionic fires its view events on each
 * screen's wrapper and they do not bubble, so we listen there.
 */
function onWrapperEvent(event: string, callback: () => void): void {
  const context = inject(SCREEN_CONTEXT, undefined);
  if (!context) return;
  const listener = () => callback();
  onMounted(() => context.handle.element?.addEventListener(event, listener));
  onBeforeUnmount(() => context.handle.element?.removeEventListener(event, listener));
}

export function onScreenLoaded(callback: () => void): void {
  onMounted(callback);
}

export function onScreenActive(callback: () => void): void {
  onWrapperEvent('ionViewDidEnter', callback);
}

/** Runs once, when the screen leaves the stack (or its holder unmounts it). */
export function onScreenUnload(callback: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    callback();
  };
  onWrapperEvent('ionViewWillUnload', once);
  if (getCurrentInstance()) onBeforeUnmount(once);
}

/** How a tab screen learns that its tab was selected (its first showing included). */
export interface TabContext {
  readonly tab: string;
  isSelected(): boolean;
  onSelected(callback: () => void): () => void;
}

export const TAB_CONTEXT: InjectionKey<TabContext> = Symbol('tab');

export function onTabSelected(callback: () => void): void {
  const context = inject(TAB_CONTEXT, undefined);
  if (!context) return;
  const off = context.onSelected(callback);
  // A tab screen is created when its tab is first selected: that showing counts too.
  onMounted(() => {
    if (context.isSelected()) callback();
  });
  onBeforeUnmount(off);
}
