/*
 * Exercises the serial queue behind the stored cart quantity over an in-memory store. `setup`
 * seeds the store and collects what is published, so a test can compare the stored text with what
 * listeners heard.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/fakes';
import { CartCountQueue } from './cart-count';
import { createAppEvents } from './events';

function setup(initial?: unknown) {
  const store = new MemoryKeyValueStore();
  if (initial !== undefined) store.values.set('cartnumber', initial);
  const events = createAppEvents();
  const published: string[] = [];
  events.subscribe('cartnumber', (value) => published.push(value));
  return { store, published, queue: new CartCountQueue(store, events) };
}

describe('stored cart quantity', () => {
  it('counts every one of several overlapping adds', async () => {
    const { store, published, queue } = setup('4');
    // Run in order, the adds give 5, 6, 9 and 10. The 9 is stored but not published, because that
    // add passes false; without the queue, several adds would read the same 4.
    await Promise.all([queue.add(1, true), queue.add(1, true), queue.add(3, false), queue.add(1, true)]);
    expect(store.values.get('cartnumber')).toBe('10');
    expect(published).toEqual(['5', '6', '10']);
  });

  it.each([
    [undefined, '1'],
    ['0', '1'],
    ['garbage', '1'],
    [7, '8'],
  ])('adding one to a stored %j stores %j', async (initial, expected) => {
    const { store, queue } = setup(initial);
    await queue.add(1, true);
    expect(store.values.get('cartnumber')).toBe(expected);
  });

  it('keeps counting after a failed write', async () => {
    const { store, queue } = setup('1');
    const realSet = store.set.bind(store);
    let fail = true;
    store.set = async (key, value) => {
      if (fail) {
        fail = false;
        throw new Error('disk full');
      }
      return realSet(key, value);
    };
    // The caller sees the rejection while the queue's tail swallows it. Nothing was written, so
    // the next add reads 1 again and stores 2.
    await expect(queue.add(1, true)).rejects.toThrow('disk full');
    await queue.add(1, true);
    expect(store.values.get('cartnumber')).toBe('2');
  });
});
