import { defineComponent, h, inject, provide, render, type AppContext, type Component, type InjectionKey } from 'vue';
import { whenIdle } from './idle';

/** A screen as the stack holds it, whatever parameters it takes; the component is loaded on demand. */
export interface Screen {
  /** Class-style name, e.g. "OrderDetailPage". */
  readonly name: string;
  /** Selector-style name, e.g. "page-order-detail"; also the wrapper's style class. */
  readonly selector: string;
  readonly load: () => Promise<Component>;
  /**
   * An instance may be mounted ahead of its push (`Navigator.prepare`), to be handed its
   * parameters at the push; its view then reads them with `useOpening`, in `onOpened`.
   */
  readonly ahead?: boolean;
}

declare const PARAMS: unique symbol;

/** A screen with the type of the parameters its openers pass (`void`: none). */
export interface ScreenDefinition<P = void> extends Screen {
  /** Never set: it only carries `P`, in and out, so that a definition fits only its own parameter type. */
  readonly [PARAMS]?: (params: P) => P;
}

/** What `push` and `setRoot` take after the screen: nothing, the parameters, or parameters that may be left out. */
export type ParamsOf<P> = [P] extends [void] ? [] : [undefined] extends [P] ? [params?: P] : [params: P];

/** One instance of a screen on the stack. Params may carry records and callbacks. */
export interface ScreenHandle {
  readonly id: number;
  readonly definition: Screen;
  /** What the opener passed; nothing yet while the instance waits, mounted ahead, for its push. */
  readonly params: unknown;
  /** What the screen's head start began at the push (see `HeadStart`), for the screen to take over. */
  headStart?: unknown;
  element?: HTMLElement;
  /** Mounted ahead and not pushed yet (see `Navigator.prepare`). */
  readonly waiting?: boolean;
}

/** Whether the handle is an instance of the screen, whose parameters it then carries. */
export function isInstanceOf<P>(handle: ScreenHandle, screen: ScreenDefinition<P>): handle is ScreenHandle & { readonly params: P } {
  return handle.definition === screen;
}

/**
 * Work a screen can begin at its push, while its code still loads and the stack still moves
 * (the request it sends first); undefined for a screen that has none.
 */
export type HeadStart = (handle: ScreenHandle) => unknown;

/**
 * The root navigation stack: one for the whole app, holding the tabs or the
 * login screen at the bottom and every other screen above them.
 */
export interface Navigator {
  /** Pushes a screen; a push of the same screen asked while one is on its way does nothing. */
  push<P>(screen: ScreenDefinition<P>, ...params: ParamsOf<P>): Promise<void>;
  /** Pops the top screen. Every pop counts: one asked while another runs pops again after it. */
  pop(): Promise<void>;
  popToRoot(): Promise<void>;
  /** Replaces the whole stack by a new instance of the screen. */
  setRoot<P>(screen: ScreenDefinition<P>, ...params: ParamsOf<P>): Promise<void>;
  /** Removes a screen wherever it stands, e.g. a screen taking itself out from beneath the top. */
  remove(handle: ScreenHandle): Promise<void>;
  canGoBack(): boolean;
  top(): ScreenHandle | undefined;
  /** Resolves once no move runs or waits its turn: for work that would slow a moving stack. */
  settled(): Promise<void>;
  /**
   * Keeps an instance of a screen declared `ahead` mounted, hidden, for its next push to take
   * as it is, filled with that push's parameters; once one is taken, the next is mounted when
   * the main thread idles. For work done in idle moments: the mount is a long task.
   */
  prepare(screen: Screen): Promise<void>;
}

export interface ScreenContext {
  readonly handle: ScreenHandle;
  readonly navigator: Navigator;
  /** Runs `callback` once the screen has its parameters: at the push of an instance mounted ahead; absent, at once. */
  readonly whenOpened?: (callback: () => void) => void;
}

// Undefined inside the tabs: a tab screen is not a screen of the root stack.
export const SCREEN_CONTEXT: InjectionKey<ScreenContext | undefined> = Symbol('screen');

export function useScreen(): ScreenContext {
  const context = inject(SCREEN_CONTEXT);
  if (!context) throw new Error('useScreen() outside a screen');
  return context;
}

/** The parameters the opener passed to this screen; the view names its own screen, and throws when it stands in another. */
export function useParams<P>(screen: ScreenDefinition<P>): P {
  const { handle } = useScreen();
  if (!isInstanceOf(handle, screen)) throw new Error(`useParams(${screen.name}) in ${handle.definition.name}`);
  if (handle.waiting) throw new Error(`useParams(${screen.name}) in an instance mounted ahead: read useOpening() in onOpened`);
  return handle.params;
}

/** What a screen is opened with. */
export interface ScreenOpening<P> {
  /** The parameters of the push. */
  readonly params: P;
  /** What the screen's head start began at the push (see `HeadStart`). */
  readonly headStart: unknown;
}

/**
 * The opening of a screen that may be mounted ahead of its push: read it in the module's
 * `onOpened`, which runs once it is there (at the push of an instance mounted ahead), not
 * before. The view names its own screen, and throws when it stands in another.
 */
export function useOpening<P>(screen: ScreenDefinition<P>): ScreenOpening<P> {
  const { handle } = useScreen();
  if (!isInstanceOf(handle, screen)) throw new Error(`useOpening(${screen.name}) in ${handle.definition.name}`);
  return {
    get params(): P {
      if (handle.waiting) throw new Error(`${screen.name} is not opened yet`);
      return handle.params;
    },
    get headStart(): unknown {
      return handle.headStart;
    },
  };
}

const ScreenHost = defineComponent({
  props: {
    context: { type: Object as () => ScreenContext, required: true },
    component: { type: [Object, Function] as unknown as () => Component, required: true },
  },
  setup(props) {
    provide(SCREEN_CONTEXT, props.context);
    return () => h(props.component);
  },
});

/** What a push may tell the stack's transition. */
export interface PushOptions {
  /** Builds the transition's animation; without it the stack fetches its own first. */
  animationBuilder?: unknown;
  /** Whether the transition waits a frame for the entering page's elements to be drawn. */
  deepWait?: boolean;
}

/** The subset of the core <ion-nav> element that the stack drives. */
export interface NavElement extends HTMLElement {
  delegate?: unknown;
  animated: boolean;
  push(component: unknown, props?: unknown, options?: PushOptions): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  setRoot(component: unknown, props?: unknown): Promise<boolean>;
  removeIndex(start: number, count?: number): Promise<boolean>;
  getByIndex(index: number): Promise<{ component: unknown } | undefined>;
  getLength(): Promise<number>;
}

let nextId = 1;

/** A handle as the stack makes it: an instance mounted ahead gets its parameters at its push. */
interface OwnHandle extends ScreenHandle {
  params: unknown;
  waiting?: boolean;
}

/** An instance mounted ahead of its push, and what runs when a push takes it. */
interface Waiting {
  readonly handle: OwnHandle;
  readonly opened: (() => void)[];
  /** Mounted: a push may take it. */
  mounted: boolean;
}

// Laid out as a page of the stack (Ionic's .ion-page), so that a push takes it as it was laid out;
// unseen, untouchable and left out of the page count until then.
const WAITING_STYLE =
  'position:absolute;inset:0;display:flex;flex-direction:column;justify-content:space-between;contain:layout size style;z-index:0;visibility:hidden';

/**
 * Drives the core <ion-nav> through a delegate of our own: each screen is
 * mounted in its own keyed wrapper and unmounted by that wrapper, so a screen
 * removed from beneath the top really goes away.
 */
export class IonNavigator implements Navigator {
  private readonly handles: ScreenHandle[] = [];
  private nav?: NavElement;
  private readonly waiting = new Map<Screen, Waiting>();

  constructor(
    private readonly appContext: () => AppContext,
    private readonly headStart: HeadStart = () => undefined,
  ) {}

  /**
   * Fetches the page transition's code, which the first push would otherwise wait for; for an
   * idle moment once the first screen shows (that screen arrives without one).
   */
  prepareTransition(): Promise<void> {
    return import('./page-transition').then(
      (module) => void (this.transitionBuilder = module.iosTransitionAnimation),
      () => undefined,
    );
  }

  /** The page transition once fetched: handed to each push, which then starts at once. */
  private transitionBuilder?: unknown;

  attach(nav: NavElement): void {
    this.nav = nav;
    nav.delegate = {
      attachViewToDom: (container: HTMLElement, handle: ScreenHandle, _props: unknown, classes: string[] = []) => this.mount(container, handle, classes),
      removeViewFromDom: async (_container: HTMLElement, element: HTMLElement) => this.unmount(element),
    };
  }

  private async mount(container: HTMLElement, handle: ScreenHandle, classes: string[]): Promise<HTMLElement> {
    // An instance mounted ahead is already in place: it only takes its place among the pages.
    if (handle.element) {
      const element = handle.element;
      element.removeAttribute('style');
      element.inert = false;
      this.markAsPage(element, handle, classes);
      return element;
    }
    const element = document.createElement('div');
    this.markAsPage(element, handle, classes);
    await this.render(container, element, handle, { handle, navigator: this });
    return element;
  }

  private markAsPage(element: HTMLElement, handle: ScreenHandle, classes: string[]): void {
    element.classList.add(...classes, handle.definition.selector);
    element.dataset.screen = handle.definition.name;
  }

  private async render(container: HTMLElement, element: HTMLElement, handle: ScreenHandle, context: ScreenContext): Promise<void> {
    const component = await handle.definition.load();
    container.appendChild(element);
    handle.element = element;
    const vnode = h(ScreenHost, { context, component });
    vnode.appContext = this.appContext();
    render(vnode, element);
  }

  async prepare(screen: Screen): Promise<void> {
    if (!screen.ahead) throw new Error(`${screen.name} is not mounted ahead`);
    if (this.waiting.has(screen)) return;
    const waiting: Waiting = { handle: { ...this.create(screen, undefined), waiting: true }, opened: [], mounted: false };
    this.waiting.set(screen, waiting);
    const element = document.createElement('div');
    element.setAttribute('style', WAITING_STYLE);
    element.inert = true;
    const context: ScreenContext = { handle: waiting.handle, navigator: this, whenOpened: (callback) => waiting.opened.push(callback) };
    try {
      await this.render(this.el, element, waiting.handle, context);
      waiting.mounted = true;
    } catch {
      // Its code did not load: the next push mounts its own, and tries the code again.
      render(null, element);
      element.remove();
      this.waiting.delete(screen);
    }
  }

  private unmount(element: HTMLElement): void {
    render(null, element);
    element.remove();
    const index = this.handles.findIndex((handle) => handle.element === element);
    if (index >= 0) this.handles.splice(index, 1);
  }

  private create(screen: Screen, params: unknown): OwnHandle {
    return { id: nextId++, definition: screen, params };
  }

  private get el(): NavElement {
    if (!this.nav) throw new Error('navigation stack not attached');
    return this.nav;
  }

  // Moves run one after another. The same forward move asked again while it is pending or
  // running (a second tap on a row, on "安全退出") does nothing; another move waits its turn.
  private readonly pending = new Set<string>();
  private tail: Promise<unknown> = Promise.resolve();

  private queue(task: () => Promise<unknown>): Promise<void> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run.then(() => undefined);
  }

  private move(kind: string, task: () => Promise<unknown>): Promise<void> {
    if (this.pending.has(kind)) return Promise.resolve();
    this.pending.add(kind);
    return this.queue(task).finally(() => this.pending.delete(kind));
  }

  push<P>(screen: ScreenDefinition<P>, ...params: ParamsOf<P>): Promise<void> {
    const kind = `push ${screen.name}`;
    if (this.pending.has(kind)) return Promise.resolve();
    // At the tap, not when the stack gets to it: the screen's first request, then its code.
    // An instance mounted ahead is taken as it is, and learns its parameters at the tap, before
    // the stack moves; the next is mounted once this push has arrived and the main thread idles.
    const waiting = this.waiting.get(screen);
    const ahead = waiting?.mounted ? waiting : undefined;
    const handle: OwnHandle = ahead?.handle ?? this.create(screen, params[0]);
    if (ahead) {
      this.waiting.delete(screen);
      handle.params = params[0];
      handle.waiting = false;
    }
    handle.headStart = this.headStart(handle);
    if (ahead) ahead.opened.forEach((callback) => callback());
    else screen.load().catch(() => undefined);
    // An instance mounted ahead was drawn long ago: its transition need not wait a frame for it.
    const options: PushOptions = { animationBuilder: this.transitionBuilder, ...(ahead ? { deepWait: false } : {}) };
    const pushed = this.move(kind, () => {
      this.handles.push(handle);
      return this.el.push(handle, undefined, options);
    });
    if (ahead)
      void pushed
        .catch(() => undefined)
        .then(whenIdle)
        .then(() => this.prepare(screen));
    return pushed;
  }

  // Each back press means one screen: a pop is never dropped, only queued. Whether there is a
  // screen to pop is decided when its turn comes, on the stack the moves before it left.
  pop(): Promise<void> {
    return this.queue(async () => {
      if (this.canGoBack()) await this.el.pop();
    });
  }

  popToRoot(): Promise<void> {
    return this.move('popToRoot', () => this.el.popToRoot());
  }

  setRoot<P>(screen: ScreenDefinition<P>, ...params: ParamsOf<P>): Promise<void> {
    return this.move(`setRoot ${screen.name}`, () => {
      const handle = this.create(screen, params[0]);
      // Screens being replaced still unmount through the delegate; only the new one counts from now on.
      this.handles.splice(0, this.handles.length, handle);
      return this.el.setRoot(handle);
    });
  }

  async remove(handle: ScreenHandle): Promise<void> {
    const length = await this.el.getLength();
    for (let index = 0; index < length; index++) {
      const view = await this.el.getByIndex(index);
      if (view?.component === handle) {
        await this.el.removeIndex(index, 1);
        return;
      }
    }
  }

  canGoBack(): boolean {
    return this.handles.length > 1;
  }

  top(): ScreenHandle | undefined {
    return this.handles[this.handles.length - 1];
  }

  async settled(): Promise<void> {
    // A move queued while the last one ran extends the wait.
    for (let tail = this.tail; ; tail = this.tail) {
      await tail;
      if (tail === this.tail) return;
    }
  }
}
