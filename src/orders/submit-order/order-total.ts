/**
 * The order confirmation's records and arithmetic: the stock check body, the series
 * grouping, the whole-store entries, the total and the submission. Pure functions.
 */
import { hasId, isRecord, listOf, parseDecimal, parseWhole, recordWith, type Id } from '../../api/answers';
import { member, noting } from '../../api/shapes';
import { fromCents, toCents } from '../shared/money';
import {
  ACTIVITY_MATCH,
  sameId,
  SHIPPING_BY_LOGISTICS,
  type ActivityMatch,
  type ActivityMatchRequest,
  type CartLine,
  type CheckCountItem,
  type OrderSubmission,
} from '../shared/records';

const present = <T>(value: T): value is NonNullable<T> => value !== undefined && value !== null;

/** One stock and amount check entry per order line; members whose condition fails are left out. */
export function checkCountItem(line: CartLine): CheckCountItem {
  const item: CheckCountItem = {
    name: line.good_name,
    number: parseWhole(line.number),
    pack_relation_id: line.pack_relation_id,
    pack_unit_name: line.pack_unit_name,
    pack_unit_num: line.pack_unit_num,
    price: line.price,
    amount: line.amount,
    cart_id: line.cart_id,
    good_id: line.good_id,
    thumbnail: line.thumbnail,
  };
  const activity = line.activity;
  if (!activity) return item;
  item.activityId = activity.activityId;
  const rule = activity.currentRule;
  if (!rule) return item;
  item.ruleId = rule.id;
  item.actCountPrice = line.amount;
  const gift = rule.gift;
  if (!gift) return item;
  item.giftId = gift.id;
  item.giftnum = gift.num;
  item.isPresent = gift.isdefault;
  return item;
}

/** Series groups in order of first appearance: the summed `amount` of the lines of each series. */
export function groupByActivityId(lines: readonly CartLine[]): ActivityMatchRequest[] {
  const groups: { activityId: Id; cents: number }[] = [];
  for (const line of lines) {
    const series = line.TypeActivity;
    const activityId = isRecord(series) ? series.activityId : undefined;
    if (!present(activityId)) continue;
    const group = groups.find((g) => sameId(g.activityId, activityId));
    if (group) group.cents += toCents(line.amount);
    else groups.push({ activityId, cents: toCents(line.amount) });
  }
  return groups.map(({ activityId, cents }) => ({ activityId, totalMoney: fromCents(cents) }));
}

/** Match answer entries: the records of a list answer; undefined when `data` is no list. */
export const readMatches = noting(member.list(ACTIVITY_MATCH), listOf(recordWith<ActivityMatch>()));

/** The series discount: all `totalMoney` summed minus all `activityAmount` summed. */
export function seriesDiscount(matches: readonly ActivityMatch[]): number {
  let total = 0;
  let after = 0;
  for (const match of matches) {
    total += toCents(match.totalMoney);
    after += toCents(match.activityAmount);
  }
  return fromCents(total - after);
}

/** One whole-store request per listed promotion, each on the whole goods amount. */
export function wholeStoreRequests(list: readonly unknown[], goodsAmount: number): ActivityMatchRequest[] {
  return list.filter(hasId).map((entry) => ({ activityId: entry.id, totalMoney: goodsAmount }));
}

/** The discount of one whole-store answer entry. */
export function entryDiscount(match: ActivityMatch): number {
  return fromCents(toCents(match.totalMoney) - toCents(match.activityAmount));
}

/** `calculateTheTotalPrice`: the total after every promotion, in whole cents and otherwise unrounded. */
export function calculateTheTotalPrice(goodsAmount: number, seriesAmount: number, fullAmount: number): number {
  return fromCents(toCents(goodsAmount) - toCents(seriesAmount) - toCents(fullAmount));
}

/** What "立减：" shows: the total less the goods amount, a negative number when promotions count. */
export function totalReduction(actualAmount: number, goodsAmount: number): number {
  return fromCents(toCents(actualAmount) - toCents(goodsAmount));
}

/** The whole-store choices are offered when entry 0 reaches a tier. */
export function offersWholeStore(list: readonly ActivityMatch[] | undefined): boolean {
  return isRecord(list?.[0]?.activity) && present(list[0].activity.currentRule);
}

// --- Submitting ------------------------------------------------------------------

export const CHECK_TEXTS = {
  payment: '请选择支付方式',
  shipping: '请选择配送方式',
  address: '请选择地址',
  logistic: '请选择物流方式',
} as const;

/** The section of the confirmation a failed check names. */
export type ChoiceSection = keyof typeof CHECK_TEXTS;

const SECTIONS: readonly ChoiceSection[] = ['payment', 'shipping', 'address', 'logistic'];

/** Which section a check's text names, so that the screen can show it. */
export function sectionOf(text: string): ChoiceSection | undefined {
  return SECTIONS.find((section) => CHECK_TEXTS[section] === text);
}

export interface Choices {
  paytype?: number;
  shippingtype?: number;
  addressdata?: { id: Id } | null;
  Logistic?: { id: Id } | null;
}

/** The choices once every check has passed: what an order leaves with. */
export interface CheckedChoices {
  paytype: number;
  shippingtype: number;
  addressdata: { id: Id };
  Logistic?: { id: Id } | null;
}

/** The four checks in their order: the text of the first that fails, else the choices as checked. */
export function checkChoices({ paytype, shippingtype, addressdata, Logistic }: Choices): CheckedChoices | string {
  if (!paytype) return CHECK_TEXTS.payment;
  if (!shippingtype) return CHECK_TEXTS.shipping;
  if (!addressdata) return CHECK_TEXTS.address;
  if (shippingtype === SHIPPING_BY_LOGISTICS && !Logistic) return CHECK_TEXTS.logistic;
  return { paytype, shippingtype, addressdata, Logistic };
}

/** The text of the first check that fails, or undefined. */
export function submissionCheck(choices: Choices): string | undefined {
  const checked = checkChoices(choices);
  return typeof checked === 'string' ? checked : undefined;
}

/** The matched series followed by the chosen whole-store entry; null when there is none. */
export function chosenActivities(series: readonly ActivityMatch[], wholeStore: ActivityMatch | undefined): ActivityMatch[] | null {
  const all = wholeStore ? [...series, wholeStore] : [...series];
  return all.length ? all : null;
}

/** What each line carries of its promotion when it is submitted, written onto the line itself. */
export function markSubmittedLine(line: CartLine): void {
  const activity = line.activity;
  if (activity) {
    line.activityId = activity.activityId;
    const rule = activity.currentRule;
    if (rule) {
      line.ruleId = rule.id;
      if (rule.gift) line.giftId = rule.gift.id;
    }
  }
  line.actCountPrice = present(line.activityCount) ? line.activityCount : line.amount;
}

export interface SubmissionParts {
  lines: CartLine[];
  actualAmount: number;
  deviceType: 1 | 2 | undefined;
  choices: CheckedChoices;
  activitys: ActivityMatch[] | null;
  cartCount: number;
  buyerMessage: string | undefined;
}

/** The submission body, members in their fixed order; `deviceType` and `buyerMessage` only when set. */
export function orderSubmission({ lines, actualAmount, deviceType, choices, activitys, cartCount, buyerMessage }: SubmissionParts): OrderSubmission {
  return {
    good_list: lines,
    activityAmount: actualAmount,
    ...(deviceType !== undefined && { deviceType }),
    shipping_flow_id: choices.shippingtype === SHIPPING_BY_LOGISTICS && choices.Logistic ? choices.Logistic.id : null,
    activitys,
    pay_type: choices.paytype,
    shipping_type: choices.shippingtype,
    address_id: choices.addressdata.id,
    total_money: cartCount,
    ...(buyerMessage !== undefined && { buyerMessage }),
  };
}

// --- What the goods blocks show ----------------------------------------------------

/** The subtotal is struck through when the line has a price after its promotion. */
export function subtotalStruck(line: CartLine): boolean {
  return present(line.activityCount);
}

/** The second subtotal shows the price after the promotion, unless it is 0 or empty. */
export function secondSubtotal(line: CartLine): boolean {
  const count = line.activityCount;
  return present(count) && count !== '' && parseDecimal(count) !== 0;
}

/** The gift of a chosen series or whole-store entry, when its tier carries one. */
export function matchGift(match: ActivityMatch | undefined) {
  const activity = match?.activity;
  const gift = activity?.currentRule?.gift;
  return activity && isRecord(gift) ? { activity, gift } : undefined;
}
