// A scripted service for unit tests: answers by path, records every request.
import { ApiClient, type ResponseEnvelope } from './frame';
import type { HttpClient, HttpRequest } from '../platform/http';

export type Reply = Partial<ResponseEnvelope> | 'drop' | 'not-json' | ((request: HttpRequest) => Partial<ResponseEnvelope> | 'drop' | 'not-json');

export class FakeService implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * Keyed without a leading slash, matching the key send() cuts from the URL: "/api/cart/add"
   * becomes "cart/add".
   */
  private readonly replies = new Map<string, Reply[]>();
  private readonly held: (() => void)[] = [];
  holdAnswers = false;

  /** Queues replies for a path ("/cart/add"); the last one repeats. */
  on(path: string, ...replies: Reply[]): this {
    // Replaces an earlier queue for the path instead of adding to it.
    this.replies.set(path.replace(/^\/+/, ''), replies);
    return this;
  }

  client(baseUrl = 'http://svc/api/'): ApiClient {
    const client = new ApiClient(this);
    client.configure({ baseUrl, hooks: [] });
    return client;
  }

  /** Lets held answers through, in the order given (default: as sent). */
  release(order?: number[]): void {
    // Empties the list first, so an index left out of the order is never answered, and requests
    // held later need another release.
    const pending = this.held.splice(0);
    (order ?? pending.map((_, i) => i)).forEach((i) => pending[i]?.());
  }

  paths(): string[] {
    return this.requests.map((r) => new URL(r.url).pathname.replace(/^\/api\//, '/'));
  }

  queries(path: string): Record<string, string>[] {
    return this.requests.filter((r) => new URL(r.url).pathname.endsWith(path)).map((r) => Object.fromEntries(new URL(r.url).searchParams));
  }

  async send(request: HttpRequest) {
    this.requests.push(request);
    const path = new URL(request.url).pathname.replace(/^\/api\//, '');
    const queue = this.replies.get(path) ?? [{ code: 200, msg: '', data: null }];
    // With replies A and B, the first request takes A and later ones get B, as the last entry is
    // never shifted out.
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    const reply = typeof next === 'function' ? next(request) : next;
    // The reply is already chosen here, so releasing [1, 0] swaps the arrival, not which request
    // gets which reply.
    if (this.holdAnswers) await new Promise<void>((resolve) => this.held.push(resolve));
    if (reply === 'drop') throw new TypeError('Failed to fetch');
    if (reply === 'not-json') return { status: 200, text: '<html>' };
    // The spread comes last, letting a partial reply override just the members it names.
    return { status: 200, text: JSON.stringify({ code: 200, msg: '', data: null, ...reply }) };
  }
}
