/*
 * Checks which encoding the server picks, how it labels the answer and how long it lets clients
 * keep it, for built files on disk and for API answers. `rawGet` collects the bytes of an answer
 * undecoded, and `decoded` undoes the encoding that the header names, so size and content can be
 * checked apart. The middle group shares one server over a temporary folder that is filled before
 * the start. The last group gets its server from `signedIn`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressedCopies } from '../../scripts/precompress';
import { startServer, type RunningServer } from '../app';
import { acceptedEncodings, COMPRESS_MIN_BYTES } from '../encoding';
import { signedIn } from './helpers';

/**
 * `body` stays compressed when the answer was, so its length can be held against content-length.
 */
interface Raw {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** Raw HTTP, so the answer's encoding arrives as sent. */
function rawGet(url: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  // Resolves for any HTTP status and rejects only on a request error, so callers check `status`
  // themselves.
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    const req = request({ host: u.hostname, port: u.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Any encoding but br and gzip leaves the bytes as they are, so an unexpected one shows up as
 * differing text.
 */
function decoded(raw: Raw): string {
  const encoding = raw.headers['content-encoding'];
  const body = encoding === 'br' ? brotliDecompressSync(raw.body) : encoding === 'gzip' ? gunzipSync(raw.body) : raw.body;
  return body.toString('utf8');
}

describe('accepted encodings', () => {
  // The expected lists are in order of preference. At equal weight br comes before gzip, whatever
  // the order in the header; q=0.5 moves br behind gzip, whose weight defaults to 1; q=0 rules an
  // encoding out. deflate and identity add nothing to the list.
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0.5, gzip', ['gzip', 'br']],
    ['br;q=0, gzip', ['gzip']],
    ['GZIP;q=1.0', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['identity', []],
    ['', []],
  ])('%j accepts %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('the app as the build left it', () => {
  // 4000 characters of three bytes each make about 12,000 bytes, so a content-length counted in
  // characters would be far off.
  const SCRIPT = `console.log(${JSON.stringify('订货'.repeat(2000))});`;
  const INDEX = `<!doctype html><title>app</title><script src="./assets/index-AbCd12_-.js"></script>${'<!-- -->'.repeat(200)}`;
  let dir: string;
  // One service for the cases below; each reads only.
  let server: RunningServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'order-demo-delivery-'));
    mkdirSync(join(dir, 'assets', 'data'), { recursive: true });
    const files = { 'index.html': INDEX, 'assets/index-AbCd12_-.js': SCRIPT, 'assets/data/city-data.json': JSON.stringify({ a: 'x'.repeat(4000) }) };
    for (const [file, text] of Object.entries(files)) {
      const path = join(dir, file);
      writeFileSync(path, text);
      // Either copy may be absent, so each is written only if there is one. The copies lie beside
      // the file under its full name plus .br or .gz.
      const { br, gz } = await compressedCopies(Buffer.from(text));
      if (br) writeFileSync(`${path}.br`, br);
      if (gz) writeFileSync(`${path}.gz`, gz);
    }
    server = await startServer({ port: 0, dataDir: join(dir, 'data'), staticDir: dir, quiet: true });
  });
  // The server closes first because its data folder lies inside the folder being deleted.
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding %j sends the copy in %j, the same text, and says it varies', async (accept, encoding) => {
    // An undefined entry sends no Accept-Encoding at all, which must give the same plain file as
    // `identity`.
    const raw = await rawGet(server.url, '/assets/index-AbCd12_-.js', accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(raw.status).toBe(200);
    expect(raw.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answer too: without it a shared cache could hand a stored br copy to a
    // client that cannot read it.
    expect(raw.headers.vary).toBe('Accept-Encoding');
    expect(Number(raw.headers['content-length'])).toBe(raw.body.length);
    expect(decoded(raw)).toBe(SCRIPT);
    // The limit is about 3,000 bytes, a quarter of the script's 12,016.
    if (encoding) expect(raw.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
  });

  it('keeps a file named by its content for a year, never stores the page, and keeps other files an hour', async () => {
    const cache = async (path: string) => (await rawGet(server.url, path, { 'Accept-Encoding': 'br' })).headers['cache-control'];
    // 31536000 is 365 * 24 * 3600 seconds. city-data.json has no content mark in its name, so it
    // gets 3600.
    expect(await cache('/assets/index-AbCd12_-.js')).toBe('public, max-age=31536000, immutable');
    expect(await cache('/')).toBe('no-store');
    // No such file exists in the folder; the path gets the caching rule of the page.
    expect(await cache('/tabs/home')).toBe('no-store');
    expect(await cache('/assets/data/city-data.json')).toBe('public, max-age=3600');
  });

  it('answers HEAD with the headers of the copy and no body', async () => {
    const get = await rawGet(server.url, '/', { 'Accept-Encoding': 'gzip' });
    const head = await rawGet(server.url, '/', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(decoded(get)).toBe(INDEX);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('gzip');
    // HEAD states the size of the gzip copy that GET would send, not the zero bytes that arrive.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
  });
});

describe('answers of the service', () => {
  it('compresses a large answer by Accept-Encoding and sends a small one as it is', async () => {
    const api = await signedIn();
    // `rawGet` does not go through `Api`, so the /api prefix and the token are written out here.
    const path = `/api/good/list?token=${api.token}&category_id=6`;
    const plain = await rawGet(api.server.url, path);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Makes sure the answer is above the threshold; a smaller one would stay plain and fail the
    // cases below for another reason.
    expect(plain.body.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const raw = await rawGet(api.server.url, path, { 'Accept-Encoding': accept });
      expect(raw.headers['content-encoding']).toBe(encoding);
      expect(raw.headers.vary).toContain('Accept-Encoding');
      expect(Number(raw.headers['content-length'])).toBe(raw.body.length);
      expect(JSON.parse(decoded(raw))).toEqual(JSON.parse(plain.body.toString('utf8')));
    }
    const small = await rawGet(api.server.url, '/api/resetpassword/isshow?appId=NWA101', { 'Accept-Encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString('utf8'))).toMatchObject({ code: 200 });
  });
});
