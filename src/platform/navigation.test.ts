import { describe, expect, it } from 'vitest';
import { IonNavigator, type NavElement, type ScreenDefinition } from './navigation';

const screen = (name: string): ScreenDefinition => ({ name, selector: name, load: async () => ({}) });
const DETAIL = screen('PruductDetailPage');
const LOGIN = screen('LoginPage');

/** An <ion-nav> whose transitions finish when the test says so. */
function fakeNav() {
  const calls: string[] = [];
  const finishers: (() => void)[] = [];
  let length = 1;
  const transition = (name: string, change: number) => () => {
    calls.push(name);
    return new Promise<boolean>((resolve) =>
      finishers.push(() => {
        length += change;
        resolve(true);
      }),
    );
  };
  const el = {
    push: transition('push', 1),
    pop: transition('pop', -1),
    popToRoot: transition('popToRoot', 0),
    setRoot: transition('setRoot', 0),
    getLength: async () => length,
  } as unknown as NavElement;
  const finish = async () => {
    await Promise.resolve();
    finishers.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { el, calls, finish };
}

describe('root stack moves', () => {
  it('a second tap that opens the same screen while the first opening runs does nothing', async () => {
    const nav = new IonNavigator(() => ({}) as never);
    const { el, calls, finish } = fakeNav();
    nav.attach(el);
    const first = nav.push(DETAIL, 1);
    const second = nav.push(DETAIL, 2);
    await finish();
    await Promise.all([first, second]);
    expect(calls).toEqual(['push']);
    expect(nav.top()?.params).toBe(1);
    // Once it has arrived, the same screen opens again.
    const third = nav.push(DETAIL, 3);
    await finish();
    await third;
    expect(calls).toEqual(['push', 'push']);
  });

  it('two back presses during one pop pop once; another move waits for the running one', async () => {
    const nav = new IonNavigator(() => ({}) as never);
    const { el, calls, finish } = fakeNav();
    nav.attach(el);
    const start = nav.setRoot(screen('TabsPage'));
    await finish();
    const opening = nav.push(DETAIL);
    await finish();
    await Promise.all([start, opening]);
    const back = [nav.pop(), nav.pop()];
    const login = nav.push(LOGIN);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['setRoot', 'push', 'pop']);
    await finish();
    await finish();
    await Promise.all([...back, login]);
    expect(calls).toEqual(['setRoot', 'push', 'pop', 'push']);
  });
});
