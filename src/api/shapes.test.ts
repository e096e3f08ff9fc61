/*
 * Exercises the answer check and the notebook it fills. A table runs single values through
 * checkValue one rule at a time, a list case covers counting and picture collection, and the last
 * group compares a plain reader with the same reader run through readNoting. The expected strings
 * pin the exact wording and paths of the notes.
 */
import { describe, expect, it } from 'vitest';
import { hasId, listOf, parseDecimal, parseWhole, toNumber } from './answers';
import { AnswerNotes, checkValue, member, noting, nullable, onlyWhen, optional, readNoting, type Rule } from './shapes';

/**
 * Puts the value under the key m of a record, so each note carries the path data.m and an
 * undefined value is met as an absent member.
 */
const notesOf = (value: unknown, rule: Rule, conditions: string[] = []) => {
  const notes = new AnswerNotes(new Set(conditions));
  checkValue({ m: value }, member.record({ m: rule }), notes, 'data');
  return notes.all.map((note) => `${note.level} ${note.path}: ${note.text}`);
};

describe('checking a member against what the screens read', () => {
  // Each row gives name, value, rule, expected notes and, optionally, the conditions that hold.
  // For number texts the outcome depends on the parse: "12.50" equals its parsed 12.5 and is noted
  // as a number in text form, "12元" read as 12 differs from its strict reading and is quoted, and
  // a parse that gives no finite number is a fault.
  it.each<[string, unknown, Rule, string[], string[]?]>([
    ['an id as a number or a text', 12, member.id, []],
    ['an id as text', '12', member.id, []],
    ['an empty id', '', member.id, ['fault data.m: empty text where an id belongs']],
    ['an object for an id', { id: 1 }, member.id, ['fault data.m: an object where an id belongs']],
    ['a missing member', undefined, member.shown, ['fault data.m: missing']],
    ['null where a text is shown', null, member.shown, ['lenient data.m: null, shown empty']],
    ['a number shown as text', 12.5, member.shown, []],
    ['a list shown as text', [1], member.shown, ['fault data.m: a list shown as text']],
    ['a number as text', '12.50', member.number(parseDecimal), ['lenient data.m: number as text']],
    ['a number read from the start of a text', '12元', member.number(parseDecimal), ['lenient data.m: read as 12 from text "12元"']],
    ['a fraction cut by the whole-number parse', '2.5', member.number(parseWhole), ['lenient data.m: read as 2 from text "2.5"']],
    ['an unreadable number text', 'many', member.number(parseDecimal), ['fault data.m: unreadable number text "many"']],
    ['a text the catalogue cannot read', '12元', member.number(toNumber), ['fault data.m: unreadable number text "12元"']],
    ['the empty text that means none', '', member.number(parseDecimal, true), []],
    ['a text where a JSON number is compared', '31', member.jsonNumber, ['fault data.m: text "31" where the app compares a JSON number']],
    ['a known code as a number', 1, member.oneOf('0', '1'), []],
    ['an unknown code', 'yes', member.oneOf('0', '1'), ['fault data.m: text "yes", the app knows only 0, 1']],
    ['a list as an object', { a: 1 }, member.list(), ['fault data.m: an object where a list belongs']],
    ['too short a list', [], member.list(undefined, 3), ['fault data.m: 0 entries, the app needs at least 3']],
    ['an optional member left out', undefined, optional(member.record({ id: member.id })), []],
    ['a nullable member sent as null', null, nullable(member.picture), []],
    ['a member only some editions read, there left out', undefined, onlyWhen('lines', member.shown), []],
    ['a member only some editions read, in such an edition', undefined, onlyWhen('lines', member.shown), ['fault data.m: missing'], ['lines']],
  ])('%s', (_name, value, rule, expected, conditions) => {
    // A row without a fifth item passes undefined, so the default empty list applies and an
    // onlyWhen rule excuses the missing member.
    expect(notesOf(value, rule, conditions)).toEqual(expected);
  });

  it('counts notes over the entries of a list and collects picture addresses once', () => {
    const notes = new AnswerNotes();
    // The third row lacks an id. The fourth is no object, so its members are not checked and it
    // adds nothing to the missing ids.
    const rows = [{ id: 1, pic: 'a.png' }, { id: 2, pic: 'a.png' }, { pic: 'b.png' }, 'x'];
    checkValue(rows, member.list({ id: member.id, pic: member.picture }), notes);
    // Both notes are counted against the four entries recorded for data[], hence "1 of 4" twice.
    expect(notes.all.map((note) => notes.describe(note))).toEqual(['data[].id: missing (1 of 4)', 'data[]: text "x" where an object belongs (1 of 4)']);
    expect(notes.pictures).toEqual(['a.png', 'b.png']);
  });
});

describe('a reader that takes notes', () => {
  // The rule and the reader are independent: the rule yields notes on members, while listOf(hasId)
  // decides which entries are kept.
  const read = noting(member.list({ id: member.id, name: member.shown }), listOf(hasId));

  it('reads exactly as without a notebook, and notes the entries it leaves out', () => {
    const data = [{ id: 1, name: 'a' }, { name: 'b' }, { id: 3, name: 'c' }];
    const notes = new AnswerNotes();
    expect(readNoting(read, data, notes)).toEqual(read(data));
    // The entry without an id is noted twice, once by the rule and once because the reader returns
    // two of three entries (3 - 2 = 1).
    expect(notes.all.map((note) => notes.describe(note))).toEqual(['data[].id: missing (1 of 3)', 'data[]: entry the app leaves out (1 of 3)']);
  });

  it('notes an answer the reader refuses although every member the rule names is there', () => {
    // An empty record rule finds no fault in {}, so the only note can come from the reader
    // returning undefined; a fault from the rule would suppress it.
    const strict = noting(member.record({}), () => undefined);
    const notes = new AnswerNotes();
    readNoting(strict, {}, notes);
    expect(notes.all.map((note) => `${note.path}: ${note.text}`)).toEqual(['data: the app does not take this answer']);
  });
});
