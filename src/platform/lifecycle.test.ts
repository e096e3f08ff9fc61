/*
 * Binds small lifecycle modules in views rendered on the server and checks which members run,
 * which are refused and in what order. bindAt and showingAt each nest a view in a host that
 * provides the injections of a stack screen, a tab or an overlay, then hand back what the view's
 * setup saw. Server rendering runs setup but no mounted hooks, so the tests observe what
 * bindScreen does during setup; reconnectMember is called directly.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, defineComponent, h, provide } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { bindScreen, reconnectMember, screenPlace, TAB_CONTEXT, useShowingOnTop, type ScreenLifecycle, type TabContext } from './lifecycle';
import { SCREEN_CONTEXT, type ScreenContext } from './navigation';

type Place = 'stack' | 'tab' | 'overlay';

/**
 * Has no whenOpened, so bindScreen runs onOpened at once, as for an instance mounted at its push.
 */
const stackContext = { handle: { id: 1, definition: { name: 'X', selector: 'x', load: async () => ({}) }, params: undefined } } as unknown as ScreenContext;
const tabContext = { tab: 'home', isSelected: () => true, isShowing: () => true, onSelected: () => () => undefined };

/** Sets a view up where a screen's view would stand, and binds the module there. */
async function bindAt(place: Place, module: ScreenLifecycle, context: ScreenContext = stackContext): Promise<Place> {
  let seen: Place = 'overlay';
  const View = defineComponent({
    setup() {
      seen = screenPlace();
      bindScreen(module);
      return () => h('div');
    },
  });
  const Host = defineComponent({
    setup() {
      if (place !== 'overlay') provide(SCREEN_CONTEXT, context);
      // The second provide of the same key in one host replaces the first, so a tab's view injects
      // no screen and bindScreen refuses onEnter and onOpened there.
      if (place === 'tab') {
        // The tabs hide their own stack screen from the screens inside them.
        provide(SCREEN_CONTEXT, undefined);
        provide(TAB_CONTEXT, tabContext);
      }
      return () => h(View);
    },
  });
  const app = createSSRApp(Host);
  // The refusals under test are expected; keep Vue's report of them out of the output.
  app.config.warnHandler = () => undefined;
  // An error thrown by bindScreen in the setup rejects this call, and so bindAt, which the refusal
  // rows rely on.
  await renderToString(app);
  return seen;
}

describe('screen contract', () => {
  // First: a setup that threw leaves the renderer's current view behind.
  it('refuses to bind outside a view setup', () => {
    expect(() => bindScreen({})).toThrow('bindScreen() outside a view setup');
  });

  it.each<[Place, keyof ScreenLifecycle, string | undefined]>([
    ['stack', 'onEnter', undefined],
    ['tab', 'onEnter', 'onEnter needs a screen of the root stack'],
    ['overlay', 'onEnter', 'onEnter needs a screen of the root stack'],
    ['tab', 'onTabSelected', undefined],
    ['stack', 'onTabSelected', 'onTabSelected needs a screen inside the tabs'],
    ['overlay', 'onTabSelected', 'onTabSelected needs a screen inside the tabs'],
    ['overlay', 'onLoaded', undefined],
    ['tab', 'onOpened', 'onOpened needs a screen of the root stack'],
    ['overlay', 'onOpened', 'onOpened needs a screen of the root stack'],
    ['overlay', 'onUnload', undefined],
  ])('in a %s view, %s %s', async (place, hook, error) => {
    // A one-member module, so the error can only come from that member's own check; onLoaded and
    // onUnload need no context and bind in an overlay.
    const bound = bindAt(place, { [hook]: () => undefined });
    if (error) await expect(bound).rejects.toThrow(error);
    else await expect(bound).resolves.toBe(place);
  });

  it('runs onCreated at once, with the module as this, and nothing before it is bound', async () => {
    const calls: string[] = [];
    const module = {
      name: 'm',
      onCreated(this: { name: string }) {
        calls.push(`created ${this.name}`);
      },
    };
    expect(calls).toEqual([]);
    await bindAt('stack', module);
    expect(calls).toEqual(['created m']);
  });

  it.each([
    ['mounted at its push', false, ['created', 'opened']],
    ['mounted ahead', true, ['created', 'pushed', 'opened']],
  ])('runs onOpened once the screen has its parameters: %s', async (_case, ahead, order) => {
    const calls: string[] = [];
    const waiting: (() => void)[] = [];
    // Only an instance mounted ahead carries whenOpened; here it stores the callback until the
    // test plays the push.
    const context = ahead ? { ...stackContext, whenOpened: (callback: () => void) => waiting.push(callback) } : stackContext;
    await bindAt('stack', { onCreated: () => calls.push('created'), onOpened: () => calls.push('opened') }, context);
    if (ahead) {
      // bindAt has resolved by now, so an onOpened run too early would stand before this entry.
      calls.push('pushed');
      waiting.forEach((callback) => callback());
    }
    expect(calls).toEqual(order);
  });

  it.each<[Place, keyof ScreenLifecycle | undefined, (keyof ScreenLifecycle)[]]>([
    ['stack', 'onReconnect', ['onReconnect', 'onEnter']],
    ['stack', 'onEnter', ['onEnter', 'onCreated']],
    ['tab', 'onTabSelected', ['onTabSelected', 'onLoaded']],
    ['stack', undefined, ['onCreated', 'onLoaded']],
    ['overlay', undefined, ['onReconnect', 'onLoaded']],
  ])('back on the connection, a %s screen runs %s of %j', (place, expected, members) => {
    const module: ScreenLifecycle = {};
    // Each member returns its own name, so calling the chosen one tells which it was; an overlay
    // gets none, even with onReconnect present.
    for (const name of members) module[name] = () => name;
    const member = reconnectMember(module, place);
    expect(member?.()).toBe(expected);
  });
});

describe('showing on top', () => {
  /** The predicate a view gets where it stands. */
  async function showingAt(place: Place, context: ScreenContext, tab: TabContext = tabContext): Promise<() => boolean> {
    let showing: () => boolean = () => false;
    const View = defineComponent({
      setup() {
        showing = useShowingOnTop();
        return () => h('div');
      },
    });
    const Host = defineComponent({
      setup() {
        if (place !== 'overlay') provide(SCREEN_CONTEXT, place === 'tab' ? undefined : context);
        if (place === 'tab') provide(TAB_CONTEXT, tab);
        return () => h(View);
      },
    });
    await renderToString(createSSRApp(Host));
    return showing;
  }

  it('a stack screen shows while it is on top and opened; a tab while its tabs say so; an overlay always', async () => {
    // Read through the closure at each call, so the test can change the top after the view is
    // rendered.
    let top: unknown;
    // A copy, so that clearing waiting leaves the shared stackContext as it is.
    const handle = { ...stackContext.handle, waiting: true };
    const context = { handle, navigator: { top: () => top } } as unknown as ScreenContext;
    const stack = await showingAt('stack', context);
    top = handle;
    expect(stack()).toBe(false); // mounted ahead, not pushed yet
    handle.waiting = false;
    expect(stack()).toBe(true);
    // The top is compared by identity, so this copy counts as another screen, whatever its id.
    top = { ...handle, id: 2 };
    expect(stack()).toBe(false);

    let tabShowing = false;
    const tab = await showingAt('tab', context, { ...tabContext, isShowing: () => tabShowing });
    expect(tab()).toBe(false);
    tabShowing = true;
    expect(tab()).toBe(true);

    expect((await showingAt('overlay', context))()).toBe(true);
  });
});
