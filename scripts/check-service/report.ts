// The report as a terminal table (one line an operation, then the details) and as JSON.
import type { CheckReport } from './check';
import type { Mark, OperationRow } from './operations';
import type { CheckMark } from './service-checks';

type AnyMark = Mark | CheckMark;

const MARKS: Record<AnyMark, { sign: string; word: string; colour: number }> = {
  ok: { sign: '✓', word: 'ok', colour: 32 },
  lenient: { sign: '~', word: 'lenient', colour: 33 },
  fail: { sign: '✗', word: 'FAIL', colour: 31 },
  skipped: { sign: '-', word: 'skipped', colour: 90 },
  'not-sent': { sign: '·', word: 'not sent', colour: 90 },
  info: { sign: '·', word: 'info', colour: 36 },
};

export interface RenderOptions {
  colour: boolean;
  /** Terminal width; longer lines end in "…". */
  width: number;
}

const MARK_WIDTH = 11;
const pad = (text: string, width: number) => (text.length >= width ? text : text + ' '.repeat(width - text.length));
const fit = (text: string, width: number) => (width <= 1 ? '' : text.length > width ? `${text.slice(0, width - 1)}…` : text);

function painter(colour: boolean) {
  return (mark: AnyMark, text: string) => (colour ? `\u001b[${MARKS[mark].colour}m${text}\u001b[0m` : text);
}

function markCell(mark: AnyMark): string {
  return pad(`${MARKS[mark].sign} ${MARKS[mark].word}`, MARK_WIDTH);
}

function summaryOf(row: OperationRow): string {
  if (row.calls === 0) return row.reason ?? '';
  const faults = row.notes.filter((note) => note.level === 'fault');
  const lenient = row.notes.filter((note) => note.level === 'lenient');
  const first = faults[0] ?? lenient[0] ?? row.notes[0];
  const more = faults.length + lenient.length - (first && first.level !== 'info' ? 1 : 0);
  return first ? `${first.text}${more > 0 ? ` (+${more} more)` : ''}` : '';
}

export function renderTable(report: CheckReport, options: RenderOptions): string {
  const paint = painter(options.colour);
  const nameWidth = Math.max(...report.operations.map((row) => row.name.length), 9) + 2;
  const pathWidth = Math.max(...report.operations.map((row) => row.method.length + 1 + row.path.length), 4) + 2;
  const out: string[] = [];
  const head = `${pad('', MARK_WIDTH)}${pad('operation', nameWidth)}${pad('path', pathWidth)}${pad('sent', 5)}${pad('code', 8)}${pad('ms', 7)}${pad('answer', 14)}notes`;
  out.push(
    `Service ${report.service} as ${report.user}, edition ${report.appid || '(empty)'}${report.write ? ', --write' : ''}${report.orders ? ', --orders' : ''}`,
  );
  out.push('');
  out.push(fit(head, options.width));
  for (const row of report.operations) {
    const line =
      pad(row.name, nameWidth) +
      pad(`${row.method} ${row.path}`, pathWidth) +
      pad(row.calls ? String(row.calls) : '', 5) +
      pad(row.codes.join(','), 8) +
      pad(row.ms !== undefined ? String(Math.round(row.ms)) : '', 7) +
      pad(row.answer ?? '', 14) +
      summaryOf(row);
    out.push(paint(row.mark, markCell(row.mark)) + fit(line, options.width - MARK_WIDTH));
  }
  const detailed = report.operations.filter((row) => row.notes.length > 0);
  if (detailed.length) {
    out.push('', 'Details');
    for (const row of detailed) {
      const also = row.alsoIn.length ? ` (also ${row.alsoIn.join(', ')})` : '';
      out.push(paint(row.mark, `${MARKS[row.mark].sign} ${row.name}${also}`));
      for (const note of row.notes) out.push(`    ${pad(note.level, 8)} ${note.text}`);
    }
  }
  if (report.checks.length) {
    out.push('', 'Once');
    const width = Math.max(...report.checks.map((check) => check.name.length)) + 2;
    for (const check of report.checks) out.push(paint(check.mark, markCell(check.mark)) + pad(check.name, width) + check.text);
  }
  out.push('', `${report.requests} requests in ${(report.durationMs / 1000).toFixed(1)} s`);
  return out.join('\n');
}

/** The report for a file: everything but the password, and never the token. */
export function reportJson(report: CheckReport): string {
  return `${JSON.stringify(report, null, 2)}\n`;
}
