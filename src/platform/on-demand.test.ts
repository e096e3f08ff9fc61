import { describe, expect, it, vi } from 'vitest';
import { onDemand } from './on-demand';

class Counter {
  count = 0;
  async add(n: number): Promise<number> {
    this.count += n;
    return this.count;
  }
}

describe('a service loaded on demand', () => {
  it('loads at the first call, once, and keeps the instance its members act on', async () => {
    const load = vi.fn(async () => new Counter());
    const counter = onDemand(load, ['add']);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles and share its promise. They then act on one Counter
    // in call order: 0 + 1 = 1, then 1 + 2 = 3.
    await expect(Promise.all([counter.add(1), counter.add(2)])).resolves.toEqual([1, 3]);
    await expect(counter.add(4)).resolves.toBe(7);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers a failed load with its error and tries again at the next call', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(new Counter());
    const counter = onDemand<Counter, 'add'>(load, ['add']);
    await expect(counter.add(1)).rejects.toThrow('offline');
    await expect(counter.add(1)).resolves.toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is never taken for a promise', async () => {
    const counter = onDemand(async () => new Counter(), ['add']);
    expect('then' in counter).toBe(false);
    // Resolving with an object that has a callable then would call it instead of yielding the
    // object.
    await expect(Promise.resolve(counter)).resolves.toBe(counter);
  });
});
