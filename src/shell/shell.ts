import { inject, type InjectionKey } from 'vue';
import type { IonNavigator } from '../platform/navigation';
import type { TabsRegistry } from './tabs/tabs-registry';

/** What only the shell holds, beside the services every screen takes. */
export interface Shell {
  /** The root stack itself, which only the root attaches to its element. */
  stack: IonNavigator;
  /** The tabs screens on the stack, for the root's back key. */
  tabs: TabsRegistry;
}

export const SHELL: InjectionKey<Shell> = Symbol('shell');

export function useShell(): Shell {
  const shell = inject(SHELL);
  if (!shell) throw new Error('shell not provided');
  return shell;
}
