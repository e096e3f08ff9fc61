/*
 * Checks which overlay a back key press closes, using fake controllers in place of Ionic's. Each
 * case states how many overlays of each kind show, runs dismissTopOverlay over the controllers,
 * then compares its answer with the log of dismissed kinds. The fakes change the counts they were
 * given, so every case needs an object of its own.
 */
import { describe, expect, it } from 'vitest';
import { dismissTopOverlay, type TopOverlay } from './overlays';

const KINDS = ['loading', 'modal', 'toast', 'alert', 'popover', 'action sheet'] as const;

/** Controllers in the back key's order, each with the overlays of its kind that show (top last). */
function controllers(showing: Record<string, number>) {
  const dismissed: string[] = [];
  const list: TopOverlay[] = KINDS.map((kind) => ({
    getTop: async () =>
      (showing[kind] ?? 0) > 0
        ? {
            // Resolves with undefined, which counts as dismissed; a plain false would make the
            // search go on.
            dismiss: async () => {
              showing[kind]! -= 1;
              dismissed.push(kind);
            },
          }
        : undefined,
  }));
  return { list, dismissed };
}

describe('the back key on overlays', () => {
  // Where two kinds show, the expected one is named last, so the result must come from the
  // controllers' order and not from the object's keys.
  it.each<[string, Record<string, number>, string | undefined]>([
    ['a loading indicator before a modal', { modal: 1, loading: 1 }, 'loading'],
    ['a modal before a toast', { toast: 1, modal: 1 }, 'modal'],
    ['a toast before an alert', { alert: 1, toast: 1 }, 'toast'],
    ['an alert before a popover', { popover: 1, alert: 1 }, 'alert'],
    ['a popover before an action sheet', { 'action sheet': 1, popover: 1 }, 'popover'],
    ['an action sheet alone', { 'action sheet': 1 }, 'action sheet'],
    ['nothing when nothing shows', {}, undefined],
  ])('dismisses %s, and only that', async (_name, showing, expected) => {
    const { list, dismissed } = controllers(showing);
    await expect(dismissTopOverlay(list)).resolves.toBe(expected !== undefined);
    expect(dismissed).toEqual(expected ? [expected] : []);
  });

  it('passes over a loading indicator already on its way out and dismisses what shows beneath it', async () => {
    const { list, dismissed } = controllers({ modal: 1 });
    // Still reported as the top overlay, yet its dismiss answers false, so the loop moves on to
    // the modal.
    const leaving: TopOverlay = { getTop: async () => ({ dismiss: async () => false }) };
    await expect(dismissTopOverlay([leaving, ...list])).resolves.toBe(true);
    expect(dismissed).toEqual(['modal']);
    await expect(dismissTopOverlay([leaving])).resolves.toBe(false);
  });
});
