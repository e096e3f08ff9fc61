/*
 * Checks the order confirmation's arithmetic and choice checks by calling the functions directly
 * on hand-built cart lines and match answers. The cases follow an order's path: lines become check
 * entries and series requests, match answers become discounts, the discounts come off the goods
 * amount, and then the choices are checked and the lines marked for submission. Amounts are
 * written in yuan, but the functions calculate in cents, so results are compared exactly and
 * without a tolerance. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '../shared/records';
import {
  calculateTheTotalPrice,
  CHECK_TEXTS,
  checkCountItem,
  chosenActivities,
  entryDiscount,
  groupByActivityId,
  markSubmittedLine,
  secondSubtotal,
  seriesDiscount,
  submissionCheck,
  subtotalStruck,
  totalReduction,
  wholeStoreRequests,
} from './order-total';
import { displayNumber, fromCents } from '../shared/money';

const gift = { id: 'G1', num: 2, isdefault: 1, goodName: '纸巾', umCodeName: '包' };
/**
 * Builds a fresh line on each call, so a case that writes onto its line can't affect another.
 * `amount` is fixed at 14 (4 × 3.50) and isn't recalculated: a case that overrides `number` or
 * `price` must set `amount` too.
 */
const line = (over: Partial<CartLine> = {}): CartLine => ({
  cart_id: 1,
  good_id: 10,
  good_name: '薯片',
  thumbnail: 't.svg',
  price: '3.50',
  appoint_price: '',
  pack_unit_name: '袋',
  pack_unit_num: 1,
  pack_relation_id: 101,
  number: '4',
  amount: 14,
  ...over,
});

describe('order total', () => {
  // One row for each early return of `checkCountItem`, plus the full entry. Each step adds its
  // members to those before it: the activity id, then the tier with `actCountPrice` taken from
  // `amount`, then the gift.
  it.each([
    ['no activity', line(), {}],
    ['an activity without a reached tier', line({ activity: { activityId: 5, activityType: 1, currentRule: null } }), { activityId: 5 }],
    [
      'a reached tier without gift',
      line({ activity: { activityId: 5, activityType: 1, currentRule: { id: 7, point: 3 } } }),
      { activityId: 5, ruleId: 7, actCountPrice: 14 },
    ],
    [
      'a reached tier with gift',
      line({ activity: { activityId: 5, activityType: 3, currentRule: { id: 7, point: 3, gift } } }),
      { activityId: 5, ruleId: 7, actCountPrice: 14, giftId: 'G1', giftnum: 2, isPresent: 1 },
    ],
  ])('the check entry of a line with %s', (_case, cartLine, extra) => {
    const item = checkCountItem(cartLine);
    // Comparing the JSON text also pins the order of the members, which `toEqual` would ignore.
    // `number` becomes numeric while `price` stays a string.
    expect(JSON.stringify(item)).toBe(
      JSON.stringify({
        name: '薯片',
        number: 4,
        pack_relation_id: 101,
        pack_unit_name: '袋',
        pack_unit_num: 1,
        price: '3.50',
        amount: 14,
        cart_id: 1,
        good_id: 10,
        thumbnail: 't.svg',
        ...extra,
      }),
    );
  });

  it('groups series by loosely equal ids, in order of first appearance', () => {
    const lines = [
      line({ amount: 20, TypeActivity: { activityId: 8 } }),
      line({ amount: 9 }),
      line({ amount: 4, TypeActivity: { activityId: '9' } }),
      line({ amount: 15.5, TypeActivity: { activityId: '8' } }),
      line({ amount: 1, TypeActivity: null }),
    ];
    // 20 + 15.5 makes 35.5 because 8 and '8' are one series, and the group keeps the id of its
    // first line, the number 8. The lines of 9 and 1 have no series and count nowhere.
    expect(groupByActivityId(lines)).toEqual([
      { activityId: 8, totalMoney: 35.5 },
      { activityId: '9', totalMoney: 4 },
    ]);
    expect(groupByActivityId([line()])).toEqual([]);
  });

  it('sums the series discount and the chosen whole-store discount', () => {
    expect(
      seriesDiscount([
        { totalMoney: 100, activityAmount: 90 },
        { totalMoney: 50, activityAmount: 45 },
      ]),
    ).toBe(15);
    expect(seriesDiscount([])).toBe(0);
    expect(entryDiscount({ totalMoney: 200, activityAmount: 170 })).toBe(30);
    expect(calculateTheTotalPrice(200, 15, 30)).toBe(155);
    // The entry without an id is dropped, and each remaining request carries the full 182.5 rather
    // than a share of it.
    expect(wholeStoreRequests([{ id: 3 }, { name: 'no id' }, { id: 4 }], 182.5)).toEqual([
      { activityId: 3, totalMoney: 182.5 },
      { activityId: 4, totalMoney: 182.5 },
    ]);
  });

  it('31 × 34.40 with the 60-yuan whole-store tier: 立减 -60, total 1006.4', () => {
    const goods = 34.4 * 31;
    const full = entryDiscount({ totalMoney: goods, activityAmount: 1006.4 });
    const total = calculateTheTotalPrice(goods, 0, full);
    expect([full, total, totalReduction(total, goods)]).toEqual([60, 1006.4, -60]);
  });

  it('sweeps the promotion steps over cent values: every output is its exact cents', () => {
    const wrong: string[] = [];
    // Failures are collected instead of thrown, so one run shows several of them. A value must
    // equal its cents converted back and also display with at most two decimals; the minus sign is
    // allowed because reductions, and totals of small orders, go below zero.
    const exact = (got: number, cents: number, what: string) => {
      if (got !== fromCents(cents) || !/^-?\d+(\.\d{1,2})?$/.test(displayNumber(got))) wrong.push(`${what}: ${displayNumber(got)}`);
    };
    // 997 shares no factor with 100, so the steps pass through every possible cent ending.
    for (let goods = 1; goods <= 400000 && wrong.length < 10; goods += 997) {
      for (const off of [1, 10, 30, 99, 500, 1999, 6000]) {
        const series = Math.floor(goods / 7);
        const y = fromCents;
        const seriesLines = [1, 2, 3].map((i) => line({ amount: y(series + i), TypeActivity: { activityId: 8 } }));
        exact(groupByActivityId(seriesLines)[0]!.totalMoney, 3 * series + 6, `series group of ${series}`);
        exact(
          seriesDiscount([
            { totalMoney: y(series), activityAmount: y(series - off) },
            { totalMoney: y(goods), activityAmount: y(goods - off) },
          ]),
          2 * off,
          `series discount ${goods} - ${off}`,
        );
        const full = entryDiscount({ totalMoney: y(goods), activityAmount: y(goods - off) });
        exact(full, off, `whole-store ${goods} - ${off}`);
        // `off` serves as both the series and the whole-store discount: goods of 998 cents with 30
        // off leave 938, a reduction of -60.
        const total = calculateTheTotalPrice(y(goods), y(off), full);
        exact(total, goods - 2 * off, `total ${goods}`);
        exact(totalReduction(total, y(goods)), -2 * off, `reduction ${goods}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // The first failing check wins, so empty choices report only the payment. A `shippingtype` of 0
  // counts as not chosen, and `Logistic` is required for 31 but not for 11.
  it.each([
    [{}, CHECK_TEXTS.payment],
    [{ shippingtype: 11, addressdata: { id: 1 } }, CHECK_TEXTS.payment],
    [{ paytype: 1 }, CHECK_TEXTS.shipping],
    [{ paytype: 1, shippingtype: 0, addressdata: { id: 1 } }, CHECK_TEXTS.shipping],
    [{ paytype: 1, shippingtype: 11 }, CHECK_TEXTS.address],
    [{ paytype: 1, shippingtype: 31, addressdata: { id: 1 } }, CHECK_TEXTS.logistic],
    [{ paytype: 1, shippingtype: 31, addressdata: { id: 1 }, Logistic: { id: 2 } }, undefined],
    [{ paytype: 99, shippingtype: 11, addressdata: { id: 1 } }, undefined],
  ])('checks %j in their order: %j', (choices, text) => {
    expect(submissionCheck(choices)).toBe(text);
  });

  it('lists the series first and the whole-store entry last; none is null', () => {
    const s1 = { activityId: 1, totalMoney: 10, activityAmount: 9 };
    const s2 = { activityId: 2, totalMoney: 10, activityAmount: 8 };
    const w = { activityId: 3, totalMoney: 100, activityAmount: 90 };
    expect(chosenActivities([s1, s2], w)).toEqual([s1, s2, w]);
    expect(chosenActivities([], w)).toEqual([w]);
    // With nothing chosen the result is null, not an empty list.
    expect(chosenActivities([], undefined)).toBeNull();
  });

  it('marks a submitted line with its promotion ids and the price after it', () => {
    const marked = line({ activity: { activityId: 5, activityType: 3, currentRule: { id: 7, point: 3, gift } }, activityCount: 12 });
    markSubmittedLine(marked);
    expect([marked.activityId, marked.ruleId, marked.giftId, marked.actCountPrice]).toEqual([5, 7, 'G1', 12]);
    const plain = line({ activityCount: null });
    markSubmittedLine(plain);
    // Without an activity the ids stay unset, and a null `activityCount` falls back to the line's
    // `amount`, 14.
    expect([plain.activityId, plain.ruleId, plain.giftId, plain.actCountPrice]).toEqual([undefined, undefined, undefined, 14]);
  });

  // Striking needs only a value that is present, so 0, '' and '0.00' all strike the subtotal; the
  // second subtotal also needs a non-zero amount.
  it.each([
    [undefined, false, false],
    [null, false, false],
    [0, true, false],
    ['', true, false],
    ['0.00', true, false],
    [12.5, true, true],
  ])('activityCount %j: struck %j, second subtotal %j', (activityCount, struck, second) => {
    const cartLine = line({ activityCount: activityCount as number });
    expect([subtotalStruck(cartLine), secondSubtotal(cartLine)]).toEqual([struck, second]);
  });
});
