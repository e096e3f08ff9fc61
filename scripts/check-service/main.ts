// `npm run check:service`: holds a live service against what the app reads, operation by operation.
import { writeFileSync } from 'node:fs';
import { runCheck } from './check';
import { parseCommandLine, USAGE, UsageError } from './options';
import { renderTable, reportJson } from './report';

const STATUS_CANNOT_CHECK = 2;
/** Lines written to a file or a pipe are cut here. */
const WIDTH_WITHOUT_TERMINAL = 200;

function stop(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(STATUS_CANNOT_CHECK);
}

async function main(): Promise<void> {
  let line;
  try {
    line = parseCommandLine(process.argv.slice(2));
  } catch (error) {
    if (error instanceof UsageError) stop(`Cannot check: ${error.message} (--help lists the options)`);
    throw error;
  }
  if (line.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const report = await runCheck(line.options);
  const colour = process.stdout.isTTY === true && !process.env.NO_COLOR;
  // Without a sign-in there is no table to speak of: the one line says what stopped the check.
  if (report.exit !== STATUS_CANNOT_CHECK)
    process.stdout.write(`${renderTable(report, { colour, width: process.stdout.columns || WIDTH_WITHOUT_TERMINAL })}\n\n`);
  if (line.json) {
    try {
      writeFileSync(line.json, reportJson(report));
    } catch (error) {
      stop(`Cannot write ${line.json}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  (report.exit === STATUS_CANNOT_CHECK ? process.stderr : process.stdout).write(`${report.message}\n`);
  process.exit(report.exit);
}

main().catch((error: unknown) => stop(`Cannot check: the check itself failed (${error instanceof Error ? error.message : String(error)})`));
