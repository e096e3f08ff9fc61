// Every operation of the endpoint catalogue as one row of the report, and the call that
// sends an operation through the app's own frame and reads its answer with the app's own reader.
import { MalformedAnswerError, type ApiClient, type ResponseEnvelope } from '../../src/api/frame';
import { Endpoints, service, type EndpointName, type Service } from '../../src/api/groups';
import { AnswerNotes, checkValue, ENVELOPE, member, readNoting, type NotingReader } from '../../src/api/shapes';
import { SESSION_LOST_CODE } from '../../src/app/session';
import { describeBody, TransportError, type RecordingHttp } from './transport';

/** ok: everything the screens read is there; lenient: read, in forms the app tolerates. */
export type Mark = 'ok' | 'lenient' | 'fail' | 'skipped' | 'not-sent';

export interface RowNote {
  level: 'fault' | 'lenient' | 'info';
  text: string;
}

export interface OperationRow {
  /** `Group.operation` of the declaration that was sent. */
  name: string;
  /** The same declaration in other groups: one request checks them all. */
  alsoIn: string[];
  method: string;
  path: string;
  calls: number;
  codes: number[];
  /** The slowest call, in ms. */
  ms?: number;
  /** What the answer held: "list of 12", "object", "HTML, not JSON". */
  answer?: string;
  json?: boolean;
  notes: RowNote[];
  /** Why it was not sent, or not checked. */
  reason?: string;
  /** Set when the check could not go on to this operation. */
  skipped?: boolean;
  /** When the walk first sent it: the table follows the walk. */
  order?: number;
  mark: Mark;
}

const groupNames = Object.keys(Endpoints) as EndpointName[];

/** The rows of the catalogue, in declaration order; identical declarations share one row. */
export function catalogueRows(): Map<string, OperationRow> {
  const rows = new Map<string, OperationRow>();
  const byDeclaration = new Map<string, OperationRow>();
  for (const group of groupNames) {
    for (const [operation, decl] of Object.entries(Endpoints[group])) {
      const name = `${group}.${operation}`;
      const key = JSON.stringify([decl.method, decl.path.replace(/^\/+/, ''), decl.bindings]);
      const same = byDeclaration.get(key);
      if (same) {
        same.alsoIn.push(name);
        rows.set(name, same);
        continue;
      }
      const row: OperationRow = { name, alsoIn: [], method: decl.method, path: decl.path, calls: 0, codes: [], notes: [], mark: 'not-sent' };
      byDeclaration.set(key, row);
      rows.set(name, row);
    }
  }
  return rows;
}

export interface CallOptions<T> {
  /** The app's reader of this answer; read through `readNoting`, which also notes what a screen would miss. */
  read?: NotingReader<T> | ((data: unknown) => T);
  /** The reader takes the whole answer, not only `data` (sign-in). */
  whole?: boolean;
  /** Codes the screens take as an answer of this operation (200 unless told). */
  codes?: readonly number[];
  /** Told in front of this call's notes: which sort, which filter. */
  variant?: string;
  /** `onlyWhen` conditions that hold for this app. */
  conditions?: ReadonlySet<string>;
}

export interface CallResult<T> {
  answer?: ResponseEnvelope;
  /** What the reader made of it, on an accepted code. */
  value?: T;
  /** An answer with an accepted code, read without a fault. */
  ok: boolean;
  /** Why no answer could be read: no answer at all, an HTTP error, no JSON. */
  failure?: string;
}

function shapeOf(data: unknown): string {
  if (Array.isArray(data)) return data.length === 0 ? 'empty list' : `list of ${data.length}`;
  if (data === null || data === undefined) return 'no data';
  if (typeof data === 'object') return 'object';
  return typeof data;
}

export class OperationLog {
  readonly rows = catalogueRows();
  readonly pictures = new Map<string, string>();
  private sent = 0;
  private readonly told = new Map<OperationRow, Set<string>>();

  constructor(
    private readonly http: RecordingHttp,
    private readonly client: ApiClient,
    private readonly conditions: ReadonlySet<string>,
  ) {}

  row(name: string): OperationRow {
    const row = this.rows.get(name);
    if (!row) throw new Error(`no operation ${name} in the endpoint catalogue`);
    return row;
  }

  /** Why an operation was not sent at all. */
  notSent(name: string, reason: string): void {
    const row = this.row(name);
    if (row.calls === 0 && !row.skipped) row.reason = reason;
  }

  /** The check could not go on to this operation; `reason` tells what was missing. */
  skip(name: string, reason: string): void {
    const row = this.row(name);
    if (row.calls > 0) {
      this.note(name, 'info', `not checked further: ${reason}`);
      return;
    }
    row.skipped = true;
    row.reason = reason;
  }

  note(name: string, level: RowNote['level'], text: string): void {
    const row = this.row(name);
    if (!row.notes.some((note) => note.level === level && note.text === text)) row.notes.push({ level, text });
  }

  /** Sends one operation and reads its answer as the screens do. */
  async call<N extends EndpointName, T = undefined>(
    group: N,
    operation: keyof Service<N> & string,
    send: (group: Service<N>) => Promise<ResponseEnvelope>,
    options: CallOptions<T> = {},
  ): Promise<CallResult<T>> {
    const name = `${group}.${operation}`;
    const row = this.row(name);
    const prefix = options.variant ? `${options.variant}: ` : '';
    const fault = (text: string) => this.note(name, 'fault', prefix + text);
    if (row.calls === 0) {
      // A row shared by several groups goes by the name the walk sent.
      row.alsoIn = [row.name, ...row.alsoIn].filter((other) => other !== name);
      row.name = name;
      row.order = this.sent++;
    }
    row.calls += 1;
    let answer: ResponseEnvelope;
    try {
      answer = await send(service(this.client, Endpoints[group]));
    } catch (error) {
      const exchange = this.http.last;
      if (exchange) row.ms = Math.max(row.ms ?? 0, exchange.ms);
      let failure: string;
      if (error instanceof TransportError) {
        failure = error.message;
        row.answer ??= 'no answer';
      } else if (error instanceof MalformedAnswerError && exchange?.status !== undefined && (exchange.status < 200 || exchange.status >= 300)) {
        failure = `HTTP ${exchange.status}${exchange.text && !exchange.text.trimStart().startsWith('{') ? ` (${describeBody(exchange)})` : ''}`;
        row.answer ??= `HTTP ${exchange.status}`;
      } else if (error instanceof MalformedAnswerError && exchange) {
        const json = isJson(exchange.text);
        failure = json ? 'JSON, but not an envelope { code, msg, data }' : describeBody(exchange);
        row.answer ??= json ? 'no envelope' : 'not JSON';
        row.json = json;
      } else {
        failure = error instanceof Error ? error.message : String(error);
      }
      fault(failure);
      return { ok: false, failure };
    }
    const exchange = this.http.last;
    if (exchange) row.ms = Math.max(row.ms ?? 0, exchange.ms);
    row.json = true;
    if (!row.codes.includes(answer.code)) row.codes.push(answer.code);

    const notes = new AnswerNotes(options.conditions ?? this.conditions);
    if (exchange?.text !== undefined) checkValue(JSON.parse(exchange.text), member.record(ENVELOPE), notes, '');
    const accepted = options.codes ?? [200];
    let value: T | undefined;
    if (!accepted.includes(answer.code)) {
      const consequence =
        answer.code === SESSION_LOST_CODE ? 'the app ends the session and shows the login screen' : `the screens wait for ${accepted.join(' or ')}`;
      notes.fault('code', `${answer.code}${answer.msg ? ` "${answer.msg}"` : ''}, ${consequence}`);
    } else if (answer.code === 200 && options.read) {
      value = readNoting(options.read, options.whole ? answer : answer.data, notes);
      row.answer ??= shapeOf(answer.data);
    } else {
      row.answer ??= `code ${answer.code}`;
    }
    // A fault names the first call it came from, a lenient form nothing: each is told once for the operation.
    for (const note of notes.all) {
      const told = this.told.get(row) ?? new Set<string>();
      this.told.set(row, told);
      const key = `${note.level} ${note.path}: ${note.text}`;
      if (told.has(key)) continue;
      told.add(key);
      this.note(name, note.level, note.level === 'fault' ? prefix + notes.describe(note) : `${note.path}: ${note.text}`);
    }
    for (const url of notes.pictures) if (!this.pictures.has(url)) this.pictures.set(url, name);
    return { answer, value, ok: notes.faults === 0 && accepted.includes(answer.code) };
  }

  /** The rows with their marks, once each: as the walk sent them, then the others in catalogue order. */
  finish(): OperationRow[] {
    const rows = [...new Set(this.rows.values())];
    const rank = (row: OperationRow) => row.order ?? (row.skipped ? this.sent : this.sent + 1);
    rows.sort((a, b) => rank(a) - rank(b));
    for (const row of rows) {
      if (row.calls === 0) row.mark = row.skipped ? 'skipped' : 'not-sent';
      else if (row.notes.some((note) => note.level === 'fault')) row.mark = 'fail';
      else if (row.notes.some((note) => note.level === 'lenient')) row.mark = 'lenient';
      else row.mark = 'ok';
    }
    return rows;
  }
}

function isJson(text: string | undefined): boolean {
  if (text === undefined) return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
