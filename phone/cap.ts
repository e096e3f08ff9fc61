// Runs the Capacitor CLI (npm run cap -- <command>). The CLI needs Node 22 or newer while the
// project runs on Node 20 too: under an older Node it runs under the Node of the `node` package,
// which npm fetches into its cache on first use.
import { fileURLToPath } from 'node:url';
import { isMain, run } from './run';

export const CLI_NODE_MAJOR = 22;
export const CLI_NODE_PACKAGE = 'node@22.23.3';

const CLI = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));

/** The command that runs the CLI with these arguments under a Node it accepts. */
export function cliCommand(args: string[], nodeVersion = process.versions.node, execPath = process.execPath): { command: string; args: string[] } {
  if (Number(nodeVersion.split('.')[0]) >= CLI_NODE_MAJOR) return { command: execPath, args: [CLI, ...args] };
  return { command: 'npm', args: ['exec', '--yes', `--package=${CLI_NODE_PACKAGE}`, '--', 'node', CLI, ...args] };
}

export function runCli(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const { command, args: commandArgs } = cliCommand(args);
  return run(command, commandArgs, env);
}

if (isMain(import.meta.url)) process.exit(await runCli(process.argv.slice(2)));
