/**
 * App event bus: topics, handlers and publishing with an optional payload.
 * Handlers run at once, in the order they were registered; an event published
 * while nobody listens is lost (no last value is kept).
 */
export type Handler<P> = (payload: P) => void;

export class EventBus<Topics extends Record<string, unknown>> {
  private readonly handlers = new Map<keyof Topics, Handler<never>[]>();

  /** Registers a handler; the returned function removes exactly this registration. */
  subscribe<K extends keyof Topics>(topic: K, handler: Handler<Topics[K]>): () => void {
    const list = this.handlers.get(topic) ?? [];
    const entry = handler as Handler<never>;
    list.push(entry);
    this.handlers.set(topic, list);
    return () => this.unsubscribe(topic, entry);
  }

  unsubscribe<K extends keyof Topics>(topic: K, handler: Handler<never>): void {
    const list = this.handlers.get(topic);
    if (!list) return;
    const index = list.indexOf(handler);
    if (index >= 0) list.splice(index, 1);
  }

  publish<K extends keyof Topics>(topic: K, ...payload: Topics[K] extends undefined ? [] : [Topics[K]]): void {
    // A handler may unsubscribe while we iterate: walk a snapshot.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      (handler as Handler<unknown>)(payload[0]);
    }
  }

  listenerCount(topic: keyof Topics): number {
    return this.handlers.get(topic)?.length ?? 0;
  }
}
