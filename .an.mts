/*
 * Builds the app with a source map, charges each mapped stretch of the index chunk to the source
 * it came from, and prints the 45 largest totals in characters of uncompressed code.
 */
import { build } from 'vite';
import { readFileSync, readdirSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir: '/tmp/an-main', sourcemap: true, emptyOutDir: true } });
const dir = '/tmp/an-main/assets';
const file = readdirSync(dir).find((f) => f.startsWith('index-') && f.endsWith('.js'))!;
const code = readFileSync(`${dir}/${file}`, 'utf8');
const map = new SourceMapConsumer(JSON.parse(readFileSync(`${dir}/${file}.map`, 'utf8')));
const sizes = new Map<string, number>();
const lines = code.split('\n');
let last: { line: number; col: number; src: string | null } | null = null;
map.eachMapping((m) => {
  if (last && last.src) {
    // A mapping gives only its start, so a stretch is measured when the next one arrives: columns
    // 10 then 25 on one line make 15 characters. If the next mapping lies on a later line, the
    // stretch runs to the end of its own.
    const len = m.generatedLine === last.line ? m.generatedColumn - last.col : (lines[last.line - 1]!.length - last.col);
    const key = last.src.replace(/.*node_modules\//, '').replace(/^(@[^/]+\/[^/]+|[^/]+)\/.*?([^/]+)$/, '$1 $2');
    sizes.set(key, (sizes.get(key) ?? 0) + len);
  }
  last = { line: m.generatedLine, col: m.generatedColumn, src: m.source };
});
const top = [...sizes].sort((a, b) => b[1] - a[1]).slice(0, 45);
for (const [k, v] of top) console.log(String(v).padStart(8), k);
