import { reactive, ref } from 'vue';

/** A guard: runs what it is given unless a run it let through is still on its way. */
export interface OneAtATime {
  <T>(run: () => Promise<T>): Promise<T | undefined>;
  /** Whether a run is on its way; views read it to show the control as busy until the answer. */
  busy(): boolean;
}

/**
 * A guard for what runs one at a time: while a run it let through is on its way, any other
 * call does nothing and resolves to undefined, as a second tap on the control (or on another
 * control the same guard holds) should. The guard opens again once the run has ended, however.
 */
export function oneAtATime(): OneAtATime {
  const running = ref(false);
  const guard = async <T>(run: () => Promise<T>): Promise<T | undefined> => {
    if (running.value) return undefined;
    running.value = true;
    try {
      return await run();
    } finally {
      running.value = false;
    }
  };
  return Object.assign(guard, { busy: () => running.value });
}

/**
 * What runs may overlap (adds to the cart, which all count), counted per key: busy while any
 * run for the key is on its way, so that its control shows it until the last answer.
 */
export interface InFlight<K> {
  <T>(key: K, run: () => Promise<T>): Promise<T>;
  busy(key: K): boolean;
}

export function inFlight<K>(): InFlight<K> {
  const counts = reactive(new Map<K, number>());
  const track = async <T>(key: K, run: () => Promise<T>): Promise<T> => {
    counts.set(key, (counts.get(key) ?? 0) + 1);
    try {
      return await run();
    } finally {
      const left = (counts.get(key) ?? 1) - 1;
      if (left > 0) counts.set(key, left);
      else counts.delete(key);
    }
  };
  return Object.assign(track, { busy: (key: K) => counts.has(key) });
}
