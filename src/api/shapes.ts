/**
 * What the screens read of an answer, member by member, and a check of an answer
 * against it. The screens read leniently and never run the check: a reader built
 * with `noting` only carries its rule, and a conformance run of a service reads
 * through `readNoting` with a notebook, to learn what the app would show empty or wrong.
 */
import { isRecord } from './answers';
import { toCode, UNREADABLE_CODE } from './frame';

export type Parse = (value: unknown) => number;

export type Member =
  /** Sent back or compared for equality: a number or a non-empty text. */
  | { readonly kind: 'id' }
  /** Shown as it stands: a text, or a number shown as its text. */
  | { readonly kind: 'shown' }
  /** Used only when it is a JSON text. */
  | { readonly kind: 'text' }
  /** The address of a picture, shown as it stands. */
  | { readonly kind: 'picture' }
  /** Computed with, read by the app's own parse; `noneWhenEmpty`: the empty text means "none". */
  | { readonly kind: 'number'; readonly parse: Parse; readonly noneWhenEmpty?: boolean }
  /** Compared with numbers as it stands: only a JSON number counts. */
  | { readonly kind: 'json-number' }
  /** Told apart by its text: anything else is taken for none of them. */
  | { readonly kind: 'one-of'; readonly values: readonly string[] }
  /** Only its presence matters (flags, values kept and sent back). */
  | { readonly kind: 'any' }
  | { readonly kind: 'record'; readonly shape: Shape }
  | { readonly kind: 'list'; readonly of?: Shape; readonly atLeast?: number };

export type Rule = Member & {
  /** May be left out: absent changes nothing on the screens. */
  readonly optional?: boolean;
  /** May be null: the screens show nothing for it, as the service means. */
  readonly nullable?: boolean;
  /** Read only where this condition holds (an edition's switch); elsewhere its absence is no fault. */
  readonly onlyWhen?: string;
};

export type Shape = Readonly<Record<string, Rule>>;

export const member = {
  id: { kind: 'id' },
  shown: { kind: 'shown' },
  text: { kind: 'text' },
  picture: { kind: 'picture' },
  flag: { kind: 'any' },
  any: { kind: 'any' },
  jsonNumber: { kind: 'json-number' },
  number: (parse: Parse, noneWhenEmpty = false): Rule => ({ kind: 'number', parse, noneWhenEmpty }),
  oneOf: (...values: string[]): Rule => ({ kind: 'one-of', values }),
  record: (shape: Shape): Rule => ({ kind: 'record', shape }),
  list: (of?: Shape, atLeast?: number): Rule => ({ kind: 'list', of, atLeast }),
} as const satisfies Record<string, Rule | ((...args: never[]) => Rule)>;

/** A member that may be absent or null. */
export const optional = (rule: Rule): Rule => ({ ...rule, optional: true, nullable: true });
/** A member that must be there but may be null. */
export const nullable = (rule: Rule): Rule => ({ ...rule, nullable: true });
/** A member read only where `condition` holds. */
export const onlyWhen = (condition: string, rule: Rule): Rule => ({ ...rule, onlyWhen: condition });

// --- The notebook ---------------------------------------------------------------

/** `fault`: a screen shows something empty or wrong. `lenient`: read, in a form the app tolerates. */
export type NoteLevel = 'fault' | 'lenient';

export interface Note {
  readonly level: NoteLevel;
  /** Where in the answer: `data[].price`; `[]` stands for every entry of a list. */
  readonly path: string;
  readonly text: string;
  /** How many entries it was true of. */
  count: number;
}

export class AnswerNotes {
  private readonly byKey = new Map<string, Note>();
  private readonly entries = new Map<string, number>();
  /** Picture addresses met, in order, once each. */
  readonly pictures: string[] = [];

  /** `conditions`: the `onlyWhen` conditions that hold for this app. */
  constructor(readonly conditions: ReadonlySet<string> = new Set()) {}

  fault(path: string, text: string, times = 1): void {
    this.add('fault', path, text, times);
  }

  lenient(path: string, text: string): void {
    this.add('lenient', path, text, 1);
  }

  /** A list at `path` had `n` entries; entry notes are then told "k of n". */
  countEntries(path: string, n: number): void {
    this.entries.set(path, (this.entries.get(path) ?? 0) + n);
  }

  picture(url: string): void {
    if (!this.pictures.includes(url)) this.pictures.push(url);
  }

  get all(): Note[] {
    return [...this.byKey.values()];
  }

  get faults(): number {
    return this.all.filter((note) => note.level === 'fault').length;
  }

  /** One line: where, what, and of how many entries when it is about the entries of a list. */
  describe(note: Note): string {
    const list = note.path.includes('[]') ? note.path.slice(0, note.path.lastIndexOf('[]') + 2) : undefined;
    const of = list !== undefined ? this.entries.get(list) : undefined;
    const times = of !== undefined && of > 1 ? ` (${note.count} of ${of})` : note.count > 1 ? ` (${note.count}×)` : '';
    return `${note.path}: ${note.text}${times}`;
  }

  private add(level: NoteLevel, path: string, text: string, times: number): void {
    const key = `${level}\u0000${path}\u0000${text}`;
    const known = this.byKey.get(key);
    if (known) known.count += times;
    else this.byKey.set(key, { level, path, text, count: times });
  }
}

// --- The check ------------------------------------------------------------------

const QUOTE_MAX = 24;

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isRecord(value)) return 'an object';
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > QUOTE_MAX ? `${value.slice(0, QUOTE_MAX)}…` : value)}`;
  return `${typeof value} ${String(value)}`;
}

const join = (path: string, key: string): string => (path ? `${path}.${key}` : key);

/** Notes where `value`, found at `path`, falls short of `rule`. */
export function checkValue(value: unknown, rule: Rule, notes: AnswerNotes, path = 'data'): void {
  if (value === undefined || value === null) {
    if (rule.onlyWhen !== undefined && !notes.conditions.has(rule.onlyWhen)) return;
    if (value === undefined && !rule.optional) notes.fault(path, 'missing');
    else if (value === null && !rule.nullable) {
      if (rule.kind === 'shown') notes.lenient(path, 'null, shown empty');
      else notes.fault(path, 'null');
    }
    return;
  }
  switch (rule.kind) {
    case 'any':
      return;
    case 'id':
      if (typeof value === 'number' ? !Number.isFinite(value) : typeof value !== 'string') notes.fault(path, `${describeValue(value)} where an id belongs`);
      else if (value === '') notes.fault(path, 'empty text where an id belongs');
      return;
    case 'shown':
      if (typeof value !== 'string' && typeof value !== 'number') notes.fault(path, `${describeValue(value)} shown as text`);
      return;
    case 'text':
      if (typeof value !== 'string') notes.fault(path, `${describeValue(value)} where a text belongs`);
      return;
    case 'picture':
      if (typeof value !== 'string') notes.fault(path, `${describeValue(value)} where a picture address belongs`);
      else if (value !== '') notes.picture(value);
      return;
    case 'number':
      return checkNumber(value, rule, notes, path);
    case 'json-number':
      if (typeof value !== 'number' || !Number.isFinite(value)) notes.fault(path, `${describeValue(value)} where the app compares a JSON number`);
      return;
    case 'one-of':
      if (!rule.values.includes(String(value))) notes.fault(path, `${describeValue(value)}, the app knows only ${rule.values.join(', ')}`);
      return;
    case 'record':
      if (!isRecord(value)) notes.fault(path, `${describeValue(value)} where an object belongs`);
      else checkShape(value, rule.shape, notes, path);
      return;
    case 'list':
      return checkList(value, rule, notes, path);
  }
}

function checkNumber(value: unknown, rule: Extract<Member, { kind: 'number' }>, notes: AnswerNotes, path: string): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) notes.fault(path, `${describeValue(value)}`);
    return;
  }
  if (rule.noneWhenEmpty && value === '') return;
  const n = rule.parse(value);
  if (!Number.isFinite(n)) {
    notes.fault(path, typeof value === 'string' ? `unreadable number ${describeValue(value)}` : `${describeValue(value)} where a number belongs`);
  } else if (typeof value === 'string' && value.trim() !== '' && Number(value.trim()) === n) {
    notes.lenient(path, 'number as text');
  } else {
    notes.lenient(path, `read as ${n} from ${describeValue(value)}`);
  }
}

function checkShape(value: Record<string, unknown>, shape: Shape, notes: AnswerNotes, path: string): void {
  for (const [key, rule] of Object.entries(shape)) checkValue(value[key], rule, notes, join(path, key));
}

function checkList(value: unknown, rule: Extract<Member, { kind: 'list' }>, notes: AnswerNotes, path: string): void {
  if (!Array.isArray(value)) {
    notes.fault(path, `${describeValue(value)} where a list belongs`);
    return;
  }
  const entries = `${path}[]`;
  notes.countEntries(entries, value.length);
  if (rule.atLeast !== undefined && value.length < rule.atLeast) notes.fault(path, `${value.length} entries, the app needs at least ${rule.atLeast}`);
  if (!rule.of) return;
  for (const entry of value) {
    if (isRecord(entry)) checkShape(entry, rule.of, notes, entries);
    else notes.fault(entries, `${describeValue(entry)} where an object belongs`);
  }
}

/** A reader of answers that also carries the rule the answer is measured against. */
export interface NotingReader<R> {
  (data: unknown): R;
  readonly rule: Rule;
  /** What the reader is given: `data`, or '' for the whole answer. */
  readonly path: string;
}

/**
 * A reader that keeps the rule its answers are measured against. The screens only read; a
 * conformance run reads through `readNoting`, which takes the notes. Kept apart so that the
 * checking code travels in no script of the app's.
 */
export function noting<R>(rule: Rule, read: (data: unknown) => R, path = 'data'): NotingReader<R> {
  return Object.assign((data: unknown) => read(data), { rule, path });
}

/**
 * Reads as the screens do, first noting where the answer falls short of the reader's rule, then
 * what the reader itself left out. A reader without a rule only reads.
 */
export function readNoting<R>(reader: NotingReader<R> | ((data: unknown) => R), data: unknown, notes: AnswerNotes): R {
  if (!('rule' in reader)) return reader(data);
  const { rule, path } = reader;
  const before = notes.faults;
  checkValue(data, rule, notes, path);
  const result = reader(data);
  if (Array.isArray(data) && Array.isArray(result) && result.length < data.length) {
    notes.fault(`${path}[]`, 'entry the app leaves out', data.length - result.length);
  } else if ((result === undefined || result === null) && notes.faults === before && !(data === null && rule.nullable)) {
    notes.fault(path || 'answer', 'the app does not take this answer');
  }
  return result;
}

/** The envelope of every answer: a code the frame reads, and the message the screens show. */
export const ENVELOPE: Shape = {
  code: member.number((value) => {
    const code = toCode(value);
    return code === UNREADABLE_CODE ? NaN : code;
  }),
  msg: member.shown,
};
