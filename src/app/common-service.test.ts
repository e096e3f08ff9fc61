/*
 * Pins down the in-memory state map of `CommonService`, where reading `state` has a side effect:
 * it swaps the live map for a JSON copy and returns that copy.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStringStore } from '../platform/fakes';
import { CommonService } from './common-service';

describe('CommonService state map', () => {
  it('a map read from state sees later sets until state is read again', () => {
    const common = new CommonService(new MemoryStringStore(), { name: 'L', selector: 'l', load: async () => ({}) });
    const first = common.state;
    // Writes into the very object `first` refers to, since the last read made it the live map.
    common.set('a', 1);
    expect(first.a).toBe(1);
    const second = common.state;
    // The second read detached `first`, so this value lands only in `second`.
    common.set('b', 2);
    expect(first.b).toBeUndefined();
    expect(second.b).toBe(2);
  });

  it('get of a missing key gives the whole map, and state cannot be replaced', () => {
    const common = new CommonService(new MemoryStringStore(), { name: 'L', selector: 'l', load: async () => ({}) });
    common.set('x', { deep: [1] });
    expect(common.get('x')).toEqual({ deep: [1] });
    expect(common.get('nope')).toEqual({ x: { deep: [1] } });
    expect(() => ((common as unknown as { state: object }).state = {})).toThrow('do not mutate the `.state` directly');
  });
});
