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
  wholeStoreRequests,
} from './order-total';

const gift = { id: 'G1', num: 2, isdefault: 1, goodName: '纸巾', umCodeName: '包' };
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
    expect(wholeStoreRequests([{ id: 3 }, { name: 'no id' }, { id: 4 }], 182.5)).toEqual([
      { activityId: 3, totalMoney: 182.5 },
      { activityId: 4, totalMoney: 182.5 },
    ]);
  });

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
    expect(chosenActivities([], undefined)).toBeNull();
  });

  it('marks a submitted line with its promotion ids and the price after it', () => {
    const marked = line({ activity: { activityId: 5, activityType: 3, currentRule: { id: 7, point: 3, gift } }, activityCount: 12 });
    markSubmittedLine(marked);
    expect([marked.activityId, marked.ruleId, marked.giftId, marked.actCountPrice]).toEqual([5, 7, 'G1', 12]);
    const plain = line({ activityCount: null });
    markSubmittedLine(plain);
    expect([plain.activityId, plain.ruleId, plain.giftId, plain.actCountPrice]).toEqual([undefined, undefined, undefined, 14]);
  });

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
