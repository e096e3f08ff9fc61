import type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from '../platform/http';
import { isRecord } from './answers';

/** One argument's binding: a query key, or the JSON body. */
export type Binding = { readonly query: string } | { readonly body: true };

export interface OperationDeclaration<B extends readonly Binding[] = readonly Binding[]> {
  readonly method: HttpMethod;
  /** Relative to the base URL, as declared (with or without a leading "/"). */
  readonly path: string;
  readonly bindings: B;
}

export type QueryValue = string | number | boolean | null | undefined;

/** Every answer of the service. Members outside these three are the endpoint's own (login). */
export interface ResponseEnvelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
  [extra: string]: unknown;
}

export type AnswerHook = (answer: ResponseEnvelope) => void;

/** The shared client configuration, set once by the root before any request. */
export interface ClientConfiguration {
  baseUrl: string;
  hooks: AnswerHook[];
  /** Told as each request leaves; what it gives back is told whether anything answered (an error status counts) or nothing did. */
  onSend?: () => (answered: boolean) => void;
}

export const q = (key: string): { readonly query: string } => ({ query: key });
export const body = { body: true } as const;

const declare =
  (method: HttpMethod) =>
  <B extends Binding[]>(path: string, ...bindings: B): OperationDeclaration<B> => ({ method, path, bindings });
export const GET = declare('GET');
export const POST = declare('POST');
export const DELETE = declare('DELETE');

/** Raised when no answer arrived: the connection failed or was dropped. A transport may raise it (or its own kind of it) itself. */
export class TransportError extends Error {}

/** Raised when an answer arrived but is no envelope; screens treat it as a transport failure. */
export class MalformedAnswerError extends Error {}

/** Whether a failed call simply got no answer it could read, rather than tripping over a fault of ours. */
export function isNoAnswer(failure: unknown): boolean {
  return failure instanceof TransportError || failure instanceof MalformedAnswerError;
}

export function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export function buildRequest(baseUrl: string, decl: OperationDeclaration, args: readonly unknown[]): HttpRequest {
  const query: string[] = [];
  let bodyText: string | undefined;
  decl.bindings.forEach((binding, index) => {
    const value = args[index];
    if ('body' in binding) {
      // An undefined body (an exit report before any start-up answer) sends none.
      if (value !== undefined) bodyText = JSON.stringify(value);
    } else if (value !== undefined && value !== null) {
      // Unset values (no token yet, no filter chosen) are left out of the query.
      query.push(`${encodeURIComponent(binding.query)}=${encodeURIComponent(String(value))}`);
    }
  });
  const url = joinUrl(baseUrl, decl.path) + (query.length ? `?${query.join('&')}` : '');
  const request: HttpRequest = { method: decl.method, url };
  if (bodyText !== undefined) request.body = bodyText;
  return request;
}

/** The code of an envelope whose `code` reads as no number: no screen takes it for success. */
export const UNREADABLE_CODE = -1;

/** An envelope's `code`: a number, or a text that reads as one. */
export function toCode(raw: unknown): number {
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof n === 'number' && Number.isFinite(n) ? n : UNREADABLE_CODE;
}

/** Reads an answer body; anything but a JSON object is a failure. */
export function parseEnvelope(text: string): ResponseEnvelope {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new MalformedAnswerError('answer is not JSON');
  }
  if (!isRecord(parsed)) throw new MalformedAnswerError('answer is not an envelope');
  const raw = parsed;
  const msg = raw.msg;
  return { ...raw, code: toCode(raw.code), msg: typeof msg === 'string' ? msg : msg == null ? '' : String(msg), data: raw.data };
}

export class ApiClient {
  private config: ClientConfiguration = { baseUrl: '', hooks: [] };
  private inFlight = 0;
  private whenSettled: (() => void)[] = [];

  constructor(private readonly http: HttpClient) {}

  /** Resolves once no call is under way: for work that should wait until a screen has its data. */
  settled(): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.whenSettled.push(resolve));
  }

  configure(config: ClientConfiguration): void {
    this.config = { baseUrl: config.baseUrl, hooks: [...config.hooks], onSend: config.onSend };
  }

  async call(decl: OperationDeclaration, args: readonly unknown[]): Promise<ResponseEnvelope> {
    this.inFlight++;
    try {
      return await this.send(decl, args);
    } finally {
      if (--this.inFlight === 0) this.whenSettled.splice(0).forEach((resolve) => resolve());
    }
  }

  private async send(decl: OperationDeclaration, args: readonly unknown[]): Promise<ResponseEnvelope> {
    const request = buildRequest(this.config.baseUrl, decl, args);
    const reached = this.config.onSend?.();
    let response: HttpResponse;
    try {
      response = await this.http.send(request);
    } catch (cause) {
      reached?.(false);
      // The address stays out of the message: it carries the token.
      if (cause instanceof TransportError) throw cause;
      throw new TransportError(cause instanceof Error ? cause.message : 'no answer', { cause });
    }
    reached?.(true);
    if (response.status < 200 || response.status >= 300) {
      throw new MalformedAnswerError(`HTTP ${response.status}`);
    }
    const answer = parseEnvelope(response.text);
    for (const hook of this.config.hooks) hook(answer);
    return answer;
  }
}

type ArgsOf<B extends readonly Binding[]> = { [K in keyof B]: B[K] extends { body: true } ? unknown : QueryValue };

export type GroupDeclaration = Record<string, OperationDeclaration>;

export type EndpointGroup<G extends GroupDeclaration> = {
  [K in keyof G]: (...args: ArgsOf<G[K]['bindings']>) => Promise<ResponseEnvelope>;
};

/** Turns a declaration table into callable operations over the shared client. */
export function createGroup<G extends GroupDeclaration>(client: ApiClient, declarations: G): EndpointGroup<G> {
  const group: Record<string, (...args: unknown[]) => Promise<ResponseEnvelope>> = {};
  for (const [name, decl] of Object.entries(declarations)) {
    group[name] = (...args: unknown[]) => client.call(decl, args);
  }
  return group as EndpointGroup<G>;
}
