/*
 * Checks the money and promotion functions with hand-picked tables and with wide sweeps over cent
 * values. The sweeps compare floating-point results with whole-number arithmetic in BigInt, so the
 * expected values do not share the rounding under test. Small builders make cart lines and
 * promotions with neutral defaults, and a case names just the members it depends on. Sweeps gather
 * their mismatches in a list and expect it to be empty, which keeps a failure readable and avoids
 * one assertion per value.
 */
import { describe, expect, it } from 'vitest';
import {
  checkoutAmount,
  checkoutPrice,
  displayNumber,
  formatFloat,
  fromCents,
  getCartTotals,
  getcartCount,
  getdiscount,
  getdiscountPrice,
  giftOf,
  promotionRow,
  round2,
  showsDiscount,
  toCents,
} from './money';
import type { CartLine, LineActivity } from './records';

/** Cents nearest to 100·x on the exact binary value, halves away from zero, from the bits. */
function exactCents(x: number): bigint {
  // DataView writes big-endian unless told otherwise, so the word at offset 0 holds the sign, the
  // exponent and the top 20 fraction bits. Math.abs clears the sign, which leaves the exponent
  // alone after the shift by 20.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(x));
  const hi = view.getUint32(0);
  const bits = hi >>> 20;
  let mantissa = (BigInt(hi & 0xfffff) << 32n) | BigInt(view.getUint32(4));
  // Normal numbers have a leading 1 that is not stored. Zero and subnormal numbers have exponent
  // bits of 0 and must not get it.
  if (bits) mantissa |= 1n << 52n;
  // The value is mantissa × 2^exponent: 1075 is the exponent bias 1023 plus the 52 fraction bits.
  // Subnormals count as exponent 1, hence the fallback. For 0.125 the stored bits are 1020, giving
  // 2^52 × 2^-55.
  const exponent = (bits || 1) - 1075;
  let cents: bigint;
  // With no negative power of two left the value is a whole number, so its cents need no rounding.
  if (exponent >= 0) cents = (mantissa * 100n) << BigInt(exponent);
  else {
    const scaled = mantissa * 100n;
    const divisor = 1n << BigInt(-exponent);
    // A remainder of exactly half counts as one more cent. 0.125 gives 100·2^52 over 2^55, which
    // is 12 with half a divisor left, so 13. The sign is put back afterwards, so -0.125 becomes
    // -13: halves go away from zero on both sides.
    cents = scaled / divisor + ((scaled % divisor) * 2n >= divisor ? 1n : 0n);
  }
  return x < 0 ? -cents : cents;
}

function centsText(cents: bigint): string {
  const sign = cents < 0n ? '-' : '';
  // Padding to three digits keeps a digit before the point: 5 cents become "005" and then "0.05".
  const digits = (cents < 0n ? -cents : cents).toString().padStart(3, '0');
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

describe('two-decimal rounding', () => {
  // Cases that look like ties often are not. 1.005, 1.015 and 1.025 are stored slightly below the
  // half cent and go down, 0.005, 8.345 and 12.345 slightly above and go up, while 0.125 is a true
  // tie. The values from 1e21 on cover the range where toFixed would answer in exponent form, and
  // the small negative ones make sure that no "-0.00" appears.
  it.each<[number, string]>([
    [0.125, '0.13'],
    [1.005, '1.00'],
    [-0.125, '-0.13'],
    [3, '3.00'],
    [2.5, '2.50'],
    [0, '0.00'],
    [-0, '0.00'],
    [-0.001, '0.00'],
    [0.005, '0.01'],
    [1.015, '1.01'],
    [1.025, '1.02'],
    [0.1 + 0.2, '0.30'],
    [37.5, '37.50'],
    [12.345, '12.35'],
    [8.345, '8.35'],
    [1e21, '1000000000000000000000.00'],
    [-1e22, '-10000000000000000000000.00'],
    [NaN, 'NaN'],
  ])('%d gives %s', (x, text) => {
    expect(round2(x)).toBe(text);
  });

  it('follows the exact binary value for every cent and half cent of a wide range', () => {
    // One expectation for the whole sweep: 160 000 separate ones cost seconds.
    const wrong: string[] = [];
    // The four forms cover whole cents and half cents up to about ±200, thousandths up to ±20, and
    // multiples of 1.37 up to ±27400, whose binary tails vary.
    for (let i = -20000; i <= 20000; i += 1) {
      for (const x of [i / 100, (i + 0.5) / 100, i / 1000, i * 1.37]) {
        const expected = exactCents(x) === 0n ? '0.00' : centsText(exactCents(x));
        const got = round2(x);
        if (got !== expected && wrong.length < 10) wrong.push(`${x}: ${got} ≠ ${expected}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('two-decimal truncation (formatFloat)', () => {
  // Truncation works on the decimal text because arithmetic would lose a cent: 0.29 × 100 is
  // 28.999999999999996 in binary and would be cut to 0.28. toBe tells 0 from -0, so -0.001, cut to
  // "-0.00", must still come back as plain 0. It also accepts NaN as equal to NaN.
  it.each<[number | string, number]>([
    ['0.29', 0.29],
    [0.29, 0.29],
    [12.5, 12.5],
    [12.349, 12.34],
    [-1.239, -1.23],
    [3.456, 3.45],
    ['3.456', 3.45],
    ['35.40', 35.4],
    [7, 7],
    [-0.001, 0],
    [5e-7, 0],
    [1e21, 1e21],
    [0.1 + 0.2, 0.3],
    ['abc', NaN],
  ])('%j gives %d', (value, number) => {
    expect(formatFloat(value)).toBe(number);
  });
});

describe('whole cents', () => {
  // Products and differences with a binary tail must land on the cent that was meant, as 34.4 × 31
  // does on 106640. Text counts by its leading number, so '12.5元' is 1250 cents, and unreadable
  // input counts 0 instead of spreading NaN through a sum.
  it.each<[unknown, number]>([
    [34.4 * 31, 106640],
    ['1066.40', 106640],
    [0.1 + 0.2, 30],
    [1066.4 - 1006.4, 6000],
    [0.125, 13],
    [-0.125, -13],
    [-0.001, 0],
    ['12.5元', 1250],
    ['abc', 0],
    [null, 0],
    [NaN, 0],
  ])('%j is %i cents', (value, cents) => {
    // Object.is separates 0 from -0, so -0.001 has to arrive as an unsigned 0.
    expect(Object.is(toCents(value), cents)).toBe(true);
  });

  it('every cent value goes to yuan and back unchanged and shows with two decimals at most', () => {
    const wrong: string[] = [];
    // Runs through each cent from -1500.00 to 1500.00 yuan, checking two things at once: dividing
    // by 100 loses no cent on the way back, and the shortest display carries no binary tail.
    for (let cents = -150000; cents <= 150000; cents += 1) {
      const yuan = fromCents(cents);
      const shown = displayNumber(yuan);
      // The shortest form: trailing zeros of the cents dropped ("12.50" → "12.5", "3.00" → "3").
      const expected = centsText(BigInt(cents)).replace(/\.?0+$/, '');
      if ((toCents(yuan) !== cents || shown !== expected) && wrong.length < 10) wrong.push(`${cents}: ${shown}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('display of unrounded numbers', () => {
  // Numbers are written out without an exponent: 1.5e-7 has the digits 15 and a shift of -7, so
  // six zeros follow the point. Text passes through untouched, spaces and trailing zeros included,
  // and a sum's binary tail stays visible because display does not round.
  it.each<[unknown, string]>([
    [100, '100'],
    [82.7, '82.7'],
    [12.345, '12.345'],
    [-15, '-15'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
    ['12.50', '12.50'],
    [' 8 ', ' 8 '],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %s', (value, text) => {
    expect(displayNumber(value)).toBe(text);
  });
});

/**
 * Shared by the whole run, so lines built for the same cart have different ids.
 */
let nextId = 1;
/**
 * One selected piece at a list price of 10.00 without a promotion. The overrides are spread last
 * and win over these defaults.
 */
function line(members: Partial<CartLine> = {}): CartLine {
  const id = nextId++;
  return { cart_id: id, good_id: id, number: '1', price: '10.00', appoint_price: '', isselect: true, ...members };
}

/**
 * Despite its name this also builds gift promotions, through types 3 and 4. The same rule object
 * is the listed rule and the reached one; with currentRule false the tier is listed but not
 * reached, so it must not lower the total.
 */
function moneyOff(type: number, preferentValues: number | string | null, currentRule = true): LineActivity {
  const rule = { id: 1, point: 1, preferentValues };
  return { activityId: 1, activityType: type, rules: [rule], currentRule: currentRule ? rule : null };
}

describe('cart totals', () => {
  // A sum or discount that nothing contributes to stays "0", while the total always passes through
  // rounding and reads "0.00". Rounding happens per line: two lines at 0.125 give 0.13 + 0.13 =
  // 0.26, not 0.25, and 0.105, stored just below the half cent, adds 0.10. Quantities are cut to
  // whole numbers, so '2.9' at 10 and ' 3件' at 1 give 23.00. A discount above the sum is not held
  // at zero: 3.00 less 5 is -2.00.
  it.each<[string, CartLine[], string, string, string]>([
    ['one line of 3 packs at 12.5, no agreed price', [line({ number: '3', price: 12.5 })], '37.50', '0', '37.50'],
    ['the same line at the agreed price 11.8', [line({ number: '3', price: 12.5, appoint_price: '11.8' })], '35.40', '0', '35.40'],
    ['an agreed price of "0"', [line({ number: '3', appoint_price: '0' })], '0.00', '0', '0.00'],
    ['every line deselected', [line({ isselect: false }), line({ isselect: false, activity: moneyOff(2, 5) })], '0', '0', '0.00'],
    ['no line at all', [], '0', '0', '0.00'],
    ['selection given as 1', [line({ isselect: 1 as unknown as boolean })], '10.00', '0', '10.00'],
    [
      'money-off of 5 and 2.5; a gift tier adds nothing',
      [line({ activity: moneyOff(2, 5) }), line({ activity: moneyOff(1, '2.5') }), line({ activity: moneyOff(3, 4) }), line({ activity: moneyOff(4, 4) })],
      '40.00',
      '7.50',
      '32.50',
    ],
    ['a promotion whose tier is not reached', [line({ activity: moneyOff(2, 5, false) }), line({ activity: null })], '20.00', '0', '20.00'],
    ['a deselected money-off line', [line({ activity: moneyOff(2, 5) }), line({ isselect: false, activity: moneyOff(2, 5) })], '10.00', '5.00', '5.00'],
    ['discounts beyond the sum', [line({ number: '1', price: '3.00', activity: moneyOff(1, 5) })], '3.00', '5.00', '-2.00'],
    [
      'cents that binary sums would drift on; 0.105 lies below the half cent',
      [line({ price: 0.1 }), line({ price: 0.2 }), line({ price: '0.105' })],
      '0.40',
      '0',
      '0.40',
    ],
    ['a half cent per line rounds per line', [line({ number: '1', price: '0.125' }), line({ number: '1', price: '0.125' })], '0.26', '0', '0.26'],
    ['the quantity read as a whole number', [line({ number: '2.9', price: 10 }), line({ number: ' 3件', price: 1 })], '23.00', '0', '23.00'],
    ['a promotion type given as text', [line({ activity: { ...moneyOff(2, 5), activityType: '2' } })], '10.00', '5.00', '5.00'],
  ])('%s: 总额 $2, 立减 $3, 总计 $4', (_case, lines, cartCount, discount, discountPrice) => {
    expect(getcartCount(lines)).toBe(cartCount);
    expect(getdiscount(lines)).toBe(discount);
    // Fed with the expected texts, so the subtraction is checked apart from the two sums; the
    // combined call below then has to agree with all three.
    expect(getdiscountPrice(cartCount, discount)).toBe(discountPrice);
    expect(getCartTotals(lines)).toEqual({ cartCount, discount, discountPrice });
  });

  // The comparison is numeric, not textual: "0", "0.00" and "-0.00" all hide the row, while a
  // negative discount still shows.
  it.each<[string, boolean]>([
    ['0', false],
    ['0.00', false],
    ['-0.00', false],
    ['7.50', true],
    ['-2.00', true],
  ])('立减 with discount %s shows: %s', (discount, shows) => {
    expect(showsDiscount(discount)).toBe(shows);
  });
});

describe('checkout amount and price', () => {
  // Rounding comes before truncation, so 0.125 gives 0.13, where cutting alone would give 0.12.
  // The amount uses the unrounded agreed price: 2 × 3.456 = 6.912 gives 6.91, although the price
  // sent is 3.45. An agreed price of "0" is a real price and yields 0, not undefined. Unlike the
  // cart sum, checkout keeps a fractional quantity, so 1.5 × 2 is 3.
  it.each<[string, Partial<CartLine>, number, number | undefined]>([
    ['list price', { number: '3', price: 12.5 }, 37.5, undefined],
    ['agreed price 11.8', { number: '3', price: 12.5, appoint_price: '11.8' }, 35.4, 11.8],
    ['agreed price with three decimals', { number: '2', price: 5, appoint_price: '3.456' }, 6.91, 3.45],
    ['agreed price "0"', { number: '2', appoint_price: '0' }, 0, 0],
    ['a half cent rounds up before truncation', { number: '1', price: '0.125' }, 0.13, undefined],
    ['quantity as a decimal text', { number: '1.5', price: 2 }, 3, undefined],
  ])('%s', (_case, members, amount, price) => {
    const l = line(members);
    expect(checkoutAmount(l)).toBe(amount);
    expect(checkoutPrice(l)).toBe(price);
  });
});

describe('cent sweep of the cart money', () => {
  // Cent prices as the service writes them, and quantities of a shop's order.
  const prices = Array.from({ length: 400 }, (_, i) => 1 + i * 137);
  const quantities = [1, 2, 3, 7, 12, 24, 31, 99, 150];

  it('line values, sums, discounts and checkout amounts are the exact cents', () => {
    const wrong: string[] = [];
    for (const cents of prices) {
      const price = centsText(BigInt(cents));
      for (const q of quantities) {
        // Both factors are whole numbers and the largest product, 150 × 54664, is far below the
        // limit of exact integers, so the reference is exact before it becomes a BigInt.
        const value = BigInt(q * cents);
        // The discount equals one unit price, and the second line adds exactly that much through
        // its agreed price. The two cancel, so the total after discount must equal the first
        // line's value.
        const l = line({ number: String(q), price, activity: moneyOff(2, price) });
        const other = line({ number: '1', appoint_price: price });
        const totals = getCartTotals([l, other]);
        const expected = {
          cartCount: centsText(value + BigInt(cents)),
          discount: centsText(BigInt(cents)),
          discountPrice: centsText(value),
        };
        // Comparing as JSON also depends on the order of the members, so `expected` lists them in
        // the order getCartTotals returns them.
        if (JSON.stringify(totals) !== JSON.stringify(expected)) wrong.push(`${q} × ${price}: ${JSON.stringify(totals)}`);
        if (checkoutAmount(l) !== Number(centsText(value))) wrong.push(`${q} × ${price}: amount ${checkoutAmount(l)}`);
        if (wrong.length >= 10) break;
      }
    }
    expect(wrong).toEqual([]);
  });

  // Guards the comparison in cents. With 3 pieces at 1.38 the amount is 4.14: a point of 4.14 is
  // reached, and a point of 4.15 leaves 0.01. A binary product slightly under the point would fail
  // the first half.
  it('an amount tier is reached exactly at its point and one cent below it is short by 0.01', () => {
    const wrong: string[] = [];
    for (const cents of prices) {
      for (const q of quantities) {
        const point = centsText(BigInt(q * cents));
        const wording = (ismax: boolean, pointText: string) => {
          // The reached mark is input here, not worked out by the wording function. Amount and
          // mark must agree before a text appears, so each call passes the mark that fits its
          // point.
          const rule = { id: 1, point: Number(pointText), preferentValues: 5, ismax };
          const activity = { activityId: 1, activityType: 2, activityTypeName: '满减', rules: [rule], currentRule: null };
          // At quantity 1 the promotion's content text comes first, so the tier text is taken from
          // the end of the list.
          return promotionRow(line({ shownumber: q, number: String(q), price: centsText(BigInt(cents)), activity }))?.texts.at(-1);
        };
        const reached = wording(true, point);
        const short = wording(false, centsText(BigInt(q * cents + 1)));
        // Number() drops trailing zeros from the point, matching how the row displays it: "4.10"
        // is worded as 4.1.
        if (reached !== `已经购满${Number(point)}元，减去5元`) wrong.push(`${q} × ${cents}: ${reached}`);
        if (!short?.endsWith('还差0.01元')) wrong.push(`${q} × ${cents}: ${short}`);
        if (wrong.length >= 10) break;
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('promotion wording', () => {
  interface RuleCase {
    type: number;
    q: number;
    price?: number | string;
    point?: number | string;
    ismax?: boolean;
    minUmcodeMum?: number;
    GoodsMinCode?: number;
  }

  // Quantity and tier are compared in smallest units, the line's GoodsMinCode against the rule's
  // minUmcodeMum. With both at 1 the quantity compares directly with the point. An omitted ismax
  // stays undefined, which must count as not reached, and currentRule can be null because the
  // wording reads the first listed rule instead.
  function wording({ type, q, price = 10, point = 100, ismax, minUmcodeMum = 1, GoodsMinCode = 1 }: RuleCase) {
    const rule = { id: 1, point, umCodeName: '箱', minUmcodeMum, preferentValues: 5, ismax, gift: { id: 8, umCodeName: '瓶' } };
    return promotionRow(
      line({
        shownumber: q,
        number: String(q),
        price,
        GoodsMinCode,
        activity: { activityId: 1, activityType: type, activityTypeName: '满减', activityContent: '满100减5', rules: [rule], currentRule: null },
      }),
    );
  }

  // Quantity tiers stay silent at q 1, amount tiers do not, so types 2 and 4 can show two texts
  // there. The limit is inclusive: 2 × 6 = 12 units against 4 × 3 = 12 still shows the offer, 13
  // against 12 does not. For amounts, mark and sum must agree: 4 × 25 = 100 without the mark shows
  // neither text. The shortfall rounds the line amount first, so 3 × 12.345 becomes 37.04 and 50.5
  // leaves 13.46.
  it.each<[string, RuleCase, string[]]>([
    // money-off by quantity
    ['type 1 at q 1 shows only the content, tier reached or not', { type: 1, q: 1, ismax: true }, ['满100减5']],
    ['type 1 at q 0 shows the content', { type: 1, q: 0 }, ['满100减5']],
    ['type 1 below the tier', { type: 1, q: 2, point: 3, ismax: false }, ['购满3箱，可减去5元']],
    ['type 1 with ismax absent counts as not reached', { type: 1, q: 2, point: 3 }, ['购满3箱，可减去5元']],
    ['type 1 exactly at the limit in smallest units', { type: 1, q: 4, point: 2, minUmcodeMum: 6, GoodsMinCode: 3 }, ['购满2箱，可减去5元']],
    ['type 1 beyond the limit without the tier shows only the badge', { type: 1, q: 13, point: 2, minUmcodeMum: 6, GoodsMinCode: 1 }, []],
    ['type 1 reached', { type: 1, q: 5, point: 3, ismax: true }, ['已经购满3箱，减去5元']],
    // money-off by amount
    ['type 2 short of the amount', { type: 2, q: 2, price: 30, ismax: false }, ['购满100元， 可减去5元，还差40.00元']],
    ['type 2 at q 1 shows the content with the shortfall', { type: 2, q: 1, price: 30 }, ['满100减5', '购满100元， 可减去5元，还差70.00元']],
    ['type 2 reached at q 1', { type: 2, q: 1, price: 120, ismax: true }, ['满100减5', '已经购满100元，减去5元']],
    ['type 2 reached', { type: 2, q: 4, price: 30, ismax: true }, ['已经购满100元，减去5元']],
    ['type 2 reached at exactly the amount', { type: 2, q: 4, price: 25, ismax: true }, ['已经购满100元，减去5元']],
    ['type 2 at exactly the amount, not yet marked reached, shows no shortfall', { type: 2, q: 4, price: 25, ismax: false }, []],
    ['type 2 over the amount but not reached shows only the badge', { type: 2, q: 4, price: 30, ismax: false }, []],
    ['type 2 under the amount but marked reached shows only the badge', { type: 2, q: 2, price: 30, ismax: true }, []],
    ['type 2 with a text point compares as a number', { type: 2, q: 2, price: '30.00', point: '100' }, ['购满100元， 可减去5元，还差40.00元']],
    ['type 2 shortfall in cents', { type: 2, q: 3, price: '12.345', point: 50.5 }, ['购满50.5元， 可减去5元，还差13.46元']],
    // gifts by quantity
    ['type 3 below the tier', { type: 3, q: 2, point: 3 }, ['购满3箱，可得赠品5瓶']],
    ['type 3 reached', { type: 3, q: 3, point: 3, ismax: true }, ['已经购满3箱，获得赠品5瓶']],
    ['type 3 at q 1', { type: 3, q: 1 }, ['满100减5']],
    // gifts by amount
    ['type 4 short of the amount', { type: 4, q: 2, price: 30 }, ['购满100元，可得赠品5瓶，还差40.00元']],
    ['type 4 reached', { type: 4, q: 5, price: 30, ismax: true }, ['已经购满100元， 获得赠品5瓶']],
    ['type 4 reached at exactly the amount', { type: 4, q: 4, price: 25, ismax: true }, ['已经购满100元， 获得赠品5瓶']],
    ['type 4 at exactly the amount, not yet marked reached, shows no shortfall', { type: 4, q: 4, price: 25, ismax: false }, []],
    ['type 4 at q 1, short', { type: 4, q: 1, price: 30 }, ['满100减5', '购满100元，可得赠品5瓶，还差70.00元']],
  ])('%s', (_case, rule, texts) => {
    // The badge is expected in each case, so an empty text list still means a row, unlike the
    // undefined result for unknown types below.
    expect(wording(rule)).toEqual({ typeName: '满减', texts });
  });

  // None of these reads as 1, 2, 3 or 4, so the row is dropped before the rules are looked at.
  it.each<[unknown]>([[0], [5], ['x'], [null]])('a promotion of type %j shows no row', (type) => {
    const l = line({ activity: { activityId: 1, activityType: type as number, rules: [] } });
    expect(promotionRow(l)).toBeUndefined();
  });

  it('shows no row for a line without promotion', () => {
    expect(promotionRow(line({ activity: null }))).toBeUndefined();
    expect(promotionRow(line())).toBeUndefined();
  });

  it('words a promotion without rules or gift by its content alone, never failing', () => {
    // Null rules skip the tier wording, and quantity 1 lets the content text through. Content and
    // tier texts are independent of each other.
    const noRules = line({ shownumber: 1, activity: { activityId: 1, activityType: 3, activityTypeName: '买赠', activityContent: '买就送', rules: null } });
    expect(promotionRow(noRules)).toEqual({ typeName: '买赠', texts: ['买就送'] });
    const noGift = line({
      shownumber: 2,
      activity: {
        activityId: 1,
        activityType: 3,
        activityTypeName: '买赠',
        rules: [{ id: 1, point: 3, umCodeName: '箱', minUmcodeMum: 1, preferentValues: 1, gift: null }],
      },
      GoodsMinCode: 1,
    });
    // A missing gift just leaves its unit out of the text. The offer shows because 2 pieces are
    // within the limit of 3, and the content text is absent because the quantity is above 1.
    expect(promotionRow(noGift)?.texts).toEqual(['购满3箱，可得赠品1']);
  });

  // The gift row follows the reached tier, not the listed rules, and needs a gift type as well:
  // type 2 stays without one even though its rule carries a gift.
  it.each<[string, Partial<LineActivity>, boolean]>([
    ['type 3 with a reached gift tier', { activityType: 3 }, true],
    ['type 4 with a reached gift tier', { activityType: 4 }, true],
    ['type 2 never shows a gift', { activityType: 2 }, false],
    ['no reached tier', { activityType: 3, currentRule: null }, false],
  ])('gift row: %s', (_case, members, shows) => {
    const gift = { id: 5, goodName: '赠品水', price: '1.00', umCodeName: '瓶' };
    // `members` comes last so that a case can replace the type or clear the reached rule. The
    // count in the result is preferentValues turned into text, 2 → "2".
    const activity = { activityId: 1, activityType: 3, currentRule: { id: 1, point: 1, preferentValues: 2, gift }, ...members };
    const row = giftOf(line({ activity }));
    expect(row === undefined ? undefined : row).toEqual(shows ? { gift, count: '2' } : undefined);
  });
});
