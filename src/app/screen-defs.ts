import type { Component } from 'vue';
import type { ScreenDefinition } from '../platform/navigation';

/** A screen bundled with the app shell (root, tabs, login). */
export function eagerScreen(name: string, selector: string, component: Component): ScreenDefinition {
  return { name, selector, load: async () => component };
}

/** A screen whose code loads the first time it is opened. */
export function lazyScreen(name: string, selector: string, loader: () => Promise<{ default: Component }>): ScreenDefinition {
  let pending: Promise<Component> | undefined;
  return {
    name,
    selector,
    load: () => (pending ??= loader().then((module) => module.default)),
  };
}
