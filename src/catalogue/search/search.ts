import { reactive } from 'vue';
import { ValueKeys } from '../../app/storage-keys';
import type { ScreenTable } from '../../app/inject';
import { oneAtATime } from '../../app/one-at-a-time';
import type { Navigator, ScreenHandle } from '../../platform/navigation';
import type { KeyValueStore } from '../../platform/stores';

export const HOT_WORDS: readonly string[] = ['面包', '麻花', '饮料', '啤酒'];
export const SEARCH_FOCUS_DELAY_MS = 1000;
const ENTER_KEY_CODE = 13;

/** The hand-over of a list that opens the search for itself: it takes the word, and the search closes once it resolves. */
export type SearchCallback = (word: string) => Promise<unknown>;

/** A product list opens the search with its hand-over; the home and classify tabs open it with none. */
export type SearchParams = { callbacksearch: SearchCallback } | undefined;

/** The stored history as a list of words; anything else reads as no history. */
export function readHistory(stored: unknown): string[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  return stored.filter((word): word is string => typeof word === 'string');
}

/**
 * The history after a search: newest first, each word once. A word already
 * there keeps its place, and the list is then left as it was.
 */
export function addToHistory(list: readonly string[] | undefined, word: string): { list: string[]; changed: boolean } {
  const current = list ? [...list] : [];
  if (current.includes(word)) return { list: current, changed: false };
  return { list: [word, ...current], changed: true };
}

export interface SearchDeps {
  values: KeyValueStore;
  /** The stack holding this screen, and this screen's place on it. */
  nav: Pick<Navigator, 'push' | 'pop' | 'remove'>;
  self: ScreenHandle;
  screens: Pick<ScreenTable, 'ProductListPage'>;
  /** Puts the caret into the search bar. */
  focusBar: () => void;
}

export interface SearchState {
  hots: readonly string[];
  histories: string[] | undefined;
  searchQuery: string;
  isproduct: boolean;
}

export function createSearchPage(deps: SearchDeps, params: SearchParams) {
  const callback = params?.callbacksearch;
  const state = reactive<SearchState>({
    hots: HOT_WORDS,
    histories: undefined,
    searchQuery: '',
    isproduct: callback !== undefined,
  });
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  // The screen is on its way out (or waiting for the list): further taps would open a second list.
  const leaving = oneAtATime();
  // History reads and writes run one after another, so a quick first search cannot overwrite the stored list unread.
  let history: Promise<unknown> = Promise.resolve();
  const inTurn = (task: () => Promise<void>): Promise<void> => {
    const run = history.then(task).catch(() => undefined);
    history = run;
    return run;
  };

  async function read(): Promise<void> {
    try {
      await deps.values.ready();
      state.histories = readHistory(await deps.values.get(ValueKeys.historyKey));
    } catch {
      // An unreadable store shows no history.
      state.histories = undefined;
    }
  }

  const page = {
    state,
    callback,

    onCreated(): Promise<void> {
      return page.getHistory();
    },

    getHistory(): Promise<void> {
      return inTurn(read);
    },

    setHistory(word: string): Promise<void> {
      return inTurn(async () => {
        const next = addToHistory(state.histories, word);
        state.histories = next.list;
        if (!next.changed) return;
        await deps.values.ready();
        await deps.values.set(ValueKeys.historyKey, next.list);
      });
    },

    search(word: string): Promise<void> {
      return leaving(async () => {
        void page.setHistory(word);
        if (callback) {
          try {
            await callback(word);
          } catch {
            // The list could not take the word: stay, so the customer can try again.
            return;
          }
          await deps.nav.pop();
          return;
        }
        try {
          await deps.nav.push(deps.screens.ProductListPage, { target: 'search', keyword: word });
        } catch {
          return;
        }
        // Back from the list goes to whoever opened the search.
        await deps.nav.remove(deps.self);
      });
    },

    gotoseach(): Promise<void> {
      return page.search(state.searchQuery);
    },

    keydown(event: Pick<KeyboardEvent, 'keyCode' | 'key'> & { isComposing?: boolean }): Promise<void> | undefined {
      // Enter that confirms an input method's composition is not a search.
      if (event.isComposing) return undefined;
      if (event.keyCode === ENTER_KEY_CODE || event.key === 'Enter') return page.gotoseach();
      return undefined;
    },

    clearhistory(): Promise<void> {
      return inTurn(async () => {
        try {
          await deps.values.ready();
          await deps.values.remove(ValueKeys.historyKey);
        } catch {
          // Fall through: the read shows what the store still holds.
        }
        await read();
      });
    },

    /** The bar takes the focus a moment after the view is in place. */
    onLoaded(): void {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => deps.focusBar(), SEARCH_FOCUS_DELAY_MS);
    },

    onUnload(): void {
      clearTimeout(focusTimer);
    },
  };

  return page;
}
