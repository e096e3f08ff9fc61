/*
 * Drives IonNavigator against a hand-operated stack element and reads screen parameters in
 * server-rendered views. A move's promise stays pending until the test calls finish, so a test
 * starts its moves first, finishes them one by one and only then awaits them; awaiting a queued
 * move earlier would hang. The element never calls the delegate, so no screen is mounted or
 * unmounted and the navigator's own list of handles shrinks only at setRoot. The parameter tests
 * skip the stack and provide a handle directly, and the typed openings are checked mainly by the
 * type checker.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, defineComponent, h, provide } from 'vue';
import { renderToString } from 'vue/server-renderer';
import {
  IonNavigator,
  isInstanceOf,
  SCREEN_CONTEXT,
  useOpening,
  useParams,
  type NavElement,
  type Screen,
  type ScreenDefinition,
  type ScreenHandle,
} from './navigation';

/**
 * Each call makes a new definition, and isInstanceOf compares definitions by identity: two screens
 * of one name are still two screens, though push and setRoot tell pending moves apart by name.
 */
const screen = <P = void>(name: string): ScreenDefinition<P> => ({ name, selector: name, load: async () => ({}) });
const DETAIL = screen<{ id: number } | undefined>('PruductDetailPage');
const LOGIN = screen('LoginPage');

/** An <ion-nav> whose transitions finish when the test says so. */
function fakeNav() {
  const calls: string[] = [];
  const pushOptions: unknown[] = [];
  const finishers: (() => void)[] = [];
  let length = 1;
  // The name is recorded when the move starts, the length changes when it finishes; calls
  // therefore shows which moves the queue has let through.
  const transition = (name: string, change: number) => () => {
    calls.push(name);
    return new Promise<boolean>((resolve) =>
      finishers.push(() => {
        length += change;
        resolve(true);
      }),
    );
  };
  const push = transition('push', 1);
  const el = {
    push: (_component: unknown, _props: unknown, options: unknown) => (pushOptions.push(options), push()),
    pop: transition('pop', -1),
    popToRoot: transition('popToRoot', 0),
    setRoot: transition('setRoot', 0),
    getLength: async () => length,
  } as unknown as NavElement;
  const finish = async () => {
    // A move asked on an idle queue starts a microtask later, so its finisher is there only after
    // this wait.
    await Promise.resolve();
    finishers.shift()?.();
    // A timer task runs after the pending promise callbacks, so the finished move settles and the
    // next one starts before finish returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { el, calls, finish, pushOptions };
}

describe('root stack moves', () => {
  it('hands each push the page transition once it is fetched, so the stack does not fetch it first', async () => {
    const nav = new IonNavigator(() => ({}) as never);
    const { el, finish, pushOptions } = fakeNav();
    nav.attach(el);
    const before = nav.push(DETAIL, { id: 1 });
    await finish();
    await before;
    // Until this resolves the navigator has no builder, which is why the first push carries
    // undefined.
    await nav.prepareTransition();
    const after = nav.push(DETAIL, { id: 2 });
    await finish();
    await after;
    const { iosTransitionAnimation } = await import('./page-transition');
    // Freshly mounted, a screen's elements are still being drawn: the stack waits a frame for them.
    expect(pushOptions).toEqual([{ animationBuilder: undefined }, { animationBuilder: iosTransitionAnimation }]);
  });

  it('a second tap that opens the same screen while the first opening runs does nothing', async () => {
    const nav = new IonNavigator(() => ({}) as never);
    const { el, calls, finish } = fakeNav();
    nav.attach(el);
    const first = nav.push(DETAIL, { id: 1 });
    // The kind "push PruductDetailPage" is still pending, so this resolves at once and its
    // parameters are dropped.
    const second = nav.push(DETAIL, { id: 2 });
    await finish();
    await Promise.all([first, second]);
    expect(calls).toEqual(['push']);
    expect(nav.top()?.params).toEqual({ id: 1 });
    // Once it has arrived, the same screen opens again.
    const third = nav.push(DETAIL, { id: 3 });
    await finish();
    await third;
    expect(calls).toEqual(['push', 'push']);
  });

  it("a push begins its screen's head start and its code at the tap, once, even while another move runs", async () => {
    const begun: unknown[] = [];
    let loads = 0;
    const detail: ScreenDefinition<{ id: number }> = { ...screen<{ id: number }>('PruductDetailPage'), load: async () => (loads++, {}) };
    const nav = new IonNavigator(
      () => ({}) as never,
      (handle) => (begun.push(handle.params), isInstanceOf(handle, detail) ? `request ${handle.params.id}` : undefined),
    );
    const { el, calls, finish } = fakeNav();
    nav.attach(el);
    // Holds the queue until the first finish, so whatever the push does before that happens
    // outside its turn.
    const start = nav.setRoot(screen('TabsPage'));
    const opening = nav.push(detail, { id: 7 });
    const again = nav.push(detail, { id: 8 });
    // The root is still being set: the detail waits its turn, yet its request and code are on their way.
    expect(begun).toEqual([{ id: 7 }]);
    // The repeated push returns before its head start and its load, so both counts stay at one.
    expect(loads).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['setRoot']);
    await finish();
    await finish();
    await Promise.all([start, opening, again]);
    expect(nav.top()?.headStart).toBe('request 7');
  });

  it('a pop asked while one runs pops again after it; another move waits for the running one', async () => {
    const nav = new IonNavigator(() => ({}) as never);
    const { el, calls, finish } = fakeNav();
    nav.attach(el);
    const moves = [nav.setRoot(screen('TabsPage')), nav.push(screen('CategoryAllPage')), nav.push(screen('ProductListPage'))];
    for (const _ of moves) await finish();
    await Promise.all(moves);
    // The list holds three handles, so canGoBack lets both pops through: neither call shares the
    // other's run, and the login push queues behind them.
    const back = [nav.pop(), nav.pop()];
    const login = nav.push(LOGIN);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['setRoot', 'push', 'push', 'pop']);
    await finish();
    expect(calls).toEqual(['setRoot', 'push', 'push', 'pop', 'pop']);
    await finish();
    await finish();
    await Promise.all([...back, login]);
    expect(calls).toEqual(['setRoot', 'push', 'push', 'pop', 'pop', 'push']);
  });

  it('the stack counts as settled only once every move, also one queued while another ran, has finished', async () => {
    const nav = new IonNavigator(() => ({}) as never);
    const { el, finish } = fakeNav();
    nav.attach(el);
    let settled = false;
    const moves = [nav.setRoot(screen('TabsPage'))];
    // settled() takes the tail as it stands here, with only setRoot queued; the push below
    // replaces that tail, so after the first finish it finds a newer one and waits again.
    void nav.settled().then(() => (settled = true));
    moves.push(nav.push(DETAIL, { id: 1 }));
    await finish();
    expect(settled).toBe(false);
    await finish();
    await Promise.all(moves);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(true);
  });
});

describe('screen parameters', () => {
  /** What a view standing in an instance of `shown` reads with `use(asked)`, or the error it throws. */
  async function read<P, R = P>(
    shown: Screen,
    params: unknown,
    asked: ScreenDefinition<P>,
    use: (screen: ScreenDefinition<P>) => R = useParams as never,
    handle: ScreenHandle = { id: 1, definition: shown, params },
  ): Promise<R | string> {
    let seen: R | string = 'nothing read';
    const View = defineComponent({
      setup() {
        // Caught inside the setup, so a refusal becomes the string that read returns, with its
        // "Error: " prefix, instead of failing the render.
        try {
          seen = use(asked);
        } catch (error) {
          seen = String(error);
        }
        return () => h('div');
      },
    });
    const Host = defineComponent({
      setup() {
        provide(SCREEN_CONTEXT, { handle, navigator: new IonNavigator(() => ({}) as never) });
        return () => h(View);
      },
    });
    await renderToString(createSSRApp(Host));
    return seen;
  }

  it("a view reads what its own screen was opened with, and refuses another screen's parameters", async () => {
    expect(await read(DETAIL, { id: 7 }, DETAIL)).toEqual({ id: 7 });
    expect(await read(LOGIN, undefined, DETAIL)).toBe('Error: useParams(PruductDetailPage) in LoginPage');
    // A screen of the same name is another screen all the same.
    expect(await read(screen('PruductDetailPage'), { id: 7 }, DETAIL)).toBe('Error: useParams(PruductDetailPage) in PruductDetailPage');
  });

  it('an instance mounted ahead has its parameters only once its push has opened it', async () => {
    // Kept by the test and writable, since the same object must change from waiting to opened
    // under the view, as a push does with its own handle.
    const handle: { id: number; definition: Screen; params: unknown; waiting: boolean; headStart?: unknown } = {
      id: 1,
      definition: DETAIL,
      params: undefined,
      waiting: true,
    };
    expect(await read(DETAIL, undefined, DETAIL, useParams, handle)).toBe(
      'Error: useParams(PruductDetailPage) in an instance mounted ahead: read useOpening() in onOpened',
    );
    const opening = await read(DETAIL, undefined, DETAIL, useOpening, handle);
    if (typeof opening === 'string') throw new Error(opening);
    expect(() => opening.params).toThrow('PruductDetailPage is not opened yet');
    // The getters read the handle at each access, so the opening obtained earlier sees the new
    // values.
    Object.assign(handle, { params: { id: 7 }, headStart: 'request 7', waiting: false });
    expect([opening.params, opening.headStart]).toEqual([{ id: 7 }, 'request 7']);
    expect(await read(LOGIN, undefined, DETAIL, useOpening)).toBe('Error: useOpening(PruductDetailPage) in LoginPage');
  });
});

describe('typed openings', () => {
  // The checks are the type check's: each line marked below must fail it.
  it('push and setRoot take exactly what the screen declares', async () => {
    const nav = new IonNavigator(() => ({}) as never);
    // Nothing finishes these moves, so the test must not await them.
    nav.attach(fakeNav().el);
    const ORDER = screen<{ id: number }>('OrderDetailPage');
    const opened = [nav.push(ORDER, { id: 1 }), nav.push(DETAIL), nav.setRoot(LOGIN)];
    // @ts-expect-error the parameters of a screen that needs them cannot be left out
    opened.push(nav.push(ORDER));
    // @ts-expect-error nor be of another shape
    opened.push(nav.push(ORDER, 1));
    // @ts-expect-error a screen without parameters takes none
    opened.push(nav.setRoot(LOGIN, { id: 1 }));
    // An unused ts-expect-error is itself a type error, which is what makes the marks checks; at
    // run time only the six returned promises are counted.
    expect(opened).toHaveLength(6);
  });
});
