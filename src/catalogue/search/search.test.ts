/*
 * Covers the search screen in two parts: the pure rules for reading and extending the history, and
 * the page with its navigation, storage and timers. The page tests put a tab screen and the search
 * screen on a fake stack, so they can see whether the search removed itself and what lies beneath.
 * History is written without the search waiting for it, so tests let pending work finish before
 * looking at the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import { addToHistory, createSearchPage, HOT_WORDS, readHistory, SEARCH_FOCUS_DELAY_MS, type SearchParams } from './search';

/**
 * Resolves once the stored history has been read. Passing params with a callback gives the mode in
 * which a list opened the search; without them a search opens a new list.
 */
async function setup({ stored, params }: { stored?: unknown; params?: SearchParams } = {}) {
  const services = fakeServices({ values: stored === undefined ? {} : { historyKey: stored } });
  const { values, nav, screens } = services;
  await nav.push(screens.TabsPage);
  await nav.push(screens.SearchPage, params);
  // The page needs its own handle to take itself off the stack after the list has been pushed on
  // top of it.
  const handle = nav.top()!;
  const focusBar = vi.fn();
  const page = createSearchPage({ values, nav, self: handle, screens, focusBar }, params);
  await page.onCreated();
  return { page, values, nav, focusBar };
}

describe('search history rules', () => {
  it.each<[string, string[] | undefined, string, string[], boolean]>([
    ['starts a history', undefined, '面包', ['面包'], true],
    ['puts a new word in front', ['饮料', '面包'], '麻花', ['麻花', '饮料', '面包'], true],
    ['leaves a known word where it is', ['饮料', '面包'], '面包', ['饮料', '面包'], false],
    ['keeps the empty word', ['饮料'], '', ['', '饮料'], true],
    ['does not trim', ['饮料'], ' 饮料 ', [' 饮料 ', '饮料'], true],
  ])('%s', (_name, list, word, expected, changed) => {
    // Words are compared exactly, so ' 饮料 ' with its spaces is a new entry beside '饮料', and the
    // empty word counts as a word.
    expect(addToHistory(list, word)).toEqual({ list: expected, changed });
  });

  it.each<[unknown, string[] | undefined]>([
    [undefined, undefined],
    ['面包', undefined],
    [{ 0: '面包' }, undefined],
    [
      ['面包', 3, null, '饮料'],
      ['面包', '饮料'],
    ],
  ])('reads the stored value %j as %j', (stored, expected) => {
    // A value that is not an array reads as no history, while an array keeps its strings and loses
    // the rest: 3 and null drop out.
    expect(readHistory(stored)).toEqual(expected);
  });
});

describe('search page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers the four hot words and reads the stored history when created', async () => {
    const { page } = await setup({ stored: ['饮料', '面包'] });
    expect(page.state.hots).toEqual(HOT_WORDS);
    expect(HOT_WORDS).toEqual(['面包', '麻花', '饮料', '啤酒']);
    expect(page.state.histories).toEqual(['饮料', '面包']);
    expect(page.state.isproduct).toBe(false);
  });

  it('shows no history when nothing is stored', async () => {
    const { page } = await setup();
    expect(page.state.histories).toBeUndefined();
  });

  it('opens the product list for the word and takes itself off the stack', async () => {
    const { page, nav, values } = await setup({ stored: ['饮料', '面包'] });
    await page.search('麻花');
    // The search does not wait for its history write, so this lets the write settle before the
    // store is checked.
    await vi.runAllTimersAsync();
    // The list is pushed first and the search then removed from under it, so going back from the
    // list leads to the tabs.
    expect(nav.handles.map((h) => [h.definition.name, h.params])).toEqual([
      ['TabsPage', undefined],
      ['ProductListPage', { target: 'search', keyword: '麻花' }],
    ]);
    expect(values.values.get('historyKey')).toEqual(['麻花', '饮料', '面包']);
  });

  it.each([
    ['a typed word, untrimmed', ' 啤酒', ' 啤酒'],
    ['the empty bar', '', ''],
  ])('searches for %s with the button or Enter', async (_name, typed, word) => {
    // Both ways in get a fresh page, since a search that went through leaves the stack changed.
    for (const trigger of ['button', 'enter'] as const) {
      const { page, nav, values } = await setup();
      page.state.searchQuery = typed;
      if (trigger === 'button') await page.gotoseach();
      else await page.keydown({ keyCode: 13, key: 'Enter' });
      await vi.runAllTimersAsync();
      expect(nav.top()!.params).toEqual({ target: 'search', keyword: word });
      // Nothing was stored before, so the history holds exactly the word as typed, the empty one
      // included.
      expect(values.values.get('historyKey')).toEqual([word]);
    }
  });

  it.each([
    ['another key', { keyCode: 65, key: 'a' }],
    ['Enter that ends an input method composition', { keyCode: 13, key: 'Enter', isComposing: true }],
  ])('does not search on %s', async (_name, event) => {
    const { page, nav } = await setup();
    // The composition case carries key code 13 as well, so it passes just because isComposing is
    // checked before the key.
    await page.keydown(event);
    expect(nav.names()).toEqual(['TabsPage', 'SearchPage']);
  });

  it('leaves the stored history untouched when the word is already in it', async () => {
    const { page, values } = await setup({ stored: ['饮料', '面包'] });
    // Placed after the setup, so it counts writes made by the search alone.
    const set = vi.spyOn(values, 'set');
    await page.search('面包');
    await vi.runAllTimersAsync();
    expect(set).not.toHaveBeenCalled();
    expect(values.values.get('historyKey')).toEqual(['饮料', '面包']);
  });

  it('opens only one list when the customer taps twice', async () => {
    const { page, nav } = await setup();
    // Both calls start before either has finished; the guard lets one through, and a second list
    // on the stack would show that it failed.
    await Promise.all([page.search('面包'), page.search('饮料')]);
    await vi.runAllTimersAsync();
    expect(nav.names()).toEqual(['TabsPage', 'ProductListPage']);
  });

  it('a search right at creation adds to the stored history instead of replacing it', async () => {
    const { values, nav, screens } = fakeServices({ values: { historyKey: ['饮料'] } });
    await nav.push(screens.SearchPage);
    const page = createSearchPage({ values, nav, self: nav.top()!, screens, focusBar: () => undefined }, undefined);
    // Neither call is awaited, so the search begins while the read is still pending. History work
    // runs in turn: the read brings in '饮料' first and '面包' then goes in front. Without that order
    // the write would start from an empty list and lose '饮料'.
    void page.onCreated();
    void page.search('面包');
    await vi.runAllTimersAsync();
    expect(values.values.get('historyKey')).toEqual(['面包', '饮料']);
  });

  it('clears the history: the key goes and the next search starts afresh', async () => {
    const { page, values, nav } = await setup({ stored: ['饮料', '面包'] });
    await page.clearhistory();
    expect(values.values.has('historyKey')).toBe(false);
    // Clearing reads the store again afterwards, so undefined here reflects the removed key.
    expect(page.state.histories).toBeUndefined();
    await page.search('啤酒');
    await vi.runAllTimersAsync();
    expect(values.values.get('historyKey')).toEqual(['啤酒']);
    expect(nav.top()!.params).toEqual({ target: 'search', keyword: '啤酒' });
  });

  it('in callback mode hands the word to the list and closes once the list is done', async () => {
    // Filled in when the page calls the callback, which lets the test decide when the list is
    // done.
    let done!: () => void;
    const callbacksearch = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const { page, nav, values } = await setup({ params: { callbacksearch } });
    expect(page.state.isproduct).toBe(true);
    const searching = page.search('饮料');
    // Advancing the timers does not settle the callback's promise, so the search screen has to be
    // on the stack still.
    await vi.runAllTimersAsync();
    expect(callbacksearch).toHaveBeenCalledWith('饮料');
    expect(nav.names()).toEqual(['TabsPage', 'SearchPage']);
    done();
    await searching;
    expect(nav.names()).toEqual(['TabsPage']);
    // The word is recorded in callback mode too, not just when a new list is opened.
    expect(values.values.get('historyKey')).toEqual(['饮料']);
  });

  it('in callback mode stays open when the list cannot take the word', async () => {
    const callbacksearch = vi.fn(() => Promise.reject(new Error('gone')));
    const { page, nav } = await setup({ params: { callbacksearch } });
    await page.search('饮料');
    // The rejection is caught and the closing step skipped, so the customer can try again from the
    // same screen.
    expect(nav.names()).toEqual(['TabsPage', 'SearchPage']);
  });

  it('puts the focus into the bar 1000 ms after the layout, not before, and not after unloading', async () => {
    const { page, focusBar } = await setup();
    page.onLoaded();
    // Stops at 999 ms, one short of the delay; the single millisecond below then completes it.
    await vi.advanceTimersByTimeAsync(SEARCH_FOCUS_DELAY_MS - 1);
    expect(focusBar).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(focusBar).toHaveBeenCalledTimes(1);

    page.onLoaded();
    // Clears the timer just started, so the call count stays at the 1 from the first round.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(SEARCH_FOCUS_DELAY_MS);
    expect(focusBar).toHaveBeenCalledTimes(1);
  });
});
