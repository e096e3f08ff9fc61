import { describe, expect, it } from 'vitest';
import { FakeOverlays } from '../platform/fakes';
import { handle, handleWithLoading } from './calls';

const answer = { code: 200, msg: '', data: { rows: null } };

describe('screen calls', () => {
  it.each([
    ['a handler that throws on a malformed answer', () => Promise.resolve(answer), () => (null as unknown as { x: number }).x],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), () => 1],
  ])('%s closes the loading indicator and yields nothing', async (_name, call, onAnswer) => {
    const overlays = new FakeOverlays();
    await expect(handleWithLoading(overlays, call, onAnswer)).resolves.toBeUndefined();
    expect(overlays.loadingsOpened).toBe(1);
    expect(overlays.openLoadings).toBe(0);
    await expect(handle(call, onAnswer)).resolves.toBeUndefined();
  });

  it('sends the request in the same turn as the tap, with the indicator already blocking', () => {
    const overlays = new FakeOverlays();
    const sent: number[] = [];
    void handleWithLoading(
      overlays,
      () => {
        sent.push(overlays.openLoadings);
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
    expect(seen).toBe(0);
  });
});
