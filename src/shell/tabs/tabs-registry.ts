import type { ScreenHandle } from '../../platform/navigation';

/** What the root's back key needs of a tabs screen on top of the stack. */
export interface TabsControl {
  readonly firstTab: string;
  lastSelected(): string | undefined;
  select(tab: string): void;
}

/** The tabs screens on the root stack and their controls. */
export class TabsRegistry {
  private readonly controls = new WeakMap<ScreenHandle, TabsControl>();

  attach(handle: ScreenHandle, control: TabsControl): void {
    this.controls.set(handle, control);
  }

  of(handle: ScreenHandle | undefined): TabsControl | undefined {
    return handle ? this.controls.get(handle) : undefined;
  }
}
