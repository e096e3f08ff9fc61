// The app's HTTP transport as the check uses it: the same requests, each timed, each
// with a time-out, every exchange kept so that a failure can be told as what it was.
import { TransportError as NoAnswer } from '../../src/api/frame';
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/http';

export type Failure = 'timeout' | 'refused' | 'unknown-host' | 'other';

export interface Exchange {
  readonly method: string;
  /** The whole address, token included: never printed. */
  readonly url: string;
  status?: number;
  contentType?: string;
  text?: string;
  ms: number;
  failure?: Failure;
  /** What went wrong, in a line, when no answer came. */
  failureText?: string;
}

/** No answer came (refused, unknown host, time-out); the client passes it on as it is. */
export class TransportError extends NoAnswer {}

interface NetworkCause {
  code?: string;
  message?: string;
}

function failureOf(error: unknown, timeoutMs: number): { failure: Failure; text: string } {
  if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return { failure: 'timeout', text: `no answer within ${timeoutMs} ms` };
  }
  const cause = (error instanceof Error ? error.cause : undefined) as NetworkCause | undefined;
  const code = cause?.code ?? '';
  if (code === 'ECONNREFUSED') return { failure: 'refused', text: 'connection refused (nothing listens there)' };
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return { failure: 'unknown-host', text: 'host name not found' };
  if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') return { failure: 'timeout', text: `no answer within ${timeoutMs} ms` };
  const text = cause?.message ?? (error instanceof Error ? error.message : String(error));
  return { failure: 'other', text: code ? `${text} (${code})` : text };
}

/** Sends with fetch, as the app's browser transport does, and keeps what happened. */
export class RecordingHttp implements HttpClient {
  readonly exchanges: Exchange[] = [];

  constructor(readonly timeoutMs: number) {}

  get last(): Exchange | undefined {
    return this.exchanges.at(-1);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const exchange: Exchange = { method: request.method, url: request.url, ms: 0 };
    this.exchanges.push(exchange);
    const started = performance.now();
    try {
      const init: RequestInit = { method: request.method, signal: AbortSignal.timeout(this.timeoutMs) };
      if (request.body !== undefined) {
        init.body = request.body;
        init.headers = { 'Content-Type': 'application/json' };
      }
      const response = await fetch(request.url, init);
      // The time-out covers the body too: a service that stalls halfway is as slow as one that never starts.
      const text = await response.text();
      exchange.status = response.status;
      exchange.contentType = response.headers.get('content-type') ?? undefined;
      exchange.text = text;
      return { status: response.status, text };
    } catch (error) {
      const { failure, text } = failureOf(error, this.timeoutMs);
      exchange.failure = failure;
      exchange.failureText = text;
      throw new TransportError(text);
    } finally {
      exchange.ms = performance.now() - started;
    }
  }
}

export interface RawAnswer {
  status: number;
  headers: Headers;
  text: string;
  ms: number;
}

/** One request outside the app's frame (origins, pictures); undefined with the reason when no answer came. */
export async function fetchRaw(url: string, init: RequestInit, timeoutMs: number): Promise<RawAnswer | { failure: string }> {
  const started = performance.now();
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    const text = await response.text();
    return { status: response.status, headers: response.headers, text, ms: performance.now() - started };
  } catch (error) {
    return { failure: failureOf(error, timeoutMs).text };
  }
}

/** What an answer that is no envelope looks like, in a few words. */
export function describeBody(exchange: Pick<Exchange, 'contentType' | 'text'>): string {
  const text = (exchange.text ?? '').trimStart();
  const type = exchange.contentType?.split(';')[0]?.trim();
  if (/^<(!doctype|html|head|body|\?xml)/i.test(text) || type === 'text/html') return `HTML${type ? ` (${type})` : ''}, not JSON`;
  if (text === '') return 'an empty body, not JSON';
  return `not JSON${type ? ` (${type})` : ''}: ${JSON.stringify(text.slice(0, 40))}`;
}
