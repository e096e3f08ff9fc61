// Writes a brotli and a gzip copy beside each text file of the build, compressed once at their
// best, so the demo service sends them by the request's Accept-Encoding without compressing
// on every request. The phone shells load the app from their own package and skip this.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files smaller than this gain less than the encoding costs. */
export const PRECOMPRESS_MIN_BYTES = 1024;

const TEXT_FILE = /\.(?:js|mjs|css|html|json|svg|txt|webmanifest)$/;

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

/** The copies worth keeping: each only when smaller than the file itself. */
export async function compressedCopies(source: Buffer): Promise<{ br?: Buffer; gz?: Buffer }> {
  if (source.length < PRECOMPRESS_MIN_BYTES) return {};
  const [br, gz] = await Promise.all([
    toBrotli(source, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: source.length } }),
    toGzip(source, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { br: br.length < source.length ? br : undefined, gz: gz.length < source.length ? gz : undefined };
}

export function precompressPlugin(enabled = process.env.PRECOMPRESS !== '0'): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      if (!enabled || !options.dir) return;
      const dir = options.dir;
      const files = Object.keys(bundle).filter((file) => TEXT_FILE.test(file));
      await Promise.all(
        files.map(async (file) => {
          const path = join(dir, file);
          const { br, gz } = await compressedCopies(await readFile(path));
          await Promise.all([br && writeFile(`${path}.br`, br), gz && writeFile(`${path}.gz`, gz)]);
        }),
      );
    },
  };
}
