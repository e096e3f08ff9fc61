// One run of the check: sign in, walk the catalogue, look at the service once, and say
// what the app would not understand. Never throws: every outcome is a report.
import { readFileSync } from 'node:fs';
import { ApiClient } from '../../src/api/frame';
import { showsDetailLines } from '../../src/app/editions';
import { DETAIL_LINES } from '../../src/catalogue/shared/records';
import { OperationLog, type OperationRow } from './operations';
import { checkLostSession, checkOrigins, checkPictures, checkTokenExpiry, checkTransport, type ServiceCheck } from './service-checks';
import { RecordingHttp } from './transport';
import { CannotCheck, walk, type WalkOptions } from './walk';

export interface CheckOptions extends Omit<WalkOptions, 'version'> {
  /** Time-out of each request, in ms. */
  timeoutMs: number;
  /** The browser origin checked beside the phone shells'. */
  browserOrigin: string;
}

/** 0: the app understands everything; 1: a screen would show something empty or wrong; 2: no check was possible. */
export type ExitStatus = 0 | 1 | 2;

export interface CheckReport {
  service: string;
  user: string;
  appid: string;
  write: boolean;
  orders: boolean;
  timeoutMs: number;
  startedAt: string;
  durationMs: number;
  requests: number;
  operations: OperationRow[];
  checks: ServiceCheck[];
  exit: ExitStatus;
  message: string;
}

const version = (): string => {
  const pkg: unknown = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
  return typeof pkg === 'object' && pkg !== null && 'version' in pkg ? String(pkg.version) : '';
};

const short = (name: string) => name.split('.')[1] ?? name;

function verdict(operations: readonly OperationRow[], checks: readonly ServiceCheck[], service: string): { exit: ExitStatus; message: string } {
  const failed = operations.filter((row) => row.mark === 'fail');
  const failedChecks = checks.filter((check) => check.mark === 'fail');
  const sent = operations.filter((row) => row.calls > 0);
  const skipped = operations.filter((row) => row.mark === 'skipped');
  if (failed.length || failedChecks.length) {
    const what = [...failed.map((row) => short(row.name)), ...failedChecks.map((check) => check.name)];
    return { exit: 1, message: `FAILED: ${what.length} thing${what.length > 1 ? 's' : ''} the app would show empty or wrong: ${what.join(', ')}` };
  }
  const lenient = operations.filter((row) => row.mark === 'lenient').length;
  const notes = [`${sent.length} operations checked`];
  if (lenient) notes.push(`${lenient} read in lenient forms`);
  if (skipped.length) notes.push(`${skipped.length} not reached: ${skipped.map((row) => short(row.name)).join(', ')}`);
  return { exit: 0, message: `OK: the app understands ${service} (${notes.join('; ')})` };
}

export async function runCheck(options: CheckOptions): Promise<CheckReport> {
  const started = Date.now();
  const http = new RecordingHttp(options.timeoutMs);
  const client = new ApiClient(http);
  client.configure({ baseUrl: options.url, hooks: [] });
  const conditions = new Set(showsDetailLines(options.appid) ? [DETAIL_LINES] : []);
  const log = new OperationLog(http, client, conditions);
  const report: CheckReport = {
    service: options.url,
    user: options.user,
    appid: options.appid,
    write: options.write,
    orders: options.orders,
    timeoutMs: options.timeoutMs,
    startedAt: new Date(started).toISOString(),
    durationMs: 0,
    requests: 0,
    operations: [],
    checks: [],
    exit: 2,
    message: '',
  };
  try {
    const outcome = await walk(log, { ...options, version: version() });
    const checks = await Promise.all([
      checkOrigins(options.url, outcome.token, options.browserOrigin, options.timeoutMs),
      checkPictures(options.url, log.pictures, options.timeoutMs),
      checkLostSession(options.url, options.timeoutMs),
    ]);
    report.checks = [...checks[0], checks[1], checkTransport(options.url, log.pictures), checkTokenExpiry(outcome.signInAnswer, outcome.token), checks[2]];
    if (outcome.cartAsFound) report.checks.push({ name: 'cart afterwards', mark: outcome.cartAsFound.same ? 'ok' : 'fail', text: outcome.cartAsFound.text });
    report.operations = log.finish();
    Object.assign(report, verdict(report.operations, report.checks, options.url));
  } catch (error) {
    report.operations = log.finish();
    report.exit = 2;
    report.message =
      error instanceof CannotCheck
        ? `Cannot check: ${error.message}`
        : `Cannot check: the check itself failed (${error instanceof Error ? error.message : String(error)})`;
  }
  report.requests = http.exchanges.length;
  report.durationMs = Date.now() - started;
  return report;
}
