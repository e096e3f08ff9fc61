import { createStore, del, get, set } from 'idb-keyval';

/** Local string store: synchronous, text keys and values, surviving restarts. */
export interface StringStore {
  /** The stored text, or null when the key is missing. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * Local key-value store: asynchronous, structured values, surviving restarts.
 * Callers wait for `ready()` before the first access.
 */
export interface KeyValueStore {
  ready(): Promise<void>;
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export class BrowserStringStore implements StringStore {
  constructor(private readonly storage: Storage = window.localStorage) {}
  get(key: string): string | null {
    return this.storage.getItem(key);
  }
  set(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  remove(key: string): void {
    this.storage.removeItem(key);
  }
}

/** IndexedDB through idb-keyval; values go through structured clone. */
export class IndexedDbStore implements KeyValueStore {
  private readonly store = createStore('app-store', 'keyvalue');
  async ready(): Promise<void> {
    // idb-keyval opens its database lazily; a first read proves it is usable.
    await get('__ready__', this.store);
  }
  get<T>(key: string): Promise<T | undefined> {
    return get<T>(key, this.store);
  }
  set(key: string, value: unknown): Promise<void> {
    // Vue proxies cannot be cloned into IndexedDB: store plain data.
    const plain: unknown = JSON.parse(JSON.stringify(value));
    return set(key, plain, this.store);
  }
  remove(key: string): Promise<void> {
    return del(key, this.store);
  }
}
