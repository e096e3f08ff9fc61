/*
 * Checks both wrappers around a service call, `handle` and `handleWithLoading`, against the same
 * calls and answer handlers. Real endpoint calls run through an `ApiClient` over scripted replies,
 * while the remaining cases pass bare promises. A missing answer must end quietly, whereas a
 * thrown error must reach the recorded faults; either way the caller gets undefined and the
 * indicator is closed.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, type ResponseEnvelope } from '../api/frame';
import { HomeService, service } from '../api/groups';
import { FakeHttp, FakeOverlays, recordedFaults, type Reply } from '../platform/fakes';
import { handle, handleWithLoading } from './calls';

const answer = { code: 200, msg: '', data: { rows: null } };

/** One call of a real endpoint over a scripted service. */
function callReplying(reply: Reply): () => Promise<ResponseEnvelope> {
  const client = new ApiClient(new FakeHttp().on('/index/index', reply));
  client.configure({ baseUrl: 'http://svc/api/', hooks: [] });
  return () => service(client, HomeService).getRecommendations('t');
}

describe('screen calls', () => {
  it.each([
    ['a dropped connection', callReplying('drop')],
    ['a body that is not JSON', callReplying('not-json')],
  ])('%s closes the loading indicator, yields nothing and is no fault', async (_name, call) => {
    const overlays = new FakeOverlays();
    await expect(handleWithLoading(overlays, call, () => 1)).resolves.toBeUndefined();
    expect(overlays.loadingsOpened).toBe(1);
    expect(overlays.openLoadings).toBe(0);
    await expect(handle(call, () => 1)).resolves.toBeUndefined();
    // Both wrappers have run by now, so the empty list clears the two of them.
    expect(recordedFaults.take()).toEqual([]);
  });

  // The first row reads `x` of null inside the handler, the second rejects before any transport is
  // involved; both give a TypeError, which `isNoAnswer` does not accept as a missing answer.
  it.each([
    ['an answer handler that throws', () => Promise.resolve(answer), (): number => (null as unknown as { x: number }).x],
    ['a call that throws before any request leaves', () => Promise.reject(new TypeError('bad argument')), () => 1],
  ])('%s is reported as a fault, and the screen carries on as after no answer', async (_name, call, onAnswer) => {
    const overlays = new FakeOverlays();
    await expect(handleWithLoading(overlays, call, onAnswer)).resolves.toBeUndefined();
    expect(overlays.openLoadings).toBe(0);
    await expect(handle(call, onAnswer)).resolves.toBeUndefined();
    // Two entries, one from each wrapper.
    expect(recordedFaults.take()).toEqual([expect.any(TypeError), expect.any(TypeError)]);
  });

  it('sends the request in the same turn as the tap, with the indicator already blocking', () => {
    const overlays = new FakeOverlays();
    const sent: number[] = [];
    void handleWithLoading(
      overlays,
      () => {
        sent.push(overlays.openLoadings);
        // Never settles, so the indicator stays open and only the part before the first await is
        // observed. Awaiting anything ahead of the call would leave `sent` empty.
        return new Promise(() => undefined);
      },
      () => 1,
    );
    expect(sent).toEqual([1]);
  });

  it('closes the indicator before the handler runs, so a handler may open another', async () => {
    const overlays = new FakeOverlays();
    const seen = await handleWithLoading(
      overlays,
      () => Promise.resolve(answer),
      () => overlays.openLoadings,
    );
    // The `finally` block dismisses before `applyAnswer` starts, so the handler counts 0 open.
    expect(seen).toBe(0);
  });
});
