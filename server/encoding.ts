// Compressed delivery: the app's files as the build precompressed them, larger answers compressed
// as they are sent, each by what the request's Accept-Encoding allows.
import { existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Answers smaller than this go as they are: compressing them gains less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/** Quick settings for answers made per request; the build spends its time on the app's files. */
const BROTLI_ANSWER_QUALITY = 4;
const GZIP_ANSWER_LEVEL = 6;

const FILE_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The encodings the request accepts, by its preference (brotli first among equals). */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
}

/** Adds a request header to the ones the answer depends on, keeping those named before. */
export function varyOn(res: ServerResponse, header: string): void {
  const current = res.getHeader('Vary');
  const names = current === undefined ? [] : String(current).split(/\s*,\s*/);
  if (!names.some((name) => name.toLowerCase() === header.toLowerCase())) res.setHeader('Vary', [...names, header].join(', '));
}

/** The build's compressed copy of `file` that the request accepts, if there is one. */
export function precompressedFile(file: string, req: IncomingMessage): { path: string; encoding: Encoding; size: number } | undefined {
  for (const encoding of acceptedEncodings(req.headers['accept-encoding'])) {
    const path = file + FILE_SUFFIX[encoding];
    if (existsSync(path)) return { path, encoding, size: statSync(path).size };
  }
  return undefined;
}

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

/** The body as the request accepts it: compressed when it is large enough and an encoding is accepted. */
export async function encodeAnswer(body: Buffer, req: IncomingMessage): Promise<{ body: Buffer; encoding?: Encoding }> {
  if (body.length < COMPRESS_MIN_BYTES) return { body };
  const [encoding] = acceptedEncodings(req.headers['accept-encoding']);
  if (encoding === 'br') {
    const params = { [constants.BROTLI_PARAM_QUALITY]: BROTLI_ANSWER_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length };
    return { body: await toBrotli(body, { params }), encoding };
  }
  if (encoding === 'gzip') return { body: await toGzip(body, { level: GZIP_ANSWER_LEVEL }), encoding };
  return { body };
}
