/*
 * Checks how cart and pack answers are read into records and how prices, selection and stock are
 * derived from a line. Most cases are tables that cast odd values past the declared types, because
 * the service may send text, numbers or null for the same member. The second group feeds whole
 * answers to the readers, which edit the records they receive in place.
 */
import { describe, expect, it } from 'vitest';
import {
  effectiveUnitPrice,
  hasAgreedPrice,
  isSelected,
  packsInStock,
  readCartLines,
  readLineActivity,
  readPackOptions,
  sameId,
  wholePacksInStock,
  type CartLine,
} from './records';

describe('cart line rules', () => {
  // The empty text is the one string that counts as no agreed price. '0' is an agreed price, so
  // the line costs 0 and not 12.5.
  it.each<[unknown, boolean, number]>([
    ['', false, 12.5],
    ['0', true, 0],
    ['11.80', true, 11.8],
    [null, false, 12.5],
    [undefined, false, 12.5],
  ])('appoint_price %j is an agreed price: %s, effective price %d', (appoint, agreed, price) => {
    const line = { appoint_price: appoint as string, price: '12.50' };
    expect(hasAgreedPrice(line)).toBe(agreed);
    expect(effectiveUnitPrice(line)).toBe(price);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('isselect %j selects the line: %s', (flag, selected) => {
    expect(isSelected({ isselect: flag as boolean })).toBe(selected);
  });

  // Stock 10 in packs of 3 gives 3.33 packs, floored to 3. A pack size of 0 divides to Infinity
  // and a null stock gives NaN; the whole-pack result turns both into 0, and a negative stock too.
  it.each<[unknown, unknown, number, number]>([
    [10, 3, 10 / 3, 3],
    [10, 12, 10 / 12, 0],
    ['30', '10', 3, 3],
    [10, 0, Infinity, 0],
    [null, 3, NaN, 0],
    [-5, 1, -5, 0],
  ])('inventory %j in packs of %j: %d packs, %d whole', (inventory, per, packs, whole) => {
    const line = { inventory: inventory as number, pack_unit_num: per as number };
    expect(packsInStock(line)).toBe(packs);
    expect(wholePacksInStock(line)).toBe(whole);
  });

  // Two missing ids are not the same id, and null must be caught before the text comparison, or it
  // would match the text 'null'.
  it.each<[unknown, unknown, boolean]>([
    [12, '12', true],
    ['12', 12, true],
    [12, 13, false],
    [null, 'null', false],
    [undefined, undefined, false],
  ])('ids %j and %j are the same: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('reading cart answers', () => {
  // Builds a new object per call, since reading an answer overwrites rule points and sets the
  // shown quantity on the record itself.
  const answerLine = (extra: Record<string, unknown> = {}) => ({
    cart_id: 7,
    good_id: 3,
    good_name: '可乐',
    number: '4',
    price: '2.50',
    appoint_price: '',
    pack_unit_code: 'BOX',
    someErpMember: { nested: [1, 2] },
    activity: {
      activityId: 9,
      activityType: 2,
      rules: [
        { id: 1, point: '100', ismax: false },
        { id: 2, point: ' 200.5元' },
      ],
      currentRule: { id: 1, point: '100' },
    },
    ...extra,
  });

  it('parses rule points, sets the shown quantity and keeps every other member as it came', () => {
    const lines = readCartLines([answerLine()]) as CartLine[];
    expect(lines).toHaveLength(1);
    const line = lines[0]!;
    // Points are parsed in `rules` alone; the point of `currentRule` keeps its text, as the last
    // check of this case shows.
    expect(line.activity?.rules?.map((r) => r.point)).toEqual([100, 200.5]);
    expect(line.shownumber).toBe(4);
    expect(line.number).toBe('4');
    expect(line.someErpMember).toEqual({ nested: [1, 2] });
    expect(line.pack_unit_code).toBe('BOX');
    expect(line.activity?.currentRule?.point).toBe('100');
  });

  it('drops entries that are no cart line and keeps the rest', () => {
    // A null `cart_id` drops an entry just as a missing one does. The surviving line has a null
    // activity, which must not disqualify it.
    const lines = readCartLines([null, 'x', [], { good_id: 1 }, { cart_id: 1 }, { cart_id: null, good_id: 1 }, answerLine({ activity: null })]);
    expect(lines?.map((l) => l.cart_id)).toEqual([7]);
  });

  it.each<[unknown]>([[null], [{}], ['[]'], [undefined]])('a cart answer whose data is %j is no list', (data) => {
    expect(readCartLines(data)).toBeUndefined();
  });

  it('survives promotions with odd rules', () => {
    const lines = readCartLines([
      answerLine({ activity: { activityId: 1, activityType: 1, rules: null } }),
      answerLine({ activity: { activityId: 1, activityType: 1, rules: [null, 3, { id: 1 }] } }),
      answerLine({ activity: 'none' }),
      answerLine({ number: null }),
    ]) as CartLine[];
    expect(lines).toHaveLength(4);
    // The null and 3 before this rule are skipped as no records, while a record without a point
    // gets NaN instead of throwing.
    expect(lines[1]?.activity?.rules?.[2]?.point).toBeNaN();
    expect(lines[3]?.shownumber).toBeNaN();
  });

  it.each<[unknown, unknown]>([
    [{ activityId: 1, rules: [{ id: 1, point: '50' }] }, 50],
    [null, undefined],
    [undefined, undefined],
    ['x', undefined],
  ])('a quantity or pack answer activity %j reads with its first point %j', (activity, point) => {
    const read = readLineActivity(activity);
    expect(read?.rules?.[0]?.point).toBe(point);
    if (point === undefined) expect(read).toBeNull();
  });

  it('reads pack options that carry an id', () => {
    // The option without a relation id and the null entry are left out; the kept id stays text.
    expect(readPackOptions([{ pack_relation_id: '12', pack_unit_name: '箱' }, { pack_unit_name: '个' }, null])).toEqual([
      { pack_relation_id: '12', pack_unit_name: '箱' },
    ]);
    expect(readPackOptions({})).toBeUndefined();
  });
});
