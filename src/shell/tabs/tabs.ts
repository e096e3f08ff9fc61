import { reactive } from 'vue';
import type { KeyValueStore } from '../../platform/stores';
import type { AppEvents } from '../../app/events';
import { ValueKeys } from '../../app/storage-keys';
import type { TabsControl } from './tabs-registry';

/** The badge hides for none, the empty text and anything reading as 0. */
export function badgeText(cartnumber: string | null | undefined): string | undefined {
  if (cartnumber == null || cartnumber === '') return undefined;
  const n = Number(cartnumber);
  return Number.isFinite(n) && n === 0 ? undefined : cartnumber;
}

type Listener = () => void;

/** The tabs screen's module: its controller over the given tabs, in order. */
export function createTabsPage(deps: { values: KeyValueStore; events: AppEvents }, tabs: readonly string[]): TabsController {
  return new TabsController(deps.values, deps.events, tabs);
}

/** The main tabs: selection and its history, the tabs created so far, the cart badge. */
export class TabsController implements TabsControl {
  readonly firstTab: string;
  readonly state;
  private readonly history: string[];
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly unsubscribers: (() => void)[] = [];

  constructor(
    private readonly values: KeyValueStore,
    private readonly events: AppEvents,
    private readonly tabs: readonly string[],
  ) {
    this.firstTab = tabs[0]!;
    this.history = [this.firstTab];
    this.state = reactive<{ selected: string; created: string[]; cartnumber: string | null }>({
      selected: this.firstTab,
      created: [this.firstTab],
      cartnumber: null,
    });
  }

  /** The view has loaded: follow the badge and "gotohome". */
  onLoaded(): void {
    this.unsubscribers.push(
      this.events.subscribe('cartnumber', (value) => void (this.state.cartnumber = value)),
      this.events.subscribe('gotohome', () => this.select(this.firstTab)),
    );
  }

  /** Every time the tabs screen shows on top: the badge from the stored quantity. */
  async onEnter(): Promise<void> {
    await this.values.ready();
    const stored = await this.values.get<unknown>(ValueKeys.cartnumber);
    this.state.cartnumber = stored == null ? null : String(stored);
  }

  onUnload(): void {
    this.unsubscribers.splice(0).forEach((off) => off());
    this.listeners.clear();
  }

  get badge(): string | undefined {
    return badgeText(this.state.cartnumber);
  }

  select(tab: string): void {
    if (!this.tabs.includes(tab)) return;
    this.history.push(tab);
    if (this.state.selected === tab) return;
    this.state.selected = tab;
    if (!this.state.created.includes(tab)) this.state.created.push(tab);
    for (const listener of [...(this.listeners.get(tab) ?? [])]) listener();
  }

  lastSelected(): string | undefined {
    return this.history[this.history.length - 1];
  }

  isSelected(tab: string): boolean {
    return this.state.selected === tab;
  }

  /** A tab screen's hook for "my tab was selected"; a first showing is reported by the screen itself. */
  onSelected(tab: string, listener: Listener): () => void {
    const set = this.listeners.get(tab) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(tab, set);
    return () => set.delete(listener);
  }
}
