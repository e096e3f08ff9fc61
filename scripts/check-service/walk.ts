// The walk through the endpoint catalogue: each operation with the arguments its screen
// sends, fed with the ids the earlier answers gave, read by the screens' own readers.
import { hasId, type Id } from '../../src/api/answers';
import {
  readCategories,
  readFilterGroups,
  readGoodsCount,
  readGoodsDetail,
  readGoodsRows,
  readPurchaseRows,
  readRecommendations,
  readSlides,
  wholePacksInStock as detailPacksInStock,
  type Category,
  type FilterGroup,
  type GoodsDetail,
  type PackUnit,
} from '../../src/catalogue/shared/records';
import { CLASSIFY_SORT_KEYS, PRODUCT_LIST_SORT_KEYS, QUICK_ORDER_SORT_KEYS, type SortDirection } from '../../src/catalogue/shared/sort';
import { MIDDLE_BANNER_POSITION, TOP_BANNER_POSITION } from '../../src/catalogue/home/home';
import { checkoutAmount, checkoutPrice, getCartTotals } from '../../src/orders/shared/money';
import {
  packsInStock,
  readActivityNotices,
  readCartLines,
  readCheckCount,
  readOrderDetail,
  readOrderResult,
  readOrderSummaries,
  readPackOptions,
  readPackUpdate,
  readPaymentInfo,
  readQuantityUpdate,
  readStoreActivities,
  sameId,
  SHIPPING_BY_LOGISTICS,
  type ActivityMatch,
  type CartLine,
  type NamedOption,
  type StoreActivity,
} from '../../src/orders/shared/records';
import {
  calculateTheTotalPrice,
  checkCountItem,
  chosenActivities,
  entryDiscount,
  groupByActivityId,
  markSubmittedLine,
  orderSubmission,
  readMatches,
  seriesDiscount,
  wholeStoreRequests,
} from '../../src/orders/submit-order/order-total';
import { NO_WHOLE_STORE_CODE, DEVICE_ANDROID } from '../../src/orders/submit-order/submit-order';
import { ORDER_TABS } from '../../src/orders/order-list/order-list';
import {
  isCollectItem,
  readAddresses,
  readCollectList,
  readInfoContent,
  readLogisticsCompanies,
  readResetOffer,
  readSignIn,
  type Address,
  type CollectItem,
} from '../../src/account/shared/records';
import { SOURCE_OTHER } from '../../src/shell/root/root';
import { parseDecimal, parseWhole } from '../../src/api/answers';
import type { OperationLog } from './operations';

/** The check could not sign in or reach the service. */
export class CannotCheck extends Error {}

/**
 * The two flags work in steps: write lets the walk change the cart and the favourites, and orders
 * has its effect inside that writing part, so it sends no order while write is off.
 */
export interface WalkOptions {
  /** The service's base address, ending in /api/. */
  url: string;
  user: string;
  password: string;
  appid: string;
  write: boolean;
  orders: boolean;
  /** The app version the start-up report names. */
  version: string;
}

/** What the walk leaves for the checks made once. */
export interface WalkOutcome {
  /**
   * Handed on because the checks made after the walk need a token that the service accepted, for
   * instance the GET of the origin check.
   */
  token: string;
  /** The sign-in answer, for a token expiry it may tell. */
  signInAnswer: Record<string, unknown>;
  /** Whether the cart ended as it was found; undefined when nothing was written. */
  cartAsFound?: { same: boolean; text: string };
}

/**
 * The two desc values that a sort is asked with. A list with three sort keys is thus requested six
 * times.
 */
const DIRECTIONS: readonly SortDirection[] = [1, 2];
/** Categories tried until one lists goods. */
const CATEGORIES_TRIED = 5;
/** Goods details asked for before the check gives up on finding goods it may add to the cart. */
const CANDIDATES_TRIED = 8;
/** The characters of a goods name that the search looks for. */
const SEARCH_WORD_LENGTH = 2;
const NO_BODY = { keyword: '' };

const sortVariant = (label: string, key: string, desc: SortDirection) => `${label} (order_by ${key}, desc ${desc})`;

/**
 * The state shared by the steps of one walk. The catalogue fills the categories, goods, details
 * and filters, the cart step the lines and store activities, and the account step the favourites
 * and addresses. The writing part reads them all as the picture of the account before any change,
 * so a step moved ahead of its source finds empty lists.
 */
interface Found {
  categories: Category[];
  /**
   * Stays undefined until classifyLists meets a category that lists goods; productLists then
   * leaves out its category lists.
   */
  category?: Id;
  /** Goods met in any list, by id. */
  goods: Map<string, { id: Id; name?: unknown }>;
  /**
   * Keyed by String(id), as goods is, so that an id given as 12 in one answer and "12" in another
   * meets the same entry.
   */
  details: Map<string, GoodsDetail>;
  /**
   * The cart before any writing. restoreCart compares with it at the end, so these objects must
   * not be changed on the way; checkedOut works on copies for that reason.
   */
  lines: CartLine[];
  favourites: CollectItem[];
  addresses: Address[];
  filters: FilterGroup[];
  storeActivities?: StoreActivity[];
  /** Whether the cart and the favourites were read whole: only then can writing put them back. */
  readWhole: { cart: boolean; favourites: boolean };
}

/**
 * The order of the steps carries the data: the sign-in gives the token, the reading steps fill
 * found, and writing comes after them because it chooses goods outside the cart and favourites
 * they read. An error thrown by a step leaves at once, and the steps after it are not run.
 */
export async function walk(log: OperationLog, options: WalkOptions): Promise<WalkOutcome> {
  const { token, answer } = await signIn(log, options);
  const found: Found = {
    categories: [],
    goods: new Map(),
    details: new Map(),
    lines: [],
    favourites: [],
    addresses: [],
    filters: [],
    readWhole: { cart: false, favourites: false },
  };
  const outcome: WalkOutcome = { token, signInAnswer: answer };

  const startUp = await log.call('AppStartUpService', 'addStartUpIn', (s) =>
    s.addStartUpIn(token, { source: SOURCE_OTHER, appid: options.appid, version: options.version }),
  );
  await catalogue(log, token, found);
  await cartAndOrders(log, token, found);
  await account(log, token, found);
  // Must follow account, which reads the favourites: before that, readWhole.favourites is still
  // false and writeAndRestore would refuse to write.
  if (options.write) outcome.cartAsFound = await writeAndRestore(log, token, found, options.orders);
  else explainWrites(log);
  if (!options.orders) explainOrders(log);
  explainOthers(log);
  // Closes what addStartUpIn opened, with the data of that first answer as its reference, so it
  // stands after all the other calls. Without a start-up answer undefined is passed.
  await log.call('AppStartUpService', 'addStartUpOut', (s) => s.addStartUpOut(token, startUp.answer?.data));
  return outcome;
}

/**
 * The reset offer is asked first, as it needs no token, and its outcome does not stop the sign-in.
 * The sign-in itself ends the walk with CannotCheck in three cases: no usable answer, a code other
 * than 200, or code 200 without a token.
 */
async function signIn(log: OperationLog, options: WalkOptions): Promise<{ token: string; answer: Record<string, unknown> }> {
  const reset = await log.call('loginService', 'showForgetText', (s) => s.showForgetText(options.appid), { read: readResetOffer });
  // An undefined value means that nothing could be read, so nothing is noted; false is a real
  // answer and gets the note that the reset is not offered.
  if (reset.value !== undefined)
    log.note('loginService.showForgetText', 'info', reset.value ? 'self-service password reset offered' : 'password reset not offered');

  const result = await log.call('loginService', 'loginin', (s) => s.loginin(options.user, options.password, options.appid), { read: readSignIn, whole: true });
  const where = `the sign-in at ${options.url}`;
  if (!result.answer) {
    const failure = result.failure ?? 'no answer';
    // The hint is added only when something answered that does not look like this service. A
    // failure such as "HTML (text/html), not JSON" gets it, while "connection refused (nothing
    // listens there)" does not, since another path would not help there.
    const hint = /HTML|not JSON|HTTP 404|envelope/.test(failure) ? ": is this the service's /api/ address?" : '';
    throw new CannotCheck(`${where} failed: ${failure}${hint}`);
  }
  const { answer } = result;
  // The message names the user and the service's own words and code, but not the password, so it
  // can be printed.
  if (answer.code !== 200) throw new CannotCheck(`could not sign in as "${options.user}": ${answer.msg || '(no message)'} (code ${answer.code})`);
  const signIn = result.value;
  // The calls that follow all pass the token, so going on without one would only turn this single
  // cause into a long list of failures.
  if (!signIn || signIn.token === '') throw new CannotCheck(`${where} answered code 200 but gave no token`);
  return { token: signIn.token, answer };
}

// --- Catalogue -----------------------------------------------------------------

function remember(found: Found, rows: readonly unknown[] | undefined): void {
  // The first row met for an id wins, and rows without an id are passed over. The insertion order
  // matters later: details takes the first and the last goods, and candidate tries them from the
  // front.
  for (const row of rows ?? []) if (hasId(row) && !found.goods.has(String(row.id))) found.goods.set(String(row.id), row);
}

/**
 * classifyLists finds the category and the filters that productLists uses, and both add to the
 * goods from which details picks. The three must therefore keep this order.
 */
async function catalogue(log: OperationLog, token: string, found: Found): Promise<void> {
  await log.call('ClassifyService', 'getClientGoodsCount', (s) => s.getClientGoodsCount(token), { read: readGoodsCount });
  for (const position of [TOP_BANNER_POSITION, MIDDLE_BANNER_POSITION]) {
    await log.call('HomeService', 'getBannerImage', (s) => s.getBannerImage(token, position), { read: readSlides, variant: `position ${position}` });
  }
  const categories = await log.call('HomeService', 'getCategoryData', (s) => s.getCategoryData(token), { read: readCategories });
  found.categories = categories.value ?? [];
  const recommendations = await log.call('HomeService', 'getRecommendations', (s) => s.getRecommendations(token), { read: readRecommendations });
  // A section whose products are not an array adds nothing, instead of breaking the loop for the
  // sections after it.
  for (const section of recommendations.value ?? []) remember(found, Array.isArray(section.products) ? section.products : []);

  await classifyLists(log, token, found);
  await productLists(log, token, found);
  await details(log, token, found);
  // The purchase rows are not remembered in found.goods, so goods known only from this list are
  // not tried as a candidate for the cart.
  for (const { label, key } of QUICK_ORDER_SORT_KEYS) {
    for (const desc of DIRECTIONS) {
      const rows = await log.call('QuickOrderService', 'getFastOrderGoodList', (s) => s.getFastOrderGoodList(token, key, desc), {
        read: readPurchaseRows,
        variant: sortVariant(label, key, desc),
      });
      // Limited to the first sort key with desc 1. An empty history is empty under every sort, and
      // the note would otherwise be repeated for each variant.
      if (rows.value?.length === 0 && key === QUICK_ORDER_SORT_KEYS[0]!.key && desc === 1)
        log.note('QuickOrderService.getFastOrderGoodList', 'info', 'no purchase history yet');
    }
  }
}

async function classifyLists(log: OperationLog, token: string, found: Found): Promise<void> {
  // The order counts: getGoodList stands first because it has already been sent when no category
  // lists goods, and slice(1) then skips just the other three.
  const lists = ['ClassifyService.getGoodList', 'ClassifyService.getGoodFilterList', 'ProductService.getProductlist', 'ProductService.getGoodFilterList'];
  if (found.categories.length === 0) {
    for (const name of lists) log.skip(name, 'getCategoryData gave no category');
    log.note('HomeService.getCategoryData', 'fault', 'no category: the classify tab stays empty');
    return;
  }
  const first = CLASSIFY_SORT_KEYS[0]!;
  // Stops at the first category with goods, so an account whose first category is filled costs one
  // request here. Each try uses the first sort key with desc 1.
  for (const category of found.categories.slice(0, CATEGORIES_TRIED)) {
    const rows = await log.call('ClassifyService', 'getGoodList', (s) => s.getGoodList(token, category.id, first.key, 1, NO_BODY), {
      read: readGoodsRows,
      variant: `category ${category.id}`,
    });
    remember(found, rows.value);
    if (rows.value?.length) {
      found.category = category.id;
      break;
    }
  }
  if (found.category === undefined) {
    // Names the number really tried: with three categories it says 3, with twenty it says 5.
    log.note('ClassifyService.getGoodList', 'info', `the first ${Math.min(CATEGORIES_TRIED, found.categories.length)} categories list no goods`);
    for (const name of lists.slice(1)) log.skip(name, 'no category lists goods');
    return;
  }
  // A constant of its own, because the check for undefined on found.category would not hold for
  // TypeScript inside the callbacks below.
  const category = found.category;
  for (const { label, key } of CLASSIFY_SORT_KEYS) {
    for (const desc of DIRECTIONS) {
      // This is the request that the search for a category has just sent, so it is not sent again.
      // With three sort keys, five requests remain.
      if (key === first.key && desc === 1) continue;
      const rows = await log.call('ClassifyService', 'getGoodList', (s) => s.getGoodList(token, category, key, desc, NO_BODY), {
        read: readGoodsRows,
        variant: sortVariant(label, key, desc),
      });
      remember(found, rows.value);
    }
  }
  // Kept in found because productLists builds its own filter variants from the same groups.
  found.filters = (await log.call('ClassifyService', 'getFilterlist', (s) => s.getFilterlist(token), { read: readFilterGroups })).value ?? [];
  for (const filter of filterVariants(found.filters)) {
    const rows = await log.call(
      'ClassifyService',
      'getGoodFilterList',
      (s) => s.getGoodFilterList(NO_BODY, token, category, first.key, 1, filter.brand, filter.package, filter.type, filter.stock),
      { read: readGoodsRows, variant: filter.label },
    );
    if (rows.value?.length === 0) log.note('ClassifyService.getGoodFilterList', 'info', `${filter.label}: no goods`);
  }
}

/**
 * A dimension left out stays undefined and is passed on as such, so one call shape serves each
 * variant.
 */
interface FilterVariant {
  label: string;
  brand?: Id;
  package?: Id;
  type?: Id;
  stock?: 1;
}

/** Each dimension alone with its first value, the stock switch alone, then all at once. */
function filterVariants(groups: readonly FilterGroup[]): FilterVariant[] {
  // The position of a group decides its dimension: 0 is the brand, 1 the package, 2 the type. A
  // missing group or one without values gives undefined, and its variant is left out.
  const value = (index: number) => groups[index]?.filter_values[0]?.id;
  const [brand, pack, type] = [value(0), value(1), value(2)];
  const variants: FilterVariant[] = [];
  if (brand !== undefined) variants.push({ label: `filter_brand ${brand}`, brand });
  if (pack !== undefined) variants.push({ label: `filter_package ${pack}`, package: pack });
  if (type !== undefined) variants.push({ label: `filter_type ${type}`, type });
  variants.push({ label: 'has_stock 1', stock: 1 });
  // Counted with the stock variant already in the list. A brand alone makes two variants and no
  // combined one; a brand and a type make three, and the combined one is added with package
  // undefined.
  if (variants.length > 2) variants.push({ label: 'every filter', brand, package: pack, type, stock: 1 });
  return variants;
}

/**
 * Without a category the two lists are passed over silently, since classifyLists has already
 * logged why. The keyword search still runs, because goods can also come from the recommendations.
 */
async function productLists(log: OperationLog, token: string, found: Found): Promise<void> {
  const category = found.category;
  if (category !== undefined) {
    for (const { label, key } of PRODUCT_LIST_SORT_KEYS) {
      for (const desc of DIRECTIONS) {
        const rows = await log.call('ProductService', 'getProductlist', (s) => s.getProductlist(NO_BODY, token, desc, category, key), {
          read: readGoodsRows,
          variant: sortVariant(label, key, desc),
        });
        remember(found, rows.value);
      }
    }
    for (const filter of filterVariants(found.filters)) {
      await log.call(
        'ProductService',
        'getGoodFilterList',
        (s) => s.getGoodFilterList(NO_BODY, token, PRODUCT_LIST_SORT_KEYS[0]!.key, category, filter.brand, filter.package, filter.type, filter.stock),
        { read: readGoodsRows, variant: filter.label },
      );
    }
  }
  // Takes the first goods whose name has at least two characters once white space is removed. A
  // missing name becomes an empty text and fails the length test. "Ink pads" gives the search word
  // "In".
  const name = [...found.goods.values()].map((row) => String(row.name ?? '').replace(/\s+/g, '')).find((text) => text.length >= SEARCH_WORD_LENGTH);
  if (name === undefined) {
    log.skip('ProductService.getProductlistbyKeywords', 'no goods name to search for');
    return;
  }
  const word = name.slice(0, SEARCH_WORD_LENGTH);
  for (const desc of DIRECTIONS) {
    const rows = await log.call(
      'ProductService',
      'getProductlistbyKeywords',
      (s) => s.getProductlistbyKeywords({ keyword: word }, token, desc, PRODUCT_LIST_SORT_KEYS[0]!.key),
      {
        read: readGoodsRows,
        variant: `"${word}", desc ${desc}`,
      },
    );
    if (rows.value?.length === 0) log.note('ProductService.getProductlistbyKeywords', 'lenient', `"${word}" (the start of a goods name) finds nothing`);
  }
}

/**
 * Keeps what it read in found.details, so that candidate can judge the goods without asking again.
 * A detail that could not be read leaves no entry, and the caller gets undefined.
 */
async function detail(log: OperationLog, token: string, found: Found, id: Id, variant = `good_id ${id}`): Promise<GoodsDetail | undefined> {
  const result = await log.call('ProductService', 'getProductDetail', (s) => s.getProductDetail(token, id), { read: readGoodsDetail, variant });
  if (result.value) found.details.set(String(id), result.value);
  return result.value;
}

async function details(log: OperationLog, token: string, found: Found): Promise<void> {
  // With a single goods known, the first and the last id are the same, and the Set below makes one
  // call of them.
  const ids = [...found.goods.keys()];
  if (ids.length === 0) {
    log.skip('ProductService.getProductDetail', 'no goods list gave a goods id');
    return;
  }
  // The first goods of the lists and the last one, which often has other packs and promotions.
  for (const id of new Set([ids[0]!, ids[ids.length - 1]!])) await detail(log, token, found, found.goods.get(id)!.id);
}

// --- Cart and orders, read only --------------------------------------------------

/** The lines as checkout hands them on: selected, with their amounts and prices set. */
function checkedOut(lines: readonly CartLine[]): CartLine[] {
  return lines.map((line) => {
    // A shallow copy: the amount and the price are set on it, while the line in found.lines keeps
    // what the cart answered.
    const copy: CartLine = { ...line, isselect: true };
    // The amount is set before checkoutPrice is called, since that function is given this same
    // copy. When it returns undefined, the price of the cart line stays.
    copy.amount = checkoutAmount(copy);
    const price = checkoutPrice(copy);
    if (price !== undefined) copy.price = price;
    return copy;
  });
}

const orderable = (line: CartLine): boolean => {
  // Keeps lines with at least one pack and no more than the stock holds. With three packs in
  // stock, 1 to 3 pass, and 0 and 4 do not.
  const n = parseWhole(line.number);
  return n > 0 && n <= packsInStock(line);
};

async function cartAndOrders(log: OperationLog, token: string, found: Found): Promise<void> {
  const cart = await log.call('CartService', 'getCartList', (s) => s.getCartList(token), { read: readCartLines });
  found.lines = cart.value ?? [];
  // Compares the lines read with the raw entries of the answer, because a reader may return fewer.
  // Five entries and four lines give false, and nothing is written later. An empty cart is whole,
  // as 0 equals 0; data that is not an array is not.
  found.readWhole.cart = Array.isArray(cart.answer?.data) && cart.value?.length === cart.answer.data.length;
  await log.call('CartService', 'getCartActivityList', (s) => s.getCartActivityList(token), { read: readActivityNotices });
  const first = found.lines[0];
  if (first) await log.call('CartService', 'getPack', (s) => s.getPack(token, first.good_id), { read: readPackOptions, variant: `good_id ${first.good_id}` });
  else log.skip('CartService.getPack', 'the cart is empty');

  await log.call('OrderService', 'getPaymentInfo', (s) => s.getPaymentInfo(token), { read: readPaymentInfo });
  // Read before the matching below and kept, because orderAndCancel matches its own order against
  // the same promotions without asking for them again.
  found.storeActivities = await storeActivities(log, token);
  // Lines whose quantity is not in stock are left out, so that one of them does not decide the
  // answer to the stock check for all the others.
  const lines = checkedOut(found.lines.filter(orderable));
  if (lines.length) await checkAndMatch(log, token, lines, found.storeActivities);
  else {
    log.skip('OrderService.orderCheckcount', found.lines.length ? 'no cart line has its quantity in stock' : 'the cart is empty');
    log.skip('OrderService.mateActivityRule', 'no cart line to order');
  }

  // Takes the first order of each tab. An order that heads two tabs is added once, so its detail
  // is asked for once; tabs with different first orders give one detail request each.
  const orders: Id[] = [];
  for (const tab of ORDER_TABS) {
    const list = await log.call('OrderService', 'getOrderlistData', (s) => s.getOrderlistData(token, tab.type), {
      read: readOrderSummaries,
      variant: `type ${tab.type}`,
    });
    const id = list.value?.[0]?.orderId;
    if (id !== undefined && !orders.some((known) => sameId(known, id))) orders.push(id);
  }
  if (orders.length === 0) log.skip('OrderService.getOrderdetailData', 'the account has no order');
  for (const id of orders)
    await log.call('OrderService', 'getOrderdetailData', (s) => s.getOrderdetailData(token, id), { read: readOrderDetail, variant: `order_id ${id}` });
}

/**
 * The code for "no whole-store promotion" is expected here beside 200 and is noted as information.
 * The value is undefined when the answer could not be read.
 */
async function storeActivities(log: OperationLog, token: string): Promise<StoreActivity[] | undefined> {
  const result = await log.call('OrderService', 'getOnlyAllActivityList', (s) => s.getOnlyAllActivityList(token), {
    read: readStoreActivities,
    codes: [200, NO_WHOLE_STORE_CODE],
  });
  if (result.answer?.code === NO_WHOLE_STORE_CODE)
    log.note('OrderService.getOnlyAllActivityList', 'info', `code ${NO_WHOLE_STORE_CODE}: no whole-store promotion runs`);
  return result.value;
}

/**
 * An undefined count means that the service's check gave no amount; orderAndCancel then places no
 * order. An undefined wholeStore means that no such promotion was matched.
 */
interface Matched {
  count?: number;
  series: ActivityMatch[];
  seriesAmount: number;
  wholeStore?: ActivityMatch;
}

/** The order confirmation's chain: stock and amount check, series promotions, whole-store promotions. */
async function checkAndMatch(log: OperationLog, token: string, lines: CartLine[], store: StoreActivity[] | undefined): Promise<Matched> {
  // Must come first, because the whole-store requests are built from the amount it returns. The
  // series promotions are matched from the lines alone and do not wait for it. The chain serves
  // both the lines already in the cart and the single line added for the order.
  const checked = await log.call('OrderService', 'orderCheckcount', (s) => s.orderCheckcount(token, lines.map(checkCountItem)), {
    read: readCheckCount,
    variant: `${lines.length} line${lines.length > 1 ? 's' : ''}`,
  });
  const matched: Matched = { count: checked.value, series: [], seriesAmount: 0 };
  const series = groupByActivityId(lines);
  if (series.length) {
    const result = await log.call('OrderService', 'mateActivityRule', (s) => s.mateActivityRule(token, series), { read: readMatches, variant: 'series' });
    matched.series = result.value ?? [];
    matched.seriesAmount = seriesDiscount(matched.series);
  }
  // Tests for undefined and not for a falsy value, so an amount of 0 is still matched. Without an
  // amount there is nothing to compare the promotions with.
  if (store?.length && matched.count !== undefined) {
    const requests = wholeStoreRequests(store, matched.count);
    const result = await log.call('OrderService', 'mateActivityRule', (s) => s.mateActivityRule(token, requests), {
      read: readMatches,
      variant: 'whole-store',
    });
    // Only the first match is kept; the order is later reduced by this one whole-store promotion
    // and not by a sum of several.
    matched.wholeStore = result.value?.[0];
  }
  if (!series.length && !store?.length) log.skip('OrderService.mateActivityRule', 'no series or whole-store promotion to match');
  return matched;
}

// --- Account ---------------------------------------------------------------------

async function account(log: OperationLog, token: string, found: Found): Promise<void> {
  const addresses = await log.call('UsercenterService', 'getAddressList', (s) => s.getAddressList(token), { read: readAddresses });
  found.addresses = addresses.value ?? [];
  await log.call('UsercenterService', 'getlogisticsList', (s) => s.getlogisticsList(token), { read: readLogisticsCompanies });
  const favourites = await log.call('CollectService', 'getcollectList', (s) => s.getcollectList(token), { read: readCollectList });
  found.favourites = favourites.value ?? [];
  // The same count as for the cart: with ten raw entries and nine read, a favourite is unknown,
  // and candidate could choose goods the user has already marked.
  found.readWhole.favourites = Array.isArray(favourites.answer?.data) && favourites.value?.length === favourites.answer.data.length;
  await log.call('InfoService', 'getInfoAbout', (s) => s.getInfoAbout(token), { read: readInfoContent });
  await log.call('InfoService', 'getInfoGuarante', (s) => s.getInfoGuarante(token), { read: readInfoContent });
}

// --- Writing, and putting everything back -----------------------------------------

const lineKey = (line: CartLine) => `${line.cart_id}|${line.good_id}|${line.pack_relation_id}|${parseWhole(line.number)}`;

/**
 * Writes each line as goods and quantity: goods 12 twice and goods 40 once give "12×2, 40×1". The
 * pack is not shown, although lineKey compares it.
 */
function describeCart(lines: readonly CartLine[]): string {
  return lines.length ? lines.map((line) => `${line.good_id}×${parseWhole(line.number)}`).join(', ') : 'empty';
}

/**
 * The pack is the one that is added first. Two whole packs of it must be in stock, because
 * changeQuantity raises the line from 1 to 2.
 */
interface Candidate {
  detail: GoodsDetail;
  pack: PackUnit;
}

/**
 * Goods outside the cart and the favourites with two whole packs of a pack in stock,
 * best with another pack in stock too, so that the pack change can be tried.
 */
async function candidate(log: OperationLog, token: string, found: Found): Promise<Candidate | undefined> {
  // The ids are compared as text, since the keys of found.goods are strings.
  const inCart = new Set(found.lines.map((line) => String(line.good_id)));
  const favourite = new Set(found.favourites.map((item) => String(item.good_id)));
  const ids = [...found.goods.keys()].filter((id) => !inCart.has(id) && !favourite.has(id));
  // The first goods that suits the quantity change but has no second pack. It is returned when the
  // search ends without a better one, and changePack then skips its step.
  let fallback: Candidate | undefined;
  let asked = 0;
  for (const id of ids) {
    let goods = found.details.get(id);
    if (!goods) {
      // Only details that must be fetched count towards the limit; those already read are judged
      // for free. After eight requests, the next unknown goods ends the search, and the fallback,
      // if there is one, is used.
      if (asked++ >= CANDIDATES_TRIED) break;
      goods = await detail(log, token, found, found.goods.get(id)!.id);
    }
    // The detail can show a favourite that the list did not give. Such goods are passed over,
    // because the favourites steps end by removing the mark, which would then have been the user's
    // own.
    if (!goods || parseDecimal(goods.check_collect) > 0) continue;
    const packs = goods.pack_relation ?? [];
    const inStock = (pack: PackUnit, n: number) => detailPacksInStock(goods.buy_num, pack.num) >= n;
    const pack = packs.find((p) => inStock(p, 2));
    if (!pack) continue;
    // One pack is enough for the second choice, because changePack sets the quantity to 1 along
    // with the new pack.
    if (packs.some((other) => other !== pack && inStock(other, 1))) return { detail: goods, pack };
    fallback ??= { detail: goods, pack };
  }
  return fallback;
}

async function cartLines(log: OperationLog, token: string, variant: string): Promise<CartLine[] | undefined> {
  // Gives undefined when the cart could not be read. The callers either treat that as an empty
  // list or keep the line they already had.
  return (await log.call('CartService', 'getCartList', (s) => s.getCartList(token), { read: readCartLines, variant })).value;
}

/** What --write sends, and --orders besides. */
export const WRITES = [
  'ProductService.addCart',
  'CartService.updateCart',
  'CartService.updateCartPack',
  'CartService.addFavorite',
  'CollectService.delcollectList',
  'ProductService.addFavorite',
  'ProductService.delcollect',
  'CartService.delcart',
];

/**
 * Writes only when the earlier reading was complete and suitable goods exist; otherwise it logs
 * the reason for each operation and returns undefined. Once writing has begun, restoreCart runs
 * even when a step in between threw.
 */
async function writeAndRestore(log: OperationLog, token: string, found: Found, orders: boolean): Promise<{ same: boolean; text: string } | undefined> {
  const unread = !found.readWhole.cart ? 'cart' : !found.readWhole.favourites ? 'favourites' : undefined;
  if (unread) {
    // What could not be read could not be put back: nothing is written.
    for (const name of WRITES) log.skip(name, `the ${unread} could not be read whole first`);
    if (orders) skipOrders(log, `the ${unread} could not be read whole first`);
    return undefined;
  }
  const chosen = await candidate(log, token, found);
  if (!chosen) {
    for (const name of WRITES) log.skip(name, 'no goods outside the cart and the favourites has two packs in stock');
    if (orders) skipOrders(log, 'no goods to order');
    return undefined;
  }
  // The goods was in neither the cart nor the favourites: every line and favourite of it is the check's own.
  const goodId = chosen.detail.good_id;
  // The collect_id of a favourite that exercise could not show to be removed. It stays undefined
  // when nothing is left to take away.
  let favourite: Id | undefined;
  let failure: unknown;
  try {
    favourite = await exercise(log, token, found, chosen, orders);
  } catch (error) {
    // Held back, not thrown at once: leaving here would leave the added line in the user's cart.
    // It is thrown again after restoreCart.
    failure = error;
  }
  if (favourite !== undefined) await log.call('CollectService', 'delcollectList', (s) => s.delcollectList(token, [favourite]), { variant: 'putting back' });
  // Whatever failed on the way, the cart goes back to what it was.
  const restored = await restoreCart(log, token, found.lines, goodId);
  if (failure !== undefined) throw failure;
  return restored;
}

/** Adds the goods, changes its quantity and pack, favourites it and back; orders it with --orders. The favourite left, if any. */
async function exercise(log: OperationLog, token: string, found: Found, chosen: Candidate, orders: boolean): Promise<Id | undefined> {
  // The goods id is what ties the steps together. The line, the favourite and the cleaning up are
  // all found by it, which works because candidate chose goods that were in neither list.
  const goodId = chosen.detail.good_id;
  const add = await log.call('ProductService', 'addCart', (s) => s.addCart(token, goodId, chosen.pack.um_code, 1), {
    variant: `good_id ${goodId}, pack_id ${chosen.pack.um_code}`,
  });
  // The cart is read again because the next steps need the cart_id of the new line. The search by
  // goods id is enough, as the cart held no line of these goods before.
  let line = add.answer?.code === 200 ? ((await cartLines(log, token, 'after addCart')) ?? []).find((l) => sameId(l.good_id, goodId)) : undefined;
  if (!line) {
    // Noted only after code 200, where answer and cart contradict each other. With another code
    // the addition was refused, and a missing line is what one expects.
    if (add.answer?.code === 200) log.note('ProductService.addCart', 'fault', `code 200, but the cart lists no line of goods ${goodId}`);
    // Entries 1 and 2 of WRITES are updateCart and updateCartPack, the two that need a line.
    // Reordering WRITES would make this skip the wrong names.
    for (const name of WRITES.slice(1, 3)) log.skip(name, 'addCart added no line');
    if (orders) skipOrders(log, 'addCart added no line');
  } else {
    // The line is replaced after each change, so that changePack and the order work with the
    // quantity and pack that the service now lists.
    line = await changeQuantity(log, token, line, goodId);
    line = await changePack(log, token, line, goodId);
  }
  // Needs only the goods and not the cart line, so it runs even when addCart failed. The order
  // comes after it and uses the line as the two changes left it.
  const favourite = await favouritesAndBack(log, token, goodId);
  if (orders && line) await orderAndCancel(log, token, line, found);
  return favourite;
}

async function changeQuantity(log: OperationLog, token: string, line: CartLine, goodId: Id): Promise<CartLine> {
  // Sets the quantity to 2 rather than adding 2. The cart is then read again, because the check is
  // about what the service stores and not only about its answer to the change.
  await log.call('CartService', 'updateCart', (s) => s.updateCart(token, line.cart_id, 2), {
    read: readQuantityUpdate,
    variant: `cart_id ${line.cart_id}, num 2`,
  });
  const after = (await cartLines(log, token, 'after updateCart'))?.find((l) => sameId(l.good_id, goodId));
  if (after && parseWhole(after.number) !== 2)
    log.note('CartService.updateCart', 'fault', `the cart then lists ${after.number} instead of 2: a screen shows what the service holds`);
  // If the cart could not be read or no longer lists the goods, the earlier line is returned, so
  // the next steps still have a cart_id to use.
  return after ?? line;
}

async function changePack(log: OperationLog, token: string, line: CartLine, goodId: Id): Promise<CartLine> {
  const packs = await log.call('CartService', 'getPack', (s) => s.getPack(token, goodId), { read: readPackOptions, variant: `good_id ${goodId}` });
  // Looks for a pack other than the line's own with at least one whole pack in stock. With an
  // inventory of 30, a pack of 12 gives floor(2.5) = 2 and fits, while a pack of 48 gives 0 and
  // does not.
  const option = (packs.value ?? []).find(
    (candidate) =>
      !sameId(candidate.pack_relation_id, line.pack_relation_id) && Math.floor(parseDecimal(line.inventory) / parseDecimal(candidate.pack_unit_num)) >= 1,
  );
  if (!option) {
    log.skip('CartService.updateCartPack', `goods ${goodId} has no other pack in stock`);
    return line;
  }
  // The change is sent with pack_unit_code, but the result is compared by pack_relation_id, the id
  // that the cart lines carry. The quantity goes to 1, which is all the search above made sure of.
  await log.call('CartService', 'updateCartPack', (s) => s.updateCartPack(token, line.cart_id, 1, option.pack_unit_code), {
    read: readPackUpdate,
    variant: `cart_id ${line.cart_id}, pack_id ${option.pack_unit_code}`,
  });
  const after = (await cartLines(log, token, 'after updateCartPack'))?.find((l) => sameId(l.good_id, goodId));
  if (after && !sameId(after.pack_relation_id, option.pack_relation_id)) {
    log.note('CartService.updateCartPack', 'fault', `the cart then lists pack ${after.pack_relation_id} instead of ${option.pack_relation_id}`);
  }
  return after ?? line;
}

/** The cart's favourite button and the favourites screen's removal, then the detail's heart and back. */
async function favouritesAndBack(log: OperationLog, token: string, goodId: Id): Promise<Id | undefined> {
  // The id of a favourite that still has to be removed. It is set before the removal is tried, so
  // a removal that fails hands the id to writeAndRestore, which tries once more.
  let pending: Id | undefined;
  const add = await log.call('CartService', 'addFavorite', (s) => s.addFavorite(token, [goodId]), { variant: `good_id ${goodId}` });
  if (add.answer?.code === 200) {
    const list = await log.call('CollectService', 'getcollectList', (s) => s.getcollectList(token), { read: readCollectList, variant: 'after addFavorite' });
    // The list is needed because delcollectList takes the favourite's own collect_id, which the
    // answer to addFavorite is not read for.
    const item = list.value?.find((entry) => sameId(entry.good_id, goodId));
    if (!item) log.note('CartService.addFavorite', 'fault', `code 200, but the favourites list no goods ${goodId}`);
    else {
      pending = item.collect_id;
      const removed = await log.call('CollectService', 'delcollectList', (s) => s.delcollectList(token, [item.collect_id]), {
        variant: `collect_id ${item.collect_id}`,
      });
      // Code 200 counts as removed here. The list is read again afterwards, and a favourite still
      // shown is noted as a fault.
      if (removed.answer?.code === 200) pending = undefined;
      const again = await log.call('CollectService', 'getcollectList', (s) => s.getcollectList(token), {
        read: readCollectList,
        variant: 'after delcollectList',
      });
      if (again.value?.some((entry) => sameId(entry.good_id, goodId)))
        log.note('CollectService.delcollectList', 'fault', `goods ${goodId} is still a favourite`);
    }
  } else log.skip('CollectService.delcollectList', 'addFavorite added nothing');

  // The second round marks the same goods from the detail screen, so it comes after the first
  // round has taken its favourite away. Here the result is read from check_collect of the detail
  // and not from the list.
  const heart = await log.call('ProductService', 'addFavorite', (s) => s.addFavorite(token, goodId), { variant: `good_id ${goodId}` });
  if (heart.answer?.code !== 200) {
    log.skip('ProductService.delcollect', 'addFavorite added nothing');
    return pending;
  }
  const on = (
    await log.call('ProductService', 'getProductDetail', (s) => s.getProductDetail(token, goodId), { read: readGoodsDetail, variant: 'after addFavorite' })
  ).value;
  // Written as "not greater than 0" so that a value that is no number counts as unmarked too.
  if (on && !(parseDecimal(on.check_collect) > 0))
    log.note('ProductService.addFavorite', 'fault', 'code 200, but the detail then shows check_collect 0: the heart stays empty');
  const off = await log.call('ProductService', 'delcollect', (s) => s.delcollect(token, goodId), { variant: `good_id ${goodId}` });
  const after = (
    await log.call('ProductService', 'getProductDetail', (s) => s.getProductDetail(token, goodId), { read: readGoodsDetail, variant: 'after delcollect' })
  ).value;
  if (off.answer?.code === 200 && after && parseDecimal(after.check_collect) > 0)
    log.note('ProductService.delcollect', 'fault', 'code 200, but the detail still shows the goods as a favourite');
  // Falls back to the favourites list when the removal was refused or the detail still shows the
  // mark. Code 200 with a detail that could not be read passes as removed.
  if (off.answer?.code !== 200 || (after && parseDecimal(after.check_collect) > 0)) {
    // The favourites screen's removal, by the favourite's own id.
    const list = await log.call('CollectService', 'getcollectList', (s) => s.getcollectList(token), { read: readCollectList, variant: 'putting back' });
    // When the list shows no such favourite, an id left from the first round is kept rather than
    // lost.
    pending = list.value?.find((entry) => isCollectItem(entry) && sameId(entry.good_id, goodId))?.collect_id ?? pending;
  }
  return pending;
}

/**
 * Prefers the first option that is not the avoided one, and takes the avoided one when there is no
 * other. Ids 1 and 2 with 1 avoided give 2, id 1 alone gives 1, and an empty list gives undefined.
 */
function choose(options: readonly NamedOption[], avoid: number): NamedOption | undefined {
  return options.find((option) => option.id !== avoid) ?? options[0];
}

/** The order confirmation's road with the added line, then the order detail's cancel and order again. */
async function orderAndCancel(log: OperationLog, token: string, line: CartLine, found: Found): Promise<void> {
  // One line in gives one line out, which is why order! holds. It is a copy, so line keeps its
  // values for the comparison after orderAgain.
  const [order] = checkedOut([line]);
  const totals = getCartTotals([order!]);
  const matched = await checkAndMatch(log, token, [order!], found.storeActivities);
  const info = (await log.call('OrderService', 'getPaymentInfo', (s) => s.getPaymentInfo(token), { read: readPaymentInfo, variant: 'for the order' })).value;
  const shipping = choose(info?.shippingType ?? [], SHIPPING_BY_LOGISTICS);
  // Online payment would leave the order waiting at the cashier.
  const payment = choose(info?.paymentType ?? [], 99);
  const address = info?.address ?? found.addresses[0];
  // Names the first thing that is lacking, in the order amount, delivery or payment, address. The
  // return below is what makes the assertions on count, payment, shipping and address hold.
  const missing =
    matched.count === undefined
      ? 'orderCheckcount gave no amount'
      : !shipping || !payment
        ? 'getPaymentInfo offers no delivery or payment'
        : !address
          ? 'the account has no address'
          : undefined;
  if (missing) {
    skipOrders(log, missing);
    return;
  }
  const wholeStoreAmount = matched.wholeStore ? entryDiscount(matched.wholeStore) : 0;
  // Starts from the amount that the service returned in its check, not from the total counted
  // here, and takes in the series and whole-store discounts. Without a whole-store match that
  // discount is 0.
  const actual = calculateTheTotalPrice(matched.count!, matched.seriesAmount, wholeStoreAmount);
  // Called for its effect on the order, so it stands before the body is built from the same
  // object.
  markSubmittedLine(order!);
  const body = orderSubmission({
    lines: [order!],
    actualAmount: actual,
    deviceType: DEVICE_ANDROID,
    choices: { paytype: payment!.id, shippingtype: shipping!.id, addressdata: address!, Logistic: info?.logistic },
    activitys: chosenActivities(matched.series, matched.wholeStore),
    cartCount: parseDecimal(totals.cartCount),
    buyerMessage: undefined,
  });
  const submitted = await log.call('OrderService', 'submitOrder', (s) => s.submitOrder(token, body), { read: readOrderResult, variant: `total ${actual}` });
  const orderId = submitted.value?.orderId;
  // Without an order id there is nothing to cancel or to order again, so both are skipped, and
  // restoreCart takes care of the line in the cart.
  if (orderId === undefined) {
    log.skip('OrderService.cancelOrder', 'no order was made');
    log.skip('OrderService.orderAgain', 'no order was made');
    return;
  }
  const detail = await log.call('OrderService', 'getOrderdetailData', (s) => s.getOrderdetailData(token, orderId), {
    read: readOrderDetail,
    variant: 'the new order',
  });
  // Status 0 is treated as the open state that can be cancelled. With another status the note asks
  // for a cancel by hand, and the cancel below is still tried.
  if (detail.value && parseDecimal(detail.value.orderStatus) !== 0) {
    log.note(
      'OrderService.submitOrder',
      'fault',
      `the new order ${orderId} has status ${String(detail.value.orderStatus)}, so the app offers no 取消订单; cancel it by hand`,
    );
  }
  await log.call('OrderService', 'cancelOrder', (s) => s.cancelOrder(token, orderId), { variant: `order_id ${orderId}` });
  const cancelled = await log.call('OrderService', 'getOrderdetailData', (s) => s.getOrderdetailData(token, orderId), {
    read: readOrderDetail,
    variant: 'after cancelOrder',
  });
  // Whether the cancel worked is judged by reading the order again and not by the code of the
  // answer: an order still at status 0 is reported.
  if (cancelled.value && parseDecimal(cancelled.value.orderStatus) === 0)
    log.note('OrderService.cancelOrder', 'fault', `order ${orderId} is still open: cancel it by hand`);
  // Sent after the cancel, on the same order. It should bring the goods back into the cart as a
  // line that may have a new cart_id; restoreCart finds such a line by its goods id.
  const again = await log.call('OrderService', 'orderAgain', (s) => s.orderAgain(token, orderId), { variant: `order_id ${orderId}` });
  if (again.answer?.code === 200) {
    const back = (await cartLines(log, token, 'after orderAgain')) ?? [];
    if (!back.some((l) => sameId(l.good_id, line.good_id)))
      log.note('OrderService.orderAgain', 'fault', `code 200, but the cart lists no line of goods ${line.good_id}`);
  }
}

/** Deletes the lines of the check's goods and compares the cart with what it was. */
async function restoreCart(log: OperationLog, token: string, before: readonly CartLine[], goodId: Id): Promise<{ same: boolean; text: string }> {
  // Read afresh, because the line added at first may be gone or replaced by one from orderAgain,
  // and a cart_id remembered from earlier could miss it.
  let lines = (await cartLines(log, token, 'before delcart')) ?? [];
  // Both conditions must hold before a line is deleted: it is of the check's goods, and its
  // cart_id was not in the cart at the start. The second protects the user's own lines even if the
  // choice of goods had gone wrong.
  const ours = lines.filter((line) => sameId(line.good_id, goodId) && !before.some((old) => sameId(old.cart_id, line.cart_id)));
  if (ours.length) {
    await log.call(
      'CartService',
      'delcart',
      (s) =>
        s.delcart(
          token,
          ours.map((line) => line.cart_id),
        ),
      { variant: `${ours.length} added line${ours.length > 1 ? 's' : ''}` },
    );
    lines = (await cartLines(log, token, 'after delcart')) ?? [];
  } else log.skip('CartService.delcart', 'no added line left to delete');
  // Sorted, so that another order of the same lines counts as equal. Each key joins the cart_id,
  // goods, pack and quantity, as in "7|31|4|2", so a line deleted and added again under a new
  // cart_id shows as a difference.
  const want = before.map(lineKey).sort().join(',');
  const have = lines.map(lineKey).sort().join(',');
  return want === have
    ? { same: true, text: `as found (${describeCart(before)})` }
    : { same: false, text: `found ${describeCart(before)}, left ${describeCart(lines)}` };
}

// --- Operations the walk does not send, and why -----------------------------------

function explainWrites(log: OperationLog): void {
  // notSent marks what the chosen options leave out, while skip marks what the account's data did
  // not allow. Each write is listed either way, so none is missing from the log without a reason.
  for (const name of WRITES) log.notSent(name, 'changes the cart or the favourites: --write');
}

export const ORDER_WRITES = ['OrderService.submitOrder', 'OrderService.cancelOrder', 'OrderService.orderAgain'];

/**
 * Uses the same list as skipOrders, so an operation added to ORDER_WRITES is explained in both
 * cases.
 */
function explainOrders(log: OperationLog): void {
  for (const name of ORDER_WRITES) log.notSent(name, 'makes or cancels an order: --orders');
}

function skipOrders(log: OperationLog, reason: string): void {
  for (const name of ORDER_WRITES) log.skip(name, reason);
}

function explainOthers(log: OperationLog): void {
  // The keys are service and method joined by a dot, as in the other log calls. These operations
  // are not sent under any option, because no screen uses them or because the walk could not
  // simply put their effect back.
  const reasons: Record<string, string> = {
    'HomeService.GetVideoPlayAuth': 'no screen reads it',
    'SearchService.getProductlist': 'no screen calls it',
    'UsercenterService.addAddress': "changes the account's addresses",
    'UsercenterService.modAddress': "changes the account's addresses",
    'UsercenterService.delAddress': "changes the account's addresses",
    'UsercenterService.defaultAddress': "changes the account's addresses",
    'UsercenterService.updatePassword': 'changes the password',
    'UsercenterService.submitFeedback': 'sends feedback to the seller',
    'UsercenterService.addLogistics': 'adds a logistics company for review, for good',
    'ForgetPasswordService.getAccount': "needs the account's phone number",
    'ForgetPasswordService.getSendCode': 'sends a text message',
    'ForgetPasswordService.resetPassword': 'changes the password',
    'PayService.getOrderString': 'starts a payment',
  };
  for (const [name, reason] of Object.entries(reasons)) log.notSent(name, reason);
}
