/*
 * Tests the browser search and installation against a machine made of plain data, so no real
 * command runs and no browser starts. A Setup says which files exist, what commands do and which
 * browsers are broken, and fakeMachine turns it into a Machine. Commands add files to the same set
 * that isExecutable reads, which is how an install becomes visible to the next search. The
 * commands run and the lines logged are recorded in order and compared whole.
 */
import { describe, expect, it } from 'vitest';
import { ChromiumMissing, NO_CHROMIUM, ensureChromium, findChromium, type Machine } from './chromium';

/**
 * The path the fake gives for Playwright's browser. It counts as present only when a setup lists
 * it or a command adds it.
 */
const OWN = '/home/u/.cache/ms-playwright/chromium-1/chrome-linux64/chrome';
const PLAYWRIGHT_INSTALL = 'npx playwright install chromium';
const APT_UPDATE = 'apt-get update -q';
const APT_INSTALL = 'apt-get install -y -q chromium';

interface Setup {
  files?: string[];
  env?: Record<string, string>;
  isRoot?: boolean;
  /** Exit code of a command, and the files it leaves behind; unlisted commands fail. */
  commands?: Record<string, { code: number; adds?: string[] }>;
  /**
   * Browsers that may be found but fail to start.
   */
  broken?: string[];
}

/**
 * The sets and arrays are made anew for each call, so cases do not see each other's files or
 * commands.
 */
function fakeMachine({ files = [], env = {}, isRoot = false, commands = {}, broken = [] }: Setup) {
  const present = new Set(files);
  const ran: string[] = [];
  const logged: string[] = [];
  const machine: Machine = {
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', ...env },
    isRoot,
    isExecutable: (path) => present.has(path),
    playwrightChromium: () => OWN,
    run: (command, args) => {
      // The joined line must equal a key of `commands` exactly: "apt-get" with ["update", "-q"]
      // becomes "apt-get update -q". Timeouts and environment are not recorded.
      const line = [command, ...args].join(' ');
      ran.push(line);
      const effect = commands[line] ?? { code: 1 };
      for (const file of effect.adds ?? []) present.add(file);
      return Promise.resolve(effect.code);
    },
    startFailure: (path) => Promise.resolve(broken.includes(path) ? 'error while loading shared libraries: libnss3.so' : undefined),
    log: (line) => logged.push(line),
  };
  return { machine, ran, logged };
}

describe('findChromium', () => {
  // In the PATH order case google-chrome wins although chromium stands earlier in BROWSER_NAMES:
  // its folder, /usr/local/bin, comes first, and folders are searched before names.
  it.each<[string, Setup, string | undefined]>([
    ['the browser CHROMIUM_PATH names', { env: { CHROMIUM_PATH: '/opt/c/chrome' }, files: ['/opt/c/chrome', '/usr/bin/chromium'] }, '/opt/c/chrome'],
    ['the first browser on PATH, in PATH order', { files: ['/usr/bin/chromium', '/usr/local/bin/google-chrome', OWN] }, '/usr/local/bin/google-chrome'],
    ['chromium-browser as Ubuntu names it', { files: ['/usr/bin/chromium-browser'] }, '/usr/bin/chromium-browser'],
    ["Playwright's own when PATH has none", { files: [OWN] }, OWN],
    ['nothing on a machine without a browser', {}, undefined],
  ])('finds %s', (_, setup, expected) => {
    expect(findChromium(fakeMachine(setup).machine)).toBe(expected);
  });

  it('stops on a CHROMIUM_PATH that names no executable instead of taking another browser', () => {
    const { machine } = fakeMachine({ env: { CHROMIUM_PATH: '/opt/gone/chrome' }, files: ['/usr/bin/chromium'] });
    // Given an Error instance, toThrow compares the message, so a change of wording in the finder
    // has to be made here too.
    expect(() => findChromium(machine)).toThrow(
      new ChromiumMissing('CHROMIUM_PATH is /opt/gone/chrome, which is no executable file: point it at a Chromium or Chrome binary, or unset it.'),
    );
  });
});

describe('ensureChromium', () => {
  // Columns: title, setup, browser expected, commands expected in order. A row makes the download
  // fail simply by not listing it, since unlisted commands exit with 1. In the last row both
  // browsers exist at the end, and the package's one is returned because PATH is searched before
  // Playwright's own folder.
  it.each<[string, Setup, string, string[]]>([
    ['installs nothing when a browser is there', { files: ['/usr/bin/chromium'], isRoot: true }, '/usr/bin/chromium', []],
    [
      "takes Playwright's download when it works",
      { isRoot: true, files: ['/usr/bin/apt-get'], commands: { [PLAYWRIGHT_INSTALL]: { code: 0, adds: [OWN] } } },
      OWN,
      [PLAYWRIGHT_INSTALL],
    ],
    [
      "falls back to Debian's package as root when the download fails",
      { isRoot: true, files: ['/usr/bin/apt-get'], commands: { [APT_UPDATE]: { code: 0 }, [APT_INSTALL]: { code: 0, adds: ['/usr/bin/chromium'] } } },
      '/usr/bin/chromium',
      [PLAYWRIGHT_INSTALL, APT_UPDATE, APT_INSTALL],
    ],
    [
      'still tries the package when one package source fails to update',
      { isRoot: true, files: ['/usr/bin/apt-get'], commands: { [APT_UPDATE]: { code: 100 }, [APT_INSTALL]: { code: 0, adds: ['/usr/bin/chromium'] } } },
      '/usr/bin/chromium',
      [PLAYWRIGHT_INSTALL, APT_UPDATE, APT_INSTALL],
    ],
    [
      "falls back to Debian's package when Playwright's browser does not start",
      {
        isRoot: true,
        files: ['/usr/bin/apt-get'],
        broken: [OWN],
        commands: { [PLAYWRIGHT_INSTALL]: { code: 0, adds: [OWN] }, [APT_UPDATE]: { code: 0 }, [APT_INSTALL]: { code: 0, adds: ['/usr/bin/chromium'] } },
      },
      '/usr/bin/chromium',
      [PLAYWRIGHT_INSTALL, APT_UPDATE, APT_INSTALL],
    ],
  ])('%s', async (_, setup, expected, commands) => {
    const { machine, ran } = fakeMachine(setup);
    expect(await ensureChromium(machine)).toBe(expected);
    expect(ran).toEqual(commands);
  });

  // The download is unlisted in these rows and so fails in each. In the last row both apt-get
  // steps exit with 0 but add no file, so the search after them finds nothing.
  it.each<[string, Setup, string[]]>([
    ['not root, so apt-get is not tried', { files: ['/usr/bin/apt-get'] }, [PLAYWRIGHT_INSTALL]],
    ['root on a machine without apt-get', { isRoot: true }, [PLAYWRIGHT_INSTALL]],
    [
      'the package fails to install',
      { isRoot: true, files: ['/usr/bin/apt-get'], commands: { [APT_UPDATE]: { code: 0 } } },
      [PLAYWRIGHT_INSTALL, APT_UPDATE, APT_INSTALL],
    ],
    [
      'the package installs no browser that can be found',
      { isRoot: true, files: ['/usr/bin/apt-get'], commands: { [APT_UPDATE]: { code: 0 }, [APT_INSTALL]: { code: 0 } } },
      [PLAYWRIGHT_INSTALL, APT_UPDATE, APT_INSTALL],
    ],
  ])('stops with what to install when the download fails and %s', async (_, setup, commands) => {
    const { machine, ran } = fakeMachine(setup);
    await expect(ensureChromium(machine)).rejects.toThrow(new ChromiumMissing(NO_CHROMIUM));
    expect(ran).toEqual(commands);
  });

  it('says why each way failed before giving up', async () => {
    const { machine, logged } = fakeMachine({
      isRoot: true,
      files: ['/usr/bin/apt-get'],
      commands: { [APT_UPDATE]: { code: 0 }, [APT_INSTALL]: { code: 100 } },
    });
    await expect(ensureChromium(machine)).rejects.toThrow(ChromiumMissing);
    // The exit code 1 is the fake's default for the unlisted download; 100 comes from the setup.
    // The update succeeds here and therefore leaves no line of its own.
    expect(logged).toEqual([
      "No Chromium found (CHROMIUM_PATH, PATH, Playwright's browser folder).",
      "Getting Playwright's Chromium: npx playwright install chromium",
      'npx playwright install chromium failed (exit code 1)',
      "Getting Debian's chromium package: apt-get update -q && apt-get install -y -q chromium",
      'apt-get install -y -q chromium failed (exit code 100)',
    ]);
  });
});
