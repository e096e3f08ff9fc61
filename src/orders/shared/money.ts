/**
 * Money and promotion arithmetic of the cart and the order confirmation. Money
 * is yuan in binary floating point; between steps it travels as text.
 */
import { effectiveUnitPrice, hasAgreedPrice, isSelected, isTrue, type ActivityRule, type CartLine, type LineActivity } from './records';
import { parseDecimal, parseWhole } from '../../api/answers';

// toFixed switches to exponent form from here on; such values are whole numbers.
const FIXED_LIMIT = 1e21;

/**
 * Two-decimal rounding, as text: the whole number nearest to 100·x on the exact
 * binary value of x, halves away from zero ("0.125" → "0.13", 1.005 → "1.00").
 */
export function round2(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  // toFixed works on the exact value and takes the larger magnitude on a tie.
  const text = Math.abs(x) < FIXED_LIMIT ? x.toFixed(2) : `${BigInt(x)}.00`;
  return text === '-0.00' ? '0.00' : text;
}

/**
 * Two-decimal truncation (`formatFloat`): the value's decimal text cut after its
 * second decimal digit, read back; 12.349 → 12.34, −1.239 → −1.23, "0.29" → 0.29.
 */
export function formatFloat(value: number | string): number {
  const x = parseDecimal(value);
  if (!Number.isFinite(x)) return x;
  const text = String(x);
  // Exponent forms are either whole numbers or nearer zero than 0.000001.
  if (text.includes('e')) return Math.abs(x) < 1 ? 0 : x;
  const point = text.indexOf('.');
  if (point < 0 || text.length - point - 1 <= 2) return x;
  return Number(text.slice(0, point + 3)) + 0;
}

/** Writes the digits of an exponent form out in full ("1.5e-7" → "0.00000015"). */
function positional(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const shift = Number(exp);
  if (shift >= 0) return sign + (shift >= rest.length ? digits + '0'.repeat(shift - rest.length) : `${digits.slice(0, shift + 1)}.${digits.slice(shift + 1)}`);
  return `${sign}0.${'0'.repeat(-shift - 1)}${digits}`;
}

/**
 * Display of an unrounded number: the shortest decimal form that reads back to
 * the same value, no trailing zeros, never an exponent (100, 82.7, −15).
 * Text is shown as it arrived; absent values show nothing.
 */
export function displayNumber(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'number') return value === undefined || value === null ? '' : String(value);
  if (!Number.isFinite(value)) return String(value);
  return positional(String(value + 0));
}

// --- Whole cents ---------------------------------------------------------------

const CENTS_TEXT = /^(-?)(\d+)\.(\d\d)$/;

/**
 * An amount in whole cents, by two-decimal rounding of its decimal parse: sums and
 * differences of cents are exact where binary yuan leave tails (1066.4 − 1006.4).
 * An unreadable amount counts no cents.
 */
export function toCents(value: unknown): number {
  const x = parseDecimal(value);
  if (!Number.isFinite(x)) return 0;
  const match = CENTS_TEXT.exec(round2(x));
  if (!match) return 0;
  const cents = Number(match[2]) * 100 + Number(match[3]);
  return match[1] && cents !== 0 ? -cents : cents;
}

/** Yuan of whole cents: the number nearest the cent value, which shows with two decimals at most. */
export function fromCents(cents: number): number {
  return cents / 100 + 0;
}

// --- Cart totals ---------------------------------------------------------------

export interface CartTotals {
  cartCount: string;
  discount: string;
  discountPrice: string;
}

/** What every entry into the cart starts from. */
export const ZERO_TOTALS: Readonly<CartTotals> = { cartCount: '0', discount: '0', discountPrice: '0' };

/** A line's value in the cart sum: quantity × effective unit price, rounded to cents (text). */
export function lineValue(line: CartLine): string {
  return round2(parseWhole(line.number) * effectiveUnitPrice(line));
}

/** The money-off rule a line contributes to the discount: reached, of a money-off type. */
export function moneyOffRule(line: CartLine): ActivityRule | undefined {
  const activity = line.activity;
  if (!activity || !activity.currentRule) return undefined;
  return parseDecimal(activity.activityType) < 3 ? activity.currentRule : undefined;
}

/** The cart sum over the selected lines (`getcartCount`); "0" when none is selected. */
export function getcartCount(lines: readonly CartLine[]): string {
  let cartCount = '0';
  for (const line of lines) {
    if (!isSelected(line)) continue;
    cartCount = round2(parseDecimal(cartCount) + parseDecimal(lineValue(line)));
  }
  return cartCount;
}

/** The money-off of the selected lines' reached tiers (`getdiscount`); gifts add nothing. */
export function getdiscount(lines: readonly CartLine[]): string {
  let discount = '0';
  for (const line of lines) {
    if (!isSelected(line)) continue;
    const rule = moneyOffRule(line);
    if (rule) discount = round2(parseDecimal(discount) + parseDecimal(rule.preferentValues));
  }
  return discount;
}

/** The total after discount (`getdiscountPrice`); always two decimals, may be negative. */
export function getdiscountPrice(cartCount: string, discount: string): string {
  return round2(parseDecimal(cartCount) - parseDecimal(discount));
}

export function getCartTotals(lines: readonly CartLine[]): CartTotals {
  const cartCount = getcartCount(lines);
  const discount = getdiscount(lines);
  return { cartCount, discount, discountPrice: getdiscountPrice(cartCount, discount) };
}

/** "立减:" shows only while the discount is numerically not 0. */
export function showsDiscount(discount: string): boolean {
  return parseDecimal(discount) !== 0;
}

// --- Checkout ------------------------------------------------------------------

/** A line's `amount` at checkout: quantity × effective unit price, cents as a number. */
export function checkoutAmount(line: CartLine): number {
  return formatFloat(round2(parseDecimal(line.number) * effectiveUnitPrice(line)));
}

/** The `price` a line with an agreed price is sent with (3.456 → 3.45); undefined without one. */
export function checkoutPrice(line: CartLine): number | undefined {
  return hasAgreedPrice(line) ? formatFloat(parseDecimal(line.appoint_price)) : undefined;
}

// --- Promotion wording ---------------------------------------------------------

export interface PromotionRow {
  /** The badge: `activityTypeName`. */
  typeName: string;
  /** Texts a, b, c that hold, in that order. */
  texts: string[];
}

const PROMOTION_TYPES = new Set([1, 2, 3, 4]);

/** Members shown as received; absent ones show nothing. */
function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function byQuantityReached(rule: ActivityRule, q: number, line: CartLine): { b: boolean; c: boolean } {
  const reached = isTrue(rule.ismax);
  const limit = parseDecimal(rule.minUmcodeMum) * parseDecimal(rule.point);
  return {
    b: q > 1 && !reached && limit >= q * parseDecimal(line.GoodsMinCode),
    c: q > 1 && reached,
  };
}

function byAmountReached(rule: ActivityRule, q: number, price: number): { b: boolean; c: boolean } {
  const reached = isTrue(rule.ismax);
  if (!Number.isFinite(q * price) || !Number.isFinite(parseDecimal(rule.point))) return { b: false, c: false };
  // In cents: 31 × 34.40 in binary lies below 1066.40 and would fall short of it.
  const amount = toCents(q * price);
  const point = toCents(rule.point);
  return { b: amount < point && !reached, c: amount >= point && reached };
}

/** The shortfall of an amount tier: point − (list price × quantity, in cents), in cents. */
export function shortfall(point: number, price: number, q: number): string {
  return round2(point - parseDecimal(round2(price * q)));
}

/**
 * The promotion row of a cart line: its badge and texts, or undefined when the
 * line has no promotion of a known type. q is what the quantity field shows.
 */
export function promotionRow(line: CartLine): PromotionRow | undefined {
  const activity: LineActivity | null | undefined = line.activity;
  if (!activity) return undefined;
  const type = parseDecimal(activity.activityType);
  if (!PROMOTION_TYPES.has(type)) return undefined;
  const q = parseDecimal(line.shownumber);
  const texts: string[] = [];
  if (q <= 1) texts.push(shown(activity.activityContent));
  const rule = Array.isArray(activity.rules) ? activity.rules[0] : undefined;
  if (rule) {
    const point = displayNumber(parseDecimal(rule.point));
    const values = shown(rule.preferentValues);
    const unit = shown(rule.umCodeName);
    const giftUnit = shown(rule.gift?.umCodeName);
    const price = parseDecimal(line.price);
    const byQuantity = type === 1 || type === 3;
    const { b, c } = byQuantity ? byQuantityReached(rule, q, line) : byAmountReached(rule, q, price);
    const short = () => shortfall(parseDecimal(rule.point), price, q);
    if (b) {
      if (type === 1) texts.push(`购满${point}${unit}，可减去${values}元`);
      else if (type === 2) texts.push(`购满${point}元， 可减去${values}元，还差${short()}元`);
      else if (type === 3) texts.push(`购满${point}${unit}，可得赠品${values}${giftUnit}`);
      else texts.push(`购满${point}元，可得赠品${values}${giftUnit}，还差${short()}元`);
    }
    if (c) {
      if (type === 1) texts.push(`已经购满${point}${unit}，减去${values}元`);
      else if (type === 2) texts.push(`已经购满${point}元，减去${values}元`);
      else if (type === 3) texts.push(`已经购满${point}${unit}，获得赠品${values}${giftUnit}`);
      else texts.push(`已经购满${point}元， 获得赠品${values}${giftUnit}`);
    }
  }
  return { typeName: shown(activity.activityTypeName), texts };
}

/** The gift row of a line: its reached tier's gift, for the gift types 3 and 4. */
export function giftOf(line: CartLine): { gift: NonNullable<ActivityRule['gift']>; count: string } | undefined {
  const activity = line.activity;
  const rule = activity?.currentRule;
  if (!activity || !rule || !rule.gift) return undefined;
  const type = parseDecimal(activity.activityType);
  if (type !== 3 && type !== 4) return undefined;
  return { gift: rule.gift, count: shown(rule.preferentValues) };
}
