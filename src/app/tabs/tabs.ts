import { reactive } from 'vue';
import type { KeyValueStore } from '../../platform/stores';
import type { AppEvents } from '../events';
import type { TabsControl } from '../root/root';
import { ValueKeys } from '../storage-keys';

export interface TabDefinition {
  readonly name: string;
  readonly title: string;
}

export const TABS: readonly TabDefinition[] = [
  { name: 'home', title: '首页' },
  { name: 'classify', title: '分类' },
  { name: 'quickorder', title: '购买记录' },
  { name: 'cart', title: '购物车' },
  { name: 'usercenter', title: '用户中心' },
];

export const FIRST_TAB = 'home';
export const CART_TAB = 'cart';

/** The badge hides for none, the empty text and anything reading as 0. */
export function badgeText(cartnumber: string | null | undefined): string | undefined {
  if (cartnumber == null || cartnumber === '') return undefined;
  const n = Number(cartnumber);
  return Number.isFinite(n) && n === 0 ? undefined : cartnumber;
}

type Listener = () => void;

/** The main tabs: selection, the tabs created so far, the cart badge. */
export class TabsController implements TabsControl {
  readonly firstTab = FIRST_TAB;
  readonly state = reactive({
    selected: FIRST_TAB,
    created: [FIRST_TAB] as string[],
    cartnumber: null as string | null,
  });
  private readonly history: string[] = [FIRST_TAB];
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly unsubscribers: (() => void)[] = [];

  constructor(
    private readonly values: KeyValueStore,
    private readonly events: AppEvents,
  ) {}

  /** Registers the event handlers; called when the view has loaded. */
  loaded(): void {
    this.unsubscribers.push(
      this.events.subscribe('cartnumber', (value) => void (this.state.cartnumber = value)),
      this.events.subscribe('gotohome', () => this.select(FIRST_TAB)),
    );
  }

  unload(): void {
    this.unsubscribers.splice(0).forEach((off) => off());
    this.listeners.clear();
  }

  /** Every time the tabs screen becomes active: the badge from the stored quantity. */
  async active(): Promise<void> {
    await this.values.ready();
    const stored = await this.values.get<unknown>(ValueKeys.cartnumber);
    this.state.cartnumber = stored == null ? null : String(stored);
  }

  get badge(): string | undefined {
    return badgeText(this.state.cartnumber);
  }

  select(tab: string): void {
    if (!TABS.some((t) => t.name === tab)) return;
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
