/*
 * Checks both guards with promises that the tests finish by hand, so a run can be held open while
 * other calls are made. One guard refuses overlapping calls; the other lets them through and
 * counts them per key. Both must open again after a rejection as well as after a success.
 */
import { describe, expect, it } from 'vitest';
import { inFlight, oneAtATime } from './one-at-a-time';

describe('one at a time', () => {
  it('lets one run through, does nothing for calls meanwhile, and opens again once it has ended, failed or not', async () => {
    const guard = oneAtATime();
    let finish!: (value: string) => void;
    // The guard calls the run synchronously, so finish is already assigned when this line ends.
    const first = guard(() => new Promise<string>((resolve) => (finish = resolve)));
    let ran = false;
    const meanwhile = guard(async () => (ran = true));
    expect(await meanwhile).toBeUndefined();
    finish('done');
    expect(await first).toBe('done');
    // The undefined above could also come from a run's own result; this shows that the second run
    // was not called at all.
    expect(ran).toBe(false);

    await expect(guard(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(await guard(async () => 'again')).toBe('again');
  });

  it('holds every control it guards: a tap on one blocks the other', async () => {
    const confirming = oneAtATime();
    const opened: string[] = [];
    let close!: () => void;
    const setDefault = confirming(() => new Promise<void>((resolve) => (opened.push('set default'), (close = resolve))));
    await confirming(async () => void opened.push('delete'));
    close();
    await setDefault;
    expect(opened).toEqual(['set default']);
  });
});

describe('busy while a run is on its way', () => {
  it('a guard says busy from the call until the run has ended, failed or not', async () => {
    const guard = oneAtATime();
    let finish!: () => void;
    const run = guard(() => new Promise<void>((resolve) => (finish = resolve)));
    // Read without an await first: busy has to be true as soon as the call returns, or a quick
    // second tap would slip through.
    expect(guard.busy()).toBe(true);
    finish();
    await run;
    expect(guard.busy()).toBe(false);
    await guard(() => Promise.reject(new Error('refused'))).catch(() => undefined);
    expect(guard.busy()).toBe(false);
  });

  it('runs that may overlap keep their key busy until the last of them has ended', async () => {
    const adding = inFlight<number>();
    const finish: (() => void)[] = [];
    const run = () => new Promise<void>((resolve) => finish.push(resolve));
    const both = [adding(7, run), adding(7, run)];
    expect(finish).toHaveLength(2);
    expect([adding.busy(7), adding.busy(8)]).toEqual([true, false]);
    // Key 7 goes from a count of 2 to 1 and stays busy; the second finish takes it to 0, which
    // removes the key.
    finish[0]!();
    await both[0];
    expect(adding.busy(7)).toBe(true);
    finish[1]!();
    await both[1];
    expect(adding.busy(7)).toBe(false);
    await adding(7, () => Promise.reject(new Error('dropped'))).catch(() => undefined);
    expect(adding.busy(7)).toBe(false);
  });
});
