/**
 * The cart totals kept up to date line by line, so one change costs the same in
 * a cart of 20 lines as in one of 200. The results equal getcartCount,
 * getdiscount and getdiscountPrice over the whole list.
 */
import { getCartTotals, getdiscountPrice, lineValue, moneyOffRule, round2, type CartTotals } from '../shared/money';
import { isSelected, type CartLine } from '../shared/records';
import { parseDecimal } from '../../api/answers';

// Below this many cents a sum of cent values rounds back to the exact sum of the cents.
const SAFE_CENTS = 1e14;

interface Share {
  selected: boolean;
  /** The line value in cents; NaN when it is not a plain cent amount. */
  cents: number;
  /** The money-off in cents, undefined without one; NaN when it is not a plain cent amount. */
  offCents: number | undefined;
}

/** Cents of a two-decimal text ("-12.34" → -1234); NaN for anything else. */
function centsOf(text: string): number {
  const match = /^(-?)(\d+)\.(\d\d)$/.exec(text);
  if (!match) return NaN;
  const cents = Number(match[2]) * 100 + Number(match[3]);
  return cents < SAFE_CENTS ? (match[1] ? -cents : cents) : NaN;
}

/** A value that sums like its cents: one that reads back from its own two-decimal rounding. */
function plainCents(value: number): number {
  const text = round2(value);
  return parseDecimal(text) === value ? centsOf(text) : NaN;
}

function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const digits = String(Math.abs(cents)).padStart(3, '0');
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

function shareOf(line: CartLine): Share {
  const selected = isSelected(line);
  if (!selected) return { selected, cents: 0, offCents: undefined };
  const rule = moneyOffRule(line);
  return {
    selected,
    cents: centsOf(lineValue(line)),
    offCents: rule ? plainCents(parseDecimal(rule.preferentValues)) : undefined,
  };
}

export class CartLedger {
  private lines: readonly CartLine[] = [];
  private readonly shares = new Map<CartLine, Share>();
  private selected = 0;
  private cents = 0;
  private offLines = 0;
  private offCents = 0;
  /** Selected lines whose amounts are no plain cents: the totals then come from a full pass. */
  private irregular = 0;

  /** Takes a new list of lines (raw records, not reactive proxies). */
  reset(lines: readonly CartLine[]): void {
    this.lines = lines;
    this.shares.clear();
    this.selected = this.cents = this.offLines = this.offCents = this.irregular = 0;
    for (const line of lines) this.add(line, shareOf(line));
  }

  /** A line of the list changed (quantity, selection, pack, promotion). */
  update(line: CartLine): void {
    const old = this.shares.get(line);
    if (!old) return;
    this.remove(old);
    this.add(line, shareOf(line));
  }

  get selectedCount(): number {
    return this.selected;
  }

  get allSelected(): boolean {
    return this.selected === this.lines.length;
  }

  totals(): CartTotals {
    const safe = this.irregular === 0 && Math.abs(this.cents) < SAFE_CENTS && Math.abs(this.offCents) < SAFE_CENTS;
    if (!safe) return getCartTotals(this.lines);
    const cartCount = this.selected === 0 ? '0' : centsText(this.cents);
    const discount = this.offLines === 0 ? '0' : centsText(this.offCents);
    return { cartCount, discount, discountPrice: getdiscountPrice(cartCount, discount) };
  }

  private add(line: CartLine, share: Share): void {
    this.shares.set(line, share);
    this.count(share, 1);
  }

  private remove(share: Share): void {
    this.count(share, -1);
  }

  private count(share: Share, sign: 1 | -1): void {
    if (!share.selected) return;
    this.selected += sign;
    const odd = !Number.isFinite(share.cents) || (share.offCents !== undefined && !Number.isFinite(share.offCents));
    if (odd) {
      this.irregular += sign;
      return;
    }
    this.cents += sign * share.cents;
    if (share.offCents !== undefined) {
      this.offLines += sign;
      this.offCents += sign * share.offCents;
    }
  }
}
