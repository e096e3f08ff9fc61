import { describe, expect, it } from 'vitest';
import { oneAtATime } from './one-at-a-time';

describe('one at a time', () => {
  it('lets one run through, does nothing for calls meanwhile, and opens again once it has ended, failed or not', async () => {
    const guard = oneAtATime();
    let finish!: (value: string) => void;
    const first = guard(() => new Promise<string>((resolve) => (finish = resolve)));
    let ran = false;
    const meanwhile = guard(async () => (ran = true));
    expect(await meanwhile).toBeUndefined();
    finish('done');
    expect(await first).toBe('done');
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
