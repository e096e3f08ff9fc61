// Syncs the default edition into both shells, as npm run phone:sync does, and checks what the
// native projects then hold (npm run test:phone). Needs neither an Android SDK nor Xcode.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { defaultAppId, DEFAULT_APP_NAME, DEFAULT_EDITION, IOS_PLUGINS, SHELL_ORIGINS } from './shell';
import { ROOT, syncShells } from './sync';

/**
 * The paths are relative to the project root. The name is more than a label: the config check
 * compares it with 'Android' to choose the expected origin and the scheme to read, and any other
 * name takes the iOS branch.
 */
const SHELLS = [
  { name: 'Android', web: 'android/app/src/main/assets/public', config: 'android/app/src/main/assets/capacitor.config.json' },
  { name: 'iOS', web: 'ios/App/App/public', config: 'ios/App/App/capacitor.config.json' },
];

const CORDOVA_FILES = ['cordova.js', 'cordova_plugins.js'];

/**
 * Reads bytes, without an encoding, so that pictures and fonts are compared as exactly as text.
 */
function hash(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/**
 * Paths come back relative to dir and sorted, so that the lists of two trees can be compared
 * directly. Directories are left out, so an empty one makes no difference.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * Maps each tracked file to the hash of its content in the work tree, not in the last commit. With
 * -z git ends each path with a NUL and quotes no unusual names; the last NUL leaves an empty
 * piece, which the filter drops together with tracked files that are gone from disk.
 */
function trackedNativeFiles(): Map<string, string> {
  const listed = execFileSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' });
  const files = listed.split('\0').filter((path) => path !== '' && existsSync(join(ROOT, path)));
  return new Map(files.map((path) => [path, hash(join(ROOT, path))]));
}

const results: { name: string; problem?: string }[] = [];
/**
 * A check passes when its function returns undefined. A thrown error, such as a config file that
 * does not exist, counts as the problem, so the checks after it still run.
 */
function check(name: string, problem: () => string | undefined): void {
  let found: string | undefined;
  try {
    found = problem();
  } catch (error) {
    found = String(error);
  }
  results.push({ name, problem: found });
  process.stdout.write(found ? `not ok - ${name}: ${found}\n` : `ok - ${name}\n`);
}

/**
 * Must come before the sync, which rewrites the native projects; the last check compares against
 * these hashes.
 */
const before = trackedNativeFiles();
// The default edition: no delivery's settings from the calling shell.
const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(VITE_|PHONE_|OUT_DIR$)/.test(name)));
const synced = await syncShells({ env, typecheck: false });
// Without a finished sync the checks below would judge what an earlier build left behind.
if (synced !== 0) {
  process.stdout.write(`not ok - the sync exited with ${synced}\n`);
  process.exit(1);
}

const dist = join(ROOT, 'dist');
const built = filesUnder(dist);
for (const shell of SHELLS) {
  check(`${shell.name} web assets hold the built app`, () => {
    const web = join(ROOT, shell.web);
    // The CLI adds its Cordova bridge beside the app.
    const copied = filesUnder(web).filter((file) => !CORDOVA_FILES.includes(file));
    if (!built.includes('index.html')) return 'dist/ has no index.html';
    if (copied.join('\n') !== built.join('\n')) return `${shell.web} holds other files than dist/`;
    // Runs after the two lists have been found equal, so each built file has a counterpart to
    // hash.
    const differing = built.find((file) => hash(join(dist, file)) !== hash(join(web, file)));
    return differing && `${differing} differs from dist/`;
  });
  check(`${shell.name} config is the default edition's`, () => {
    const config = JSON.parse(readFileSync(join(ROOT, shell.config), 'utf8'));
    const expected = {
      appId: defaultAppId(DEFAULT_EDITION),
      appName: DEFAULT_APP_NAME,
      webDir: 'dist',
      origin: shell.name === 'Android' ? SHELL_ORIGINS.android : SHELL_ORIGINS.ios,
      launchAutoHide: false,
    };
    // The optional chaining lets a missing section show up as undefined in the message below,
    // instead of stopping at a TypeError.
    const scheme = shell.name === 'Android' ? config.server?.androidScheme : config.server?.iosScheme;
    const actual = {
      appId: config.appId,
      appName: config.appName,
      webDir: config.webDir,
      origin: `${scheme}://${config.server?.hostname}`,
      launchAutoHide: config.plugins?.SplashScreen?.launchAutoHide,
    };
    // Comparing as JSON depends on key order, so both objects must list their members in the same
    // order.
    return JSON.stringify(actual) === JSON.stringify(expected) ? undefined : `${JSON.stringify(actual)} instead of ${JSON.stringify(expected)}`;
  });
}

check('Android shell registers the file opener and the app plugins', () => {
  const plugins = JSON.parse(readFileSync(join(ROOT, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[];
  const names = plugins.map((p) => p.pkg);
  const missing = [...IOS_PLUGINS, '@capacitor/filesystem', '@capacitor-community/file-opener'].filter((name) => !names.includes(name));
  return missing.length ? `missing ${missing.join(', ')}` : undefined;
});

check('iOS shell carries the iOS plugins only', () => {
  const swift = readFileSync(join(ROOT, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
  const paths = [...swift.matchAll(/path: "[^"]*node_modules\/([^"]+)"/g)].map((m) => m[1]).sort();
  return paths.join() === [...IOS_PLUGINS].sort().join() ? undefined : `Package.swift lists ${paths.join(', ')}`;
});

check('committed native projects are in sync (else run npm run phone:sync and commit)', () => {
  const after = trackedNativeFiles();
  // The comparison is with the state just before the sync, so an edit that was already there
  // counts only if the sync changes that file.
  const changed = [...after].filter(([path, sum]) => before.get(path) !== sum).map(([path]) => path);
  return changed.length ? `the sync changed ${changed.join(', ')}` : undefined;
});

const failed = results.filter((r) => r.problem).length;
process.stdout.write(`phone shells: ${results.length - failed} passed, ${failed} failed\n`);
process.exit(failed ? 1 : 0);
