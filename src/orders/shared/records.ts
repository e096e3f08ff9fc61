/**
 * Records of the cart and order answers and bodies. Records keep every member
 * they arrived with: cart lines and promotion matches go back to the service whole.
 */
import { CART_LINE_IDS } from '../../app/cart-count';
import { hasMembers, isRecord, listOf, parseDecimal, parseWhole, recordWith, type Id } from '../../api/answers';
import { member, noting, nullable, optional, type Shape } from '../../api/shapes';
import { CONSIGNEE } from '../../account/shared/records';

/** Numbers that arrive either as JSON numbers or as decimal text. */
export type Decimalish = number | string;

/** Loose id equality: the number 12 equals the text "12". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

/** A flag the service or the client may give as a boolean or as 1. */
export function isTrue(flag: unknown): boolean {
  return flag === true || flag === 1;
}

// --- Cart ---------------------------------------------------------------------

export interface GiftGoods {
  id: Id;
  num?: Decimalish | null;
  isdefault?: unknown;
  goodName?: string | null;
  goodPicSmall?: string | null;
  price?: Decimalish | null;
  umCodeName?: string | null;
  [member: string]: unknown;
}

export interface ActivityRule {
  id: Id;
  /** Text as sent; a number once the rules of a received promotion are parsed (`parseRulePoints`). */
  point: Decimalish;
  umCodeName?: string | null;
  minUmcodeMum?: Decimalish | null;
  preferentValues?: Decimalish | null;
  ismax?: boolean | null;
  gift?: GiftGoods | null;
  [member: string]: unknown;
}

export interface LineActivity {
  activityId?: Id | null;
  activityType?: Decimalish | null;
  activityTypeName?: string | null;
  activityContent?: string | null;
  rules?: ActivityRule[] | null;
  currentRule?: ActivityRule | null;
  [member: string]: unknown;
}

export interface CartLine {
  cart_id: Id;
  good_id: Id;
  good_name?: string | null;
  thumbnail?: string | null;
  unitMassOfPrice?: string | null;
  price?: Decimalish | null;
  appoint_price?: string | null;
  pack_unit_name?: string | null;
  pack_unit_num?: Decimalish | null;
  pack_relation_id?: Id | null;
  weight?: string | null;
  /** Text of a whole number, counted in packs. */
  number: Decimalish;
  inventory?: Decimalish | null;
  activity?: LineActivity | null;
  activityCount?: Decimalish | null;
  GoodsMinCode?: Decimalish | null;
  TypeActivity?: { activityId: Id; [member: string]: unknown } | null;
  // Members the client sets.
  shownumber?: number | string;
  isselect?: boolean | number;
  amount?: number;
  activityId?: Id | null;
  ruleId?: Id;
  giftId?: Id;
  actCountPrice?: Decimalish;
  [member: string]: unknown;
}

export interface PackOption {
  pack_relation_id: Id;
  pack_unit_name?: string | null;
  pack_unit_num?: Decimalish | null;
  pack_unit_code?: Id | null;
  price?: Decimalish | null;
  appoint_price?: string | null;
  [member: string]: unknown;
}

/** `data` of `updateCart`: null, or the line's new promotion state. */
export interface QuantityUpdateAnswer {
  activity?: LineActivity | null;
  activityCount?: Decimalish | null;
}

/** `data` of `updateCartPack`. */
export interface PackUpdateAnswer {
  activity?: LineActivity | null;
}

export interface ActivityNotice {
  allType?: Decimalish | null;
  activityName?: string | null;
  activityContent?: string | null;
  [member: string]: unknown;
}

export interface StoreActivity {
  id?: Id | null;
  [member: string]: unknown;
}

/** A promotion as a match answer entry carries it. */
export interface MatchedActivity {
  id: Id;
  activityName?: string | null;
  activityTypeName?: string | null;
  activityContent?: string | null;
  currentRule?: ActivityRule | null;
  [member: string]: unknown;
}

/** A request entry of `mateActivityRule`. */
export interface ActivityMatchRequest {
  activityId: Id;
  totalMoney: number;
}

/** An answer entry of `mateActivityRule`, kept whole for the submission. */
export interface ActivityMatch {
  activityId?: Id;
  totalMoney?: Decimalish | null;
  activityAmount?: Decimalish | null;
  activity?: MatchedActivity | null;
  [member: string]: unknown;
}

/** One entry of the `orderCheckcount` body, members in this order. */
export interface CheckCountItem {
  name: CartLine['good_name'];
  number: number;
  pack_relation_id: CartLine['pack_relation_id'];
  pack_unit_name: CartLine['pack_unit_name'];
  pack_unit_num: CartLine['pack_unit_num'];
  price: CartLine['price'];
  amount: CartLine['amount'];
  cart_id: Id;
  good_id: Id;
  thumbnail: CartLine['thumbnail'];
  activityId?: Id | null;
  ruleId?: Id;
  actCountPrice?: CartLine['amount'];
  giftId?: Id;
  giftnum?: GiftGoods['num'];
  isPresent?: unknown;
}

export interface NamedOption {
  id: number;
  name: string;
  [member: string]: unknown;
}

/** What the order confirmation reads of the preselected address. */
export interface PaymentAddress {
  id: Id;
  realname?: string | null;
  mobile?: string | null;
  provinceName?: string | null;
  cityName?: string | null;
  areaName?: string | null;
  address?: string | null;
  [member: string]: unknown;
}

/** What the order confirmation reads of the preselected logistics company. */
export interface PaymentLogistic {
  id: Id;
  name?: string | null;
  [member: string]: unknown;
}

/** What the order confirmation takes of `getPaymentInfo`: the options, and the preselected address and company when they carry their ids. */
export interface PaymentInfo {
  shippingType: NamedOption[];
  paymentType: NamedOption[];
  address: PaymentAddress | undefined;
  logistic: PaymentLogistic | undefined;
}

/** The delivery method that needs a logistics company. */
export const SHIPPING_BY_LOGISTICS = 31;

/** The `submitOrder` body, members in this order. */
export interface OrderSubmission {
  good_list: CartLine[];
  activityAmount: number;
  deviceType?: 1 | 2;
  shipping_flow_id: Id | null;
  activitys: ActivityMatch[] | null;
  pay_type: number;
  shipping_type: number;
  address_id: Id;
  total_money: number;
  buyerMessage?: string;
}

export interface OrderResult {
  orderId: Id;
  orderNo?: string | null;
  actualAmount?: Decimalish | null;
  pay_type?: unknown;
  [member: string]: unknown;
}

export interface OrderSummary {
  orderId: Id;
  orderNo?: string | null;
  actualAmount?: Decimalish | null;
  orderStatusName?: string | null;
  createTime?: string | null;
  [member: string]: unknown;
}

export interface OrderLineActivity {
  activityType?: Decimalish | null;
  activityTypeName?: string | null;
  actCountPrice?: Decimalish | null;
  gift?: GiftGoods | null;
  [member: string]: unknown;
}

export interface OrderGoodsLine {
  isPresent?: unknown;
  goodPic?: string | null;
  goodName?: string | null;
  price?: Decimalish | null;
  num?: Decimalish | null;
  packUnitName?: string | null;
  amount?: Decimalish | null;
  activity?: OrderLineActivity | null;
  [member: string]: unknown;
}

export interface OrderActivity {
  activityName?: string | null;
  gift?: GiftGoods | null;
  [member: string]: unknown;
}

export interface OrderDetail {
  orderId?: Id | null;
  orderNo?: string | null;
  createTime?: string | null;
  actualAmount?: Decimalish | null;
  amount?: Decimalish | null;
  orderStatus?: Decimalish | null;
  orderStatusName?: string | null;
  realname?: string | null;
  mobile?: string | null;
  provinceName?: string | null;
  cityName?: string | null;
  areaName?: string | null;
  address?: string | null;
  shippingTypeName?: string | null;
  shippingStatusName?: string | null;
  payTypeName?: string | null;
  payStatusName?: string | null;
  buyerMessage?: string | null;
  good_list?: OrderGoodsLine[] | null;
  allActivity?: OrderActivity[] | null;
  [member: string]: unknown;
}

/** `data` of `getOrderString`: the Alipay string for pay type 1, the WeChat fields for 2. */
export interface OrderPayData {
  aliPayStr?: string;
  partnerId?: string;
  prepayId?: string;
  nonceStr?: string;
  timeStamp?: Decimalish;
  sign?: string;
  [member: string]: unknown;
}

// --- What the screens read, member by member -------------------------------------
// The screens read these records leniently; the shapes tell a conformance run of a
// service what a screen would show empty or wrong.

const decimal = member.number(parseDecimal);
const whole = member.number(parseWhole);
/** "" means none; any other value is read as a price. */
const agreedPrice = optional(member.number(parseDecimal, true));

const GIFT_GOODS: Shape = {
  id: member.id,
  num: decimal,
  isdefault: member.flag,
  goodName: member.shown,
  goodPicSmall: nullable(member.picture),
  price: member.shown,
  umCodeName: member.shown,
};

const ACTIVITY_RULE: Shape = {
  id: member.id,
  point: decimal,
  umCodeName: member.shown,
  minUmcodeMum: decimal,
  preferentValues: decimal,
  ismax: member.flag,
  gift: optional(member.record(GIFT_GOODS)),
};

const LINE_ACTIVITY: Shape = {
  activityId: member.id,
  activityType: decimal,
  activityTypeName: member.shown,
  activityContent: member.shown,
  rules: member.list(ACTIVITY_RULE),
  currentRule: optional(member.record(ACTIVITY_RULE)),
};

const MATCHED_ACTIVITY: Shape = {
  id: member.id,
  activityName: member.shown,
  activityTypeName: member.shown,
  activityContent: member.shown,
  currentRule: optional(member.record(ACTIVITY_RULE)),
};

const ORDER_LINE_ACTIVITY: Shape = {
  activityType: decimal,
  activityTypeName: member.shown,
  actCountPrice: optional(member.shown),
  gift: optional(member.record(GIFT_GOODS)),
};

const ORDER_GOODS_LINE: Shape = {
  // 0 lists the line; anything else, absence included, marks a gift line that is not listed.
  isPresent: member.any,
  goodPic: nullable(member.picture),
  goodName: member.shown,
  price: member.shown,
  num: member.shown,
  packUnitName: member.shown,
  amount: member.shown,
  activity: optional(member.record(ORDER_LINE_ACTIVITY)),
};

const NAMED_OPTION: Shape = { id: member.jsonNumber, name: member.shown };

export const CART_LINE: Shape = {
  cart_id: member.id,
  good_id: member.id,
  good_name: member.shown,
  thumbnail: nullable(member.picture),
  unitMassOfPrice: member.shown,
  price: decimal,
  appoint_price: agreedPrice,
  pack_unit_name: member.shown,
  pack_unit_num: decimal,
  pack_relation_id: member.id,
  weight: member.shown,
  number: whole,
  inventory: decimal,
  activity: optional(member.record(LINE_ACTIVITY)),
  activityCount: optional(decimal),
  GoodsMinCode: decimal,
  TypeActivity: optional(member.record({ activityId: member.id })),
};

export const PACK_OPTION: Shape = {
  pack_relation_id: member.id,
  pack_unit_name: member.shown,
  pack_unit_num: decimal,
  pack_unit_code: member.id,
  price: decimal,
  appoint_price: agreedPrice,
};

export const QUANTITY_UPDATE: Shape = { activity: optional(member.record(LINE_ACTIVITY)), activityCount: optional(decimal) };

export const PACK_UPDATE: Shape = { activity: optional(member.record(LINE_ACTIVITY)) };

export const ACTIVITY_NOTICE: Shape = { allType: member.oneOf('0', '1'), activityName: member.shown, activityContent: member.shown };

export const STORE_ACTIVITY: Shape = { id: member.id };

export const ACTIVITY_MATCH: Shape = { totalMoney: decimal, activityAmount: decimal, activity: member.record(MATCHED_ACTIVITY) };

export const CHECK_COUNT: Shape = { count: decimal };

export const PAYMENT_INFO: Shape = {
  shippingType: member.list(NAMED_OPTION),
  paymentType: member.list(NAMED_OPTION),
  address: optional(member.record({ id: member.id, ...CONSIGNEE })),
  logistic: optional(member.record({ id: member.id, name: member.shown })),
};

export const ORDER_RESULT: Shape = { orderId: member.id, orderNo: member.shown, actualAmount: member.shown, pay_type: member.jsonNumber };

export const ORDER_SUMMARY: Shape = {
  orderId: member.id,
  orderNo: member.shown,
  actualAmount: member.shown,
  orderStatusName: member.shown,
  createTime: member.shown,
};

export const ORDER_DETAIL: Shape = {
  orderId: member.id,
  orderNo: member.shown,
  createTime: member.shown,
  actualAmount: member.shown,
  amount: member.shown,
  orderStatus: decimal,
  orderStatusName: member.shown,
  ...CONSIGNEE,
  shippingTypeName: member.shown,
  shippingStatusName: member.shown,
  payTypeName: member.shown,
  payStatusName: member.shown,
  buyerMessage: optional(member.shown),
  good_list: member.list(ORDER_GOODS_LINE),
  allActivity: member.list({ activityName: member.shown, gift: optional(member.record(GIFT_GOODS)) }),
};

// --- Reading answers ----------------------------------------------------------

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Replaces every rule's `point` of a promotion by its decimal parse, in place. */
export function parseRulePoints<T>(activity: T): T {
  if (!isRecord(activity)) return activity;
  const rules = activity.rules;
  if (Array.isArray(rules)) {
    for (const rule of rules) if (isRecord(rule)) rule.point = parseDecimal(rule.point);
  }
  return activity;
}

const isLineActivity = recordWith<LineActivity>();

/** A promotion as an answer gives it: a record (points parsed) or null for anything else. */
export function readLineActivity(value: unknown): LineActivity | null {
  return isLineActivity(value) ? parseRulePoints(value) : null;
}

/** A cart line needs its own id and its goods id; everything else may be missing. */
export function isCartLine(value: unknown): value is CartLine {
  return hasMembers(value, ...CART_LINE_IDS);
}

/**
 * The lines of a `getCartList` answer, ready for the cart: rule points parsed and
 * `shownumber` set; undefined when `data` is no list.
 */
export const readCartLines = noting(member.list(CART_LINE), (data: unknown): CartLine[] | undefined => {
  if (!Array.isArray(data)) return undefined;
  const lines = data.filter(isCartLine);
  for (const line of lines) {
    if (present(line.activity)) parseRulePoints(line.activity);
    line.shownumber = parseWhole(line.number);
  }
  return lines;
});

export function isPackOption(value: unknown): value is PackOption {
  return isRecord(value) && present(value.pack_relation_id);
}

export const readPackOptions = noting(member.list(PACK_OPTION), (data: unknown): PackOption[] | undefined =>
  Array.isArray(data) ? data.filter(isPackOption) : undefined,
);

export const readActivityNotices = noting(member.list(ACTIVITY_NOTICE), listOf(recordWith<ActivityNotice>()));

/** `data` of `updateCart`: null, or the line's new promotion state. */
const isQuantityUpdate = recordWith<QuantityUpdateAnswer>();
export const readQuantityUpdate = noting(optional(member.record(QUANTITY_UPDATE)), (data: unknown): QuantityUpdateAnswer | null =>
  isQuantityUpdate(data) ? data : null,
);

/** `data` of `updateCartPack`: the line's promotion after the change (none unless a record says so). */
export const readPackUpdate = noting(member.record(PACK_UPDATE), (data: unknown): PackUpdateAnswer => ({
  activity: readLineActivity(isRecord(data) ? data.activity : null),
}));

export const readStoreActivities = noting(member.list(STORE_ACTIVITY), listOf(recordWith<StoreActivity>()));

/** The goods amount of a stock and amount check; undefined when it reads as no number. */
export const readCheckCount = noting(member.record(CHECK_COUNT), (data: unknown): number | undefined => {
  const count = isRecord(data) ? parseDecimal(data.count) : NaN;
  return Number.isFinite(count) ? count : undefined;
});

// Only a `null` id leaves an option out: the service's options keep whatever id they were given.
const isNamedOption = (value: unknown): value is NamedOption => isRecord(value) && value.id !== undefined;
const isPaymentAddress = recordWith<PaymentAddress>('id');
const isPaymentLogistic = recordWith<PaymentLogistic>('id');

/** The order confirmation's choices; undefined when `data` is no record. */
export const readPaymentInfo = noting(member.record(PAYMENT_INFO), (data: unknown): PaymentInfo | undefined =>
  isRecord(data)
    ? {
        shippingType: listOf(isNamedOption)(data.shippingType) ?? [],
        paymentType: listOf(isNamedOption)(data.paymentType) ?? [],
        address: isPaymentAddress(data.address) ? data.address : undefined,
        logistic: isPaymentLogistic(data.logistic) ? data.logistic : undefined,
      }
    : undefined,
);

const isOrderResult = recordWith<OrderResult>('orderId');
/** A placed order's answer; undefined unless it is a record with its order id. */
export const readOrderResult = noting(member.record(ORDER_RESULT), (data: unknown): OrderResult | undefined => (isOrderResult(data) ? data : undefined));

export const isOrderSummary = recordWith<OrderSummary>('orderId');

export const readOrderSummaries = noting(member.list(ORDER_SUMMARY), listOf(isOrderSummary));

const isOrderDetail = recordWith<OrderDetail>();
export const readOrderDetail = noting(member.record(ORDER_DETAIL), (data: unknown): OrderDetail | undefined => (isOrderDetail(data) ? data : undefined));

// --- Cart line rules ------------------------------------------------------------

/** An agreed price is any text but the empty one ("0" included); absent counts as none. */
export function hasAgreedPrice(line: Pick<CartLine, 'appoint_price'>): boolean {
  const price = line.appoint_price;
  return present(price) && price !== '';
}

/** The unit price the customer pays: the agreed one when there is one, else the list price. */
export function effectiveUnitPrice(line: Pick<CartLine, 'appoint_price' | 'price'>): number {
  return parseDecimal(hasAgreedPrice(line) ? line.appoint_price : line.price);
}

export function isSelected(line: Pick<CartLine, 'isselect'>): boolean {
  return isTrue(line.isselect);
}

/** Packs in stock, not rounded: `inventory` ÷ `pack_unit_num`. */
export function packsInStock(line: Pick<CartLine, 'inventory' | 'pack_unit_num'>): number {
  return parseDecimal(line.inventory) / parseDecimal(line.pack_unit_num);
}

/** Whole packs in stock; 0 when the stock or the pack size is unreadable. */
export function wholePacksInStock(line: Pick<CartLine, 'inventory' | 'pack_unit_num'>): number {
  const packs = Math.floor(packsInStock(line));
  return Number.isFinite(packs) && packs > 0 ? packs : 0;
}
