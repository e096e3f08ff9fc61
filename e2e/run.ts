// Finds (or gets) Chromium, builds the app as the browser tests use it (service on the same
// origin as the page), then runs them.
import { spawn } from 'node:child_process';
import { ChromiumMissing, ensureChromium, thisMachine } from './chromium';

interface Build {
  out: string;
  env: Record<string, string>;
}

const builds: Build[] = [
  { out: 'dist-e2e', env: { VITE_SERVICE_URL: '/api/' } },
  { out: 'dist-e2e-nwa109', env: { VITE_SERVICE_URL: '/api/', VITE_APPID: 'NWA109' } },
  // The gold palette, the one furthest from readable text in the edition colours.
  { out: 'dist-e2e-nwa110', env: { VITE_SERVICE_URL: '/api/', VITE_APPID: 'NWA110' } },
];

function run(command: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

// Before the builds, so that a machine without a browser stops at once with what to install.
let browser: string;
try {
  browser = await ensureChromium(thisMachine());
} catch (e) {
  if (!(e instanceof ChromiumMissing)) throw e;
  console.error(e.message);
  process.exit(1);
}

// E2E_SKIP_BUILD reuses the builds of a previous run.
const codes = process.env.E2E_SKIP_BUILD
  ? [0]
  : await Promise.all(builds.map((b) => run('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], { ...b.env, OUT_DIR: b.out })));
if (codes.some((code) => code !== 0)) process.exit(1);
process.exit(await run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: browser }));
