// npm run gallery: screenshots of the main screens in every edition, each against a freshly
// seeded demo service, with a page that shows them side by side (gallery/index.html), so that a
// seller's edition can be checked before it ships.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { ChromiumMissing, ensureChromium, thisMachine } from '../e2e/chromium';
import { AppDriver } from '../e2e/fixtures';
import { MAIN_SCREENS, type MainScreenName } from '../e2e/main-screens';
import { provideTestFont } from '../e2e/test-fonts';
import { startServer } from '../server/app';
import { EditionTable, themeFor } from '../src/app/editions';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'gallery');
const BUILDS = join(ROOT, 'dist-gallery');

const GALLERY_SCREENS: readonly MainScreenName[] = ['login', 'home', 'classify', 'detail', 'cart', 'confirmation', 'order detail', 'user center'];
/** Editions built at the same time, and shot at the same time. */
const PARALLEL = 4;

/** The twelve edition codes (GALLERY_EDITIONS=NWA101,NWA110 picks some). */
function editions(): string[] {
  const all = Object.keys(EditionTable).filter((code) => code !== '');
  // Empty pieces are dropped, so "NWA101,,NWA110" picks two editions.
  const chosen = process.env.GALLERY_EDITIONS?.split(',').filter(Boolean);
  if (!chosen) return all;
  const unknown = chosen.filter((code) => !all.includes(code));
  if (unknown.length) throw new Error(`no edition ${unknown.join(', ')}; the editions are ${all.join(', ')}`);
  return chosen;
}

/** GALLERY_VIEWPORT=360x640 shoots a smaller phone; 390x844 by default. */
function viewport(): { width: number; height: number } {
  // "360x640" becomes 360 and 640. A part that is absent, zero or not a number comes out falsy and
  // is refused below.
  const [width, height] = (process.env.GALLERY_VIEWPORT ?? '390x844').split('x').map(Number);
  if (!width || !height) throw new Error(`GALLERY_VIEWPORT is ${process.env.GALLERY_VIEWPORT}; give it as 390x844`);
  return { width, height };
}

/**
 * Both the shooting and the page take names from here, so links match the files: "order detail" of
 * NWA101 is order-detail-NWA101.png.
 */
const fileOf = (screen: string, code: string) => `${screen.replace(/ /g, '-')}-${code}.png`;

function run(command: string, args: string[], env: Record<string, string>): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    // A child ended by a signal has a null exit code, which counts as failure. Failing codes
    // resolve too, so the caller must compare with 0.
    child.on('exit', (code) => done(code ?? 1));
  });
}

/** Runs `work` over the items, at most `limit` at a time. */
async function inTurns<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  // The turns empty this copy, leaving the caller's list whole; main still needs the codes for the
  // page.
  const queue = [...items];
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      // Taking an item is synchronous, so no two turns get the same one. Twelve items with a limit
      // of 4 start four loops, each fetching its next item when its last is done. An undefined
      // item would end a loop early.
      for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(item);
    }),
  );
}

async function build(code: string): Promise<void> {
  // Each edition has its own output directory, since several build at once; shoot serves the same
  // path.
  const env = { VITE_SERVICE_URL: '/api/', VITE_APPID: code, OUT_DIR: join(BUILDS, code) };
  if ((await run('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], env)) !== 0) throw new Error(`the build of ${code} failed`);
}

/** Shoots one edition's screens against its own fresh service; gives the screens that failed. */
async function shoot(browser: Browser, code: string, size: { width: number; height: number }): Promise<string[]> {
  // Services of several editions run at the same time, so each gets its own data directory.
  const dataDir = await mkdtemp(join(tmpdir(), 'gallery-data-'));
  const server = await startServer({ port: 0, dataDir, staticDir: join(BUILDS, code), quiet: true });
  const failed: string[] = [];
  try {
    for (const screen of GALLERY_SCREENS) {
      // A new context per screen starts with no cookies or storage from the screen before, while
      // the service and its data last for the whole edition. At scale 2 a 390x844 viewport gives a
      // picture of 780x1688 pixels.
      const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
      try {
        const page = await context.newPage();
        // The browser tests' font: the pictures look alike on every machine.
        await provideTestFont(page);
        await MAIN_SCREENS[screen].open(new AppDriver(page, server));
        await page.screenshot({ path: join(OUT, fileOf(screen, code)), animations: 'disabled', caret: 'hide' });
      } catch (e) {
        // One failed screen doesn't stop the others. The text before the first colon is the key
        // galleryPage looks up, so neither codes nor screen names may contain a colon. Only the
        // message's first line is kept.
        failed.push(`${code} ${screen}: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    // The service is closed before the directory it works in is removed.
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
  return failed;
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped again.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[c]};`);

function galleryPage(codes: readonly string[], failed: readonly string[], size: { width: number; height: number }): string {
  // "NWA101 order detail: some message" is cut to "NWA101 order detail"; later colons in the
  // message don't matter.
  const missing = new Set(failed.map((line) => line.slice(0, line.indexOf(':'))));
  const head = codes.map((code) => `<th>${code}<br><small>${themeFor(code)}</small></th>`).join('');
  const rows = GALLERY_SCREENS.map((screen) => {
    const cells = codes.map((code) => {
      if (missing.has(`${code} ${screen}`)) return '<td class="missing">not shot</td>';
      const file = fileOf(screen, code);
      // Shown at half the viewport width, 195 for 390, and linked to the full picture. The bare
      // file name works because index.html lies in the same directory.
      return `<td><a href="${file}"><img src="${file}" alt="${escape(`${screen}, ${code}`)}" width="${size.width / 2}" loading="lazy"></a></td>`;
    });
    return `<tr><th scope="row">${escape(screen)}</th>${cells.join('')}</tr>`;
  });
  return `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<title>Editions side by side</title>
<style>
  body { margin: 16px; font-family: system-ui, sans-serif; }
  table { border-collapse: collapse; }
  thead th { position: sticky; top: 0; background: #fff; padding: 4px; }
  th[scope='row'] { position: sticky; left: 0; background: #fff; padding: 4px 8px; text-align: left; writing-mode: vertical-rl; transform: rotate(180deg); }
  td { padding: 4px; vertical-align: top; }
  img { display: block; height: auto; border: 1px solid #ddd; }
  .missing { color: #a00; }
</style>
<h1>Editions side by side</h1>
<p>${size.width}×${size.height}, against a freshly seeded demo service.${failed.length ? ` Not shot: ${failed.map(escape).join('; ')}.` : ''}</p>
<table>
<thead><tr><th></th>${head}</tr></thead>
<tbody>
${rows.join('\n')}
</tbody>
</table>
`;
}

async function main(): Promise<number> {
  // Both settings are checked before anything is deleted or built, so a mistyped edition or size
  // leaves the last gallery in place.
  const codes = editions();
  const size = viewport();
  let executablePath: string;
  try {
    executablePath = await ensureChromium(thisMachine());
  } catch (e) {
    // Only a missing browser becomes a plain message and exit code 1; other errors go on up.
    if (!(e instanceof ChromiumMissing)) throw e;
    console.error(e.message);
    return 1;
  }
  // Clears pictures of earlier runs, which may have covered other editions or sizes.
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  console.log(`Building ${codes.length} editions…`);
  try {
    // Every build must succeed before the first shot. One failure ends the run without a page,
    // whereas a failed shot only leaves a gap in it.
    await inTurns(codes, PARALLEL, build);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    return 1;
  }
  console.log(`Shooting ${GALLERY_SCREENS.length} screens each at ${size.width}x${size.height}…`);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const failed: string[] = [];
  try {
    // An edition's failures are added in a single push once it is done, so they stay together,
    // though editions may come in any order.
    await inTurns(codes, PARALLEL, async (code) => void failed.push(...(await shoot(browser, code, size))));
  } finally {
    await browser.close();
  }
  // The page is written even when shots failed; the exit code 1 reports them.
  writeFileSync(join(OUT, 'index.html'), galleryPage(codes, failed, size));
  for (const line of failed) console.error(`Not shot: ${line}`);
  console.log(`Gallery: ${join(OUT, 'index.html')}`);
  return failed.length ? 1 : 0;
}

// Exits outright: after a failed build, the other turns would otherwise go on taking codes from
// the queue.
process.exit(await main());
