/*
 * Compares the line-by-line cart ledger with a full pass over the same lines, using seeded random
 * carts and changes so that a failing seed can be run again. One run uses amounts that sum exactly
 * in cents, the other mixes in amounts that push the ledger to its full pass. A short fixed case
 * covers the start, the empty cart and the all-selected flag.
 */
import { describe, expect, it } from 'vitest';
import { getCartTotals } from '../shared/money';
import type { CartLine } from '../shared/records';
import { CartLedger } from './cart-totals';

/** A small deterministic generator, so a failure repeats. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact in a double, and `>>> 0` brings the state
    // back to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so an index made from it stays inside its list.
    return s / 2 ** 32;
  };
}

// Plain cent amounts take the running sums; the odd ones make the ledger fall back to a full pass.
const PLAIN = { prices: ['12.50', '0.10', '0.20', '3.333', '0.125', 99999.99, 0.1, 7], offs: [5, '2.5', 0.1, 12345.67, '0.30'] };
/**
 * An offset of 1.005 does not read back from two decimals, and null or 'x' reads as no number, so
 * such a selected line counts as irregular.
 */
const ODD = { prices: [...PLAIN.prices, '1.005', '', 'abc'], offs: [...PLAIN.offs, 1.005, '0.125', null, 'x'] as (number | string | null)[] };
/**
 * `makeLine` reads these two when it runs, so a case must set them before it builds its first
 * line.
 */
let PRICES = PLAIN.prices;
let OFFS: (number | string | null)[] = PLAIN.offs;

function makeLine(next: () => number, id: number): CartLine {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const type = pick([1, 2, 3, 4]);
  const activity =
    next() < 0.5 ? null : { activityId: id, activityType: type, rules: [], currentRule: next() < 0.7 ? { id, point: 1, preferentValues: pick(OFFS) } : null };
  return {
    cart_id: id,
    good_id: id,
    number: String(Math.floor(next() * 40)),
    price: pick(PRICES),
    appoint_price: next() < 0.3 ? String(pick(PRICES)) : '',
    isselect: next() < 0.6,
    activity,
  };
}

describe('cart ledger', () => {
  it.each([
    ['plain cent amounts', PLAIN],
    ['odd amounts among them', ODD],
  ])('gives the same totals as the full pass over random carts and random changes, with %s', (_case, amounts) => {
    PRICES = amounts.prices;
    OFFS = amounts.offs;
    for (let seed = 1; seed <= 150; seed++) {
      const next = random(seed);
      const lines = Array.from({ length: 1 + Math.floor(next() * 30) }, (_, i) => makeLine(next, i + 1));
      const ledger = new CartLedger();
      ledger.reset(lines);
      expect(ledger.totals()).toEqual(getCartTotals(lines));
      for (let step = 0; step < 40; step++) {
        const line = lines[Math.floor(next() * lines.length)]!;
        const change = Math.floor(next() * 4);
        // Changes are made on the line object itself. The ledger finds a line's old share by
        // object identity, so a replaced object would be ignored by `update`; this is why
        // `Object.assign` is used for the full redraw.
        if (change === 0) line.number = String(Math.floor(next() * 50));
        else if (change === 1) line.isselect = !line.isselect;
        else if (change === 2) Object.assign(line, makeLine(next, Number(line.cart_id)), { cart_id: line.cart_id });
        else line.appoint_price = next() < 0.5 ? '' : '8.88';
        ledger.update(line);
        // Checked after each step, so a share that is not fully taken back shows up at the change
        // that caused it.
        expect(ledger.totals()).toEqual(getCartTotals(lines));
        expect(ledger.selectedCount).toBe(lines.filter((l) => l.isselect === true).length);
      }
    }
  });

  it('starts from "0" totals with nothing selected and knows when all are selected', () => {
    const lines: CartLine[] = [
      { cart_id: 1, good_id: 1, number: '2', price: '1.00', isselect: false },
      { cart_id: 2, good_id: 2, number: '3', price: '1.00', isselect: true },
    ];
    const ledger = new CartLedger();
    ledger.reset(lines);
    expect(ledger.allSelected).toBe(false);
    lines[0]!.isselect = true;
    ledger.update(lines[0]!);
    expect(ledger.allSelected).toBe(true);
    // 2 packs and 3 packs at 1.00 give 5.00; without a money-off line the discount is the bare
    // '0'.
    expect(ledger.totals()).toEqual({ cartCount: '5.00', discount: '0', discountPrice: '5.00' });
    ledger.reset([]);
    // With no lines both sums are '0', yet the price after discount is formatted with two
    // decimals.
    expect(ledger.totals()).toEqual({ cartCount: '0', discount: '0', discountPrice: '0.00' });
  });
});
