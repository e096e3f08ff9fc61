/** The members of `T` that are functions answering a promise. */
type AsyncMember<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/** Runs `load` at the first call and keeps its promise; a failed load is forgotten, so the next call tries again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

/**
 * Stands for a service all of whose named members answer promises, and loads its code at the
 * first call, so that it costs the first script nothing. A failed load is tried again at the
 * next call. Only the members named are answered: the object is never mistaken for a promise.
 */
export function onDemand<T, K extends AsyncMember<T>>(load: () => Promise<T>, members: readonly K[]): Pick<T, K> {
  const loaded = loadOnce(load);
  const service = {} as Record<K, (...args: unknown[]) => Promise<unknown>>;
  for (const member of members) {
    service[member] = async (...args) => {
      const target = await loaded();
      return (target[member] as (...args: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return service as unknown as Pick<T, K>;
}
