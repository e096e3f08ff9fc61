/*
 * Checks the growing pause between failed loads and the single retry, triggered by a connection
 * report or by the pause's timer, whichever comes first. Fake timers and a hand-driven FakeNetwork
 * supply both triggers, so no test waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork } from './fakes';
import { LOAD_RETRY_FIRST_MS, LOAD_RETRY_LONGEST_MS, loadRetryPause, retryOnceBack } from './lazy-component';

describe('a component whose code failed to load', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits longer after each failure, up to a ceiling', () => {
    // The fifth failure would give 2000 * 2 ** 4 = 32000 ms, so the ceiling of 30000 takes over
    // there.
    expect([1, 2, 3, 4, 5, 6, 20].map(loadRetryPause)).toEqual([
      LOAD_RETRY_FIRST_MS,
      2 * LOAD_RETRY_FIRST_MS,
      4 * LOAD_RETRY_FIRST_MS,
      8 * LOAD_RETRY_FIRST_MS,
      LOAD_RETRY_LONGEST_MS,
      LOAD_RETRY_LONGEST_MS,
      LOAD_RETRY_LONGEST_MS,
    ]);
  });

  it('loads again as soon as the connection is back, once, and forgets the pause', () => {
    const network = new FakeNetwork(false);
    const retry = vi.fn();
    retryOnceBack(retry, 1, network, globalThis);
    network.report(false);
    expect(retry).not.toHaveBeenCalled();
    network.report(true);
    network.report(true);
    // The first report cleared the timer, so running past the pause adds no call.
    vi.advanceTimersByTime(LOAD_RETRY_LONGEST_MS);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('loads again after the pause when no word of the connection comes, and then stops listening', () => {
    const network = new FakeNetwork(true);
    const retry = vi.fn();
    retryOnceBack(retry, 2, network, globalThis);
    // After two failures the pause is 4000 ms: nothing runs at 3999, and the next millisecond
    // fires it.
    vi.advanceTimersByTime(2 * LOAD_RETRY_FIRST_MS - 1);
    expect(retry).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    network.report(true);
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
