// For the tests: a stand-in service in front of the demo service that passes every request
// on and breaks one answer (or all of them), as a seller's service might answer.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

export interface Envelope {
  code: unknown;
  msg?: unknown;
  data?: unknown;
  [member: string]: unknown;
}

export interface Fault {
  /** The path after /api/ whose answers break ("good/detail"), or "*" for every path. */
  path: string;
  /** Rewrites the parsed answer; what it returns is sent as JSON. */
  rewrite?: (answer: Envelope) => unknown;
  /** Sent instead of the answer, as text/html. */
  html?: string;
  /** Waits this long before passing the request on. */
  delayMs?: number;
}

export interface StandIn {
  /** The stand-in's base address, ending in /api/. */
  url: string;
  close(): Promise<void>;
}

const PASSED_HEADERS = ['content-type', 'access-control-allow-origin', 'access-control-allow-methods', 'access-control-allow-headers'];

const apiPath = (url: string) =>
  new URL(url, 'http://stand-in').pathname
    .replace(/^\/api\//, '')
    .replace(/\/{2,}/g, '/')
    .replace(/^\/+/, '');

async function bodyOf(request: IncomingMessage): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return chunks.length ? Buffer.concat(chunks).toString('utf8') : undefined;
}

/** `target`: the demo service's origin. Listens on 127.0.0.1 only. */
export async function standIn(target: string, fault: Fault): Promise<StandIn> {
  const server = createServer((request, response) => {
    void (async () => {
      const hit = fault.path === '*' || apiPath(request.url ?? '/') === fault.path;
      const body = await bodyOf(request);
      if (hit && fault.delayMs) await sleep(fault.delayMs);
      if (response.destroyed) return;
      if (hit && fault.html !== undefined) {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(fault.html);
        return;
      }
      const headers: Record<string, string> = {};
      for (const name of ['content-type', 'origin', 'access-control-request-method', 'access-control-request-headers']) {
        const value = request.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      const answer = await fetch(`${target}${request.url ?? '/'}`, { method: request.method, headers, body });
      let text = await answer.text();
      if (hit && fault.rewrite) text = JSON.stringify(fault.rewrite(JSON.parse(text) as Envelope));
      const out: Record<string, string> = {};
      for (const name of PASSED_HEADERS) {
        const value = answer.headers.get(name);
        if (value !== null) out[name] = value;
      }
      if (!response.destroyed) response.writeHead(answer.status, out).end(text);
    })().catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
