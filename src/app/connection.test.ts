/*
 * Drives a `Connection` through losses and returns, from device reports as well as from request
 * outcomes, and counts how often listeners hear that it is back. The rule under test is that a
 * return is told once per loss, and that an answer counts only if its request left during the
 * current loss.
 */
import { describe, expect, it } from 'vitest';
import { FakeNetwork } from '../platform/fakes';
import { Connection } from './connection';

describe('the connection', () => {
  it('is lost when the device says so or a request gets no answer, and back with the device or any answer; each return is told once', async () => {
    const network = new FakeNetwork();
    const connection = new Connection(network);
    let returns = 0;
    connection.onRestored(() => (returns += 1));
    // The constructor learns the initial device state through a promise, so its callback needs a
    // turn to run.
    await Promise.resolve();
    expect(connection.state.lost).toBe(false);

    network.report(false);
    connection.unreachable();
    expect(connection.state.lost).toBe(true);
    // Ends the loss and tells listeners; the next answer and the device report find nothing lost
    // and return early, leaving the count at 1.
    connection.answered();
    connection.answered();
    network.report(true);
    expect([connection.state.lost, returns]).toEqual([false, 1]);

    connection.unreachable();
    network.report(true);
    expect([connection.state.lost, returns]).toEqual([false, 2]);
  });

  it('starts lost on a device without a connection; a listener that stopped hears nothing', async () => {
    const network = new FakeNetwork(false);
    const connection = new Connection(network);
    await Promise.resolve();
    expect(connection.state.lost).toBe(true);
    let heard = false;
    const stop = connection.onRestored(() => (heard = true));
    stop();
    network.report(true);
    expect([connection.state.lost, heard]).toEqual([false, false]);
  });

  it('is back only with an answer to a request that left while it was lost, so a reload that fails again does not reload again', async () => {
    const connection = new Connection(new FakeNetwork());
    let returns = 0;
    connection.onRestored(() => (returns += 1));
    await Promise.resolve();

    // A reload sends two requests; one goes unanswered, the other, already on its way, is answered.
    const dropped = connection.request();
    const onItsWay = connection.request();
    dropped(false);
    // This request left before the loss and remembers no loss number, so its answer cannot match
    // loss 1.
    onItsWay(true);
    expect([connection.state.lost, returns]).toEqual([true, 0]);

    // The next request, sent while lost, is answered: the connection is back, once.
    const next = connection.request();
    // Left during loss 1, which is still the current one, so it restores the connection.
    next(true);
    expect([connection.state.lost, returns]).toEqual([false, 1]);

    // One sent during an earlier loss, answered after a new one, shows nothing of it.
    const late = connection.request();
    connection.unreachable();
    const stale = connection.request();
    connection.answered();
    connection.unreachable();
    // `stale` left during loss 2, but loss 3 is current by now; `late` left while connected.
    // Neither matches, so the count stays at the 2 reached by the direct `answered` call.
    stale(true);
    late(true);
    expect([connection.state.lost, returns]).toEqual([true, 2]);
  });
});
