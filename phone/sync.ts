// Builds the app into dist/ and syncs it into both phone shells (npm run phone:sync), after giving
// the native projects the app id, name and version of the build settings.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCli } from './cap';
import { isMain, run } from './run';
import { editIdentity, IDENTITY_FILES, shellIdentity, shellVersion, type IdentityFiles } from './shell';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Writes the identity of the build settings into the native projects; untouched files stay as they are. */
export function applyIdentity(env: NodeJS.ProcessEnv, root = ROOT): void {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const keys = Object.keys(IDENTITY_FILES) as (keyof IdentityFiles)[];
  const read = (key: keyof IdentityFiles) => readFileSync(join(root, IDENTITY_FILES[key]), 'utf8');
  const files = Object.fromEntries(keys.map((key) => [key, read(key)])) as IdentityFiles;
  const edited = editIdentity(files, shellIdentity(env), shellVersion(pkg.version));
  for (const key of keys) if (edited[key] !== files[key]) writeFileSync(join(root, IDENTITY_FILES[key]), edited[key]);
}

export interface SyncOptions {
  env?: NodeJS.ProcessEnv;
  /** Type-check before building, as npm run build does. */
  typecheck?: boolean;
}

export async function syncShells({ env = process.env, typecheck = true }: SyncOptions = {}): Promise<number> {
  // The shells take the app from dist/, whatever OUT_DIR says.
  // The shells load the app from their own package: compressed copies would only weigh on it.
  const buildEnv = { ...env, OUT_DIR: 'dist', PRECOMPRESS: '0' };
  const built = typecheck ? await run('npm', ['run', 'build'], buildEnv) : await run('npx', ['vite', 'build', '--logLevel', 'warn'], buildEnv);
  if (built !== 0) return built;
  applyIdentity(env);
  return runCli(['sync'], env);
}

if (isMain(import.meta.url)) process.exit(await syncShells());
