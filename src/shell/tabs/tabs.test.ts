/*
 * Checks the badge rule alone, then controllers over an in-memory store and a fresh event bus. No
 * view is mounted, so the tests call the lifecycle hooks themselves. `onLoaded` has to precede any
 * publish, because it makes the subscriptions.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/fakes';
import { createAppEvents } from '../../app/events';
import { TAB_NAMES } from './tab-table';
import { TabsController, badgeText } from './tabs';

describe('main tabs', () => {
  it.each([
    [null, undefined],
    ['', undefined],
    ['0', undefined],
    ['1', '1'],
    ['12', '12'],
  ])('cart quantity %j shows badge %j', (value, shown) => {
    expect(badgeText(value)).toBe(shown);
  });

  it('reads the stored quantity when active, follows the event, and goes home on "gotohome"', async () => {
    const values = new MemoryKeyValueStore();
    values.values.set('cartnumber', '4');
    const events = createAppEvents();
    const tabs = new TabsController(values, events, TAB_NAMES);
    tabs.onLoaded();
    // The stored read is asynchronous: until it settles, `cartnumber` is still its initial null
    // and the badge is undefined.
    await tabs.onEnter();
    expect(tabs.badge).toBe('4');
    events.publish('cartnumber', '5');
    expect(tabs.badge).toBe('5');
    tabs.select('cart');
    events.publish('gotohome');
    expect(tabs.state.selected).toBe('home');
    expect(tabs.lastSelected()).toBe('home');
  });

  it('tells a tab screen each time its tab is selected, and forgets its handlers on unload', () => {
    const events = createAppEvents();
    const tabs = new TabsController(new MemoryKeyValueStore(), events, TAB_NAMES);
    tabs.onLoaded();
    const seen: string[] = [];
    tabs.onSelected('classify', () => seen.push('classify'));
    tabs.select('classify');
    tabs.select('classify');
    tabs.select('home');
    tabs.select('classify');
    // Four selections give two calls: the second finds `classify` already selected and returns
    // before the listeners, and `home` has none registered.
    expect(seen).toEqual(['classify', 'classify']);
    expect(tabs.state.created).toEqual(['home', 'classify']);
    tabs.onUnload();
    // Counts cannot go below zero, so a zero sum means both subscriptions are gone.
    expect(events.listenerCount('cartnumber') + events.listenerCount('gotohome')).toBe(0);
  });
});
