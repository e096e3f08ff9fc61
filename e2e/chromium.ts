// Finds the Chromium that the browser tests and benchmarks drive, and gets one on a machine
// that has none, so that a fresh checkout passes its test command without a manual step.
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';

/** Names a Chromium or Chrome goes by on PATH. */
export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** A browser download that has not finished by then is given up (a network that drops packets). */
export const INSTALL_TIMEOUT_MS = 10 * 60_000;

/** How long a freshly installed browser may take to start and close again. */
export const START_TIMEOUT_MS = 30_000;

export const NO_CHROMIUM =
  'The browser tests need Chromium and none could be found or installed: install it (Debian: apt-get install chromium; ' +
  'elsewhere: npx playwright install --with-deps chromium) or set CHROMIUM_PATH to a Chromium or Chrome binary.';

/** What the finder asks of the machine; the tests hand in a fake one. */
export interface Machine {
  env: Readonly<Record<string, string | undefined>>;
  isRoot: boolean;
  isExecutable(path: string): boolean;
  /** Where Playwright's own installer puts Chromium. */
  playwrightChromium(): string;
  /** Runs a command with the terminal attached; resolves to its exit code. */
  run(command: string, args: string[], options?: { env?: Record<string, string>; timeoutMs?: number }): Promise<number>;
  /** Resolves to why the browser at `path` does not start, or undefined when it does. */
  startFailure(path: string): Promise<string | undefined>;
  log(line: string): void;
}

/** Stops the tests before they start. */
export class ChromiumMissing extends Error {
  override name = 'ChromiumMissing';
}

function onPath(machine: Pick<Machine, 'env' | 'isExecutable'>, name: string): string | undefined {
  for (const dir of (machine.env.PATH ?? '').split(delimiter)) {
    if (dir && machine.isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** CHROMIUM_PATH, else the first Chromium on PATH, else Playwright's own; undefined when none is there. */
export function findChromium(machine: Pick<Machine, 'env' | 'isExecutable' | 'playwrightChromium'>): string | undefined {
  const chosen = machine.env.CHROMIUM_PATH;
  if (chosen) {
    // A browser named on purpose is never silently replaced by another.
    if (machine.isExecutable(chosen)) return chosen;
    throw new ChromiumMissing(`CHROMIUM_PATH is ${chosen}, which is no executable file: point it at a Chromium or Chrome binary, or unset it.`);
  }
  for (const dir of (machine.env.PATH ?? '').split(delimiter)) {
    for (const name of BROWSER_NAMES) {
      if (dir && machine.isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  const own = machine.playwrightChromium();
  return own && machine.isExecutable(own) ? own : undefined;
}

interface Way {
  what: string;
  // `mayFail`: a step whose failure need not stop the next (one unreachable package source).
  commands: { command: string; args: string[]; env?: Record<string, string>; timeoutMs?: number; mayFail?: boolean }[];
}

/** The Chromium to drive; installs one when none is found, and throws ChromiumMissing when that fails. */
export async function ensureChromium(machine: Machine): Promise<string> {
  const found = findChromium(machine);
  if (found) return found;

  const ways: Way[] = [
    { what: "Playwright's Chromium", commands: [{ command: 'npx', args: ['playwright', 'install', 'chromium'], timeoutMs: INSTALL_TIMEOUT_MS }] },
  ];
  if (machine.isRoot && onPath(machine, 'apt-get')) {
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    ways.push({
      what: "Debian's chromium package",
      commands: [
        { command: 'apt-get', args: ['update', '-q'], env, mayFail: true },
        { command: 'apt-get', args: ['install', '-y', '-q', 'chromium'], env },
      ],
    });
  }
  machine.log("No Chromium found (CHROMIUM_PATH, PATH, Playwright's browser folder).");
  for (const way of ways) {
    machine.log(`Getting ${way.what}: ${way.commands.map((c) => [c.command, ...c.args].join(' ')).join(' && ')}`);
    let failed: string | undefined;
    for (const { command, args, env, timeoutMs, mayFail } of way.commands) {
      const code = await machine.run(command, args, { env, timeoutMs });
      if (code !== 0 && !mayFail) {
        failed = `${command} ${args.join(' ')} failed (exit code ${code})`;
        break;
      }
    }
    const path = failed ? undefined : findChromium(machine);
    if (!failed && !path) failed = `${way.what} installed, but no Chromium is found afterwards`;
    if (path) {
      const why = await machine.startFailure(path);
      if (!why) return path;
      failed = `${path} does not start: ${why}`;
    }
    machine.log(failed!);
  }
  throw new ChromiumMissing(NO_CHROMIUM);
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** This machine. */
export function thisMachine(): Machine {
  return {
    env: process.env,
    isRoot: process.getuid?.() === 0,
    isExecutable,
    playwrightChromium: () => chromium.executablePath(),
    run: (command, args, { env, timeoutMs } = {}) =>
      new Promise((resolve) => {
        const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
        const timer = timeoutMs ? setTimeout(() => child.kill('SIGTERM'), timeoutMs) : undefined;
        child.on('error', () => {
          clearTimeout(timer);
          resolve(127);
        });
        child.on('exit', (code) => {
          clearTimeout(timer);
          resolve(code ?? 1);
        });
      }),
    startFailure: async (path) => {
      try {
        const browser = await chromium.launch({ executablePath: path, timeout: START_TIMEOUT_MS });
        await browser.close();
        return undefined;
      } catch (e) {
        return (e instanceof Error ? e.message : String(e)).split('\n')[0];
      }
    },
    log: (line) => console.error(line),
  };
}
