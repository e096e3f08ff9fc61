/** Records of the catalogue answers, as the screens read them. */
import { isRecord, listOf, recordWith, toNumber, type Id } from '../../api/answers';
import { member, noting, nullable, onlyWhen, optional, type Shape } from '../../api/shapes';

export interface Category {
  id: Id;
  name?: string | null;
  picPath?: string | null;
}

export interface SlideImage {
  thumb?: string | null;
  image_url?: string | null;
}

export interface GoodsListItem {
  id: Id;
  name?: string | null;
  thumbnail?: string | null;
  price?: Id | null;
  unitMassOfPrice?: string | null;
  um_code?: Id | null;
  um_code_name?: string | null;
  weight_all?: string | null;
  buyCnt?: Id | null;
  buyTime?: string | null;
}

export interface RecommendationSection {
  title?: string | null;
  products?: GoodsListItem[] | null;
}

export interface PackUnit {
  id?: Id | null;
  um_code?: Id | null;
  um_code_name?: string | null;
  num?: Id | null;
  price?: Id | null;
  appoint_price?: Id | null;
  weight_all?: string | null;
}

export interface ActivityInfo {
  activityTypeName?: string | null;
  activityName?: string | null;
  activityContent?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  [member: string]: unknown;
}

export interface GoodsDetail {
  good_id: Id;
  good_name?: string | null;
  pic?: SlideImage[] | null;
  brand_name?: string | null;
  taste?: string | null;
  expiry_date?: Id | null;
  unitMassOfPrice?: string | null;
  buy_num?: Id | null;
  check_collect?: Id | null;
  pack_relation?: PackUnit[] | null;
  activity?: ActivityInfo | null;
  typeActivity?: ActivityInfo[] | null;
  good_code?: Id | null;
  cate1?: string | null;
  product_place?: string | null;
  producerAddressSimple?: string | null;
  pack_type?: string | null;
  store_type?: string | null;
  en13?: Id | null;
  product_license_number?: string | null;
  product_standard_code?: string | null;
  // Client copies of the selected pack.
  um_code_id?: Id | null;
  price?: Id | null;
  weight_all?: string | null;
  um_code_name?: string | null;
  pack_unit_num?: Id | null;
  um_code_code?: Id | null;
  appoint_price?: Id | null;
}

export interface FilterValue {
  id: Id;
  name?: string | null;
}

export interface FilterGroup {
  filter_type_name: string;
  filter_values: FilterValue[];
  /** Client field: the value chosen in the popover. */
  filterselectId?: Id;
}

/** What the filter popover hands back. */
export interface FilterChoice {
  filterBrand?: Id;
  filterPackage?: Id;
  filterType?: Id;
  hasGoods?: 1;
}

/** How many conditions a choice sets; a choice of none narrows nothing. */
export function filterCount(choice: FilterChoice | undefined): number {
  if (!choice) return 0;
  return [choice.filterBrand, choice.filterPackage, choice.filterType, choice.hasGoods].filter((value) => value !== undefined && value !== null).length;
}

/** Rows of a goods or category list answer: the records with an id; undefined when `data` is no list. */
export function readIdRecords<T extends { id: Id }>(data: unknown): T[] | undefined {
  return listOf(recordWith<T>('id'))(data);
}

/** The picture a carousel shows: `thumb` unless absent or null. */
export function slidePicture(slide: SlideImage | null | undefined): string {
  if (!slide) return '';
  return slide.thumb ?? slide.image_url ?? '';
}

/** Whole packs in stock: floor(buy_num / num); 0 when either is unreadable. */
export function wholePacksInStock(buyNum: unknown, packNum: unknown): number {
  const stock = toNumber(buyNum);
  const per = toNumber(packNum);
  if (!Number.isFinite(stock) || !Number.isFinite(per) || per <= 0) return 0;
  return Math.max(0, Math.floor(stock / per));
}

/** An appointed price counts when it is non-empty text not reading as zero. */
export function hasAppointedPrice(appointPrice: unknown): boolean {
  if (appointPrice === undefined || appointPrice === null) return false;
  const text = String(appointPrice).trim();
  if (text === '') return false;
  const n = Number(text);
  return !(Number.isFinite(n) && n === 0);
}

// --- Answers as the screens take them ---------------------------------------------

/** A detail answer's `data`, or undefined when it is no goods record. */
const isGoodsDetail = recordWith<GoodsDetail>('good_id');

function takeGoodsDetail(data: unknown): GoodsDetail | undefined {
  if (!isGoodsDetail(data)) return undefined;
  const packs = listOf(recordWith<PackUnit>())(data.pack_relation) ?? [];
  const pic = listOf(recordWith<SlideImage>())(data.pic) ?? [];
  const activity = isRecord(data.activity) ? data.activity : undefined;
  // A present list counts, even an empty one: only a real list is kept.
  const typeActivity = Array.isArray(data.typeActivity) ? data.typeActivity.filter(isRecord) : undefined;
  return { ...data, pack_relation: packs, pic, activity, typeActivity };
}

/** The groups of a filter-list answer; a malformed group keeps its place (groups are told apart by position). */
function takeFilterGroups(data: unknown): FilterGroup[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.map((group) => ({
    filter_type_name: isRecord(group) && group.filter_type_name != null ? String(group.filter_type_name) : '',
    filter_values: isRecord(group) ? (listOf(recordWith<FilterValue>('id'))(group.filter_values) ?? []) : [],
  }));
}

// What each screen reads of a record, member by member. The screens read the records
// leniently; these tell a conformance run of a service what a screen would miss.

/** Editions that show the detail's optional lines (`showsDetailLines`) read these members too. */
export const DETAIL_LINES = 'detail-lines';

export const CATEGORY: Shape = { id: member.id, name: member.shown, picPath: nullable(member.picture) };

export const SLIDE_IMAGE: Shape = { thumb: optional(member.picture), image_url: member.picture };

/** A goods row of the lists (classify tab, product list, search). */
export const GOODS_ROW: Shape = {
  id: member.id,
  name: member.shown,
  thumbnail: nullable(member.picture),
  price: member.shown,
  unitMassOfPrice: member.shown,
  um_code: member.id,
  um_code_name: member.shown,
  weight_all: member.shown,
};

/** A purchase-history row: a goods row with its purchase figures. */
export const PURCHASE_ROW: Shape = { ...GOODS_ROW, buyCnt: member.shown, buyTime: member.shown };

/** A goods cell of the recommendation grid. */
export const GRID_GOODS: Shape = { id: member.id, thumbnail: nullable(member.picture), name: member.shown, unitMassOfPrice: member.shown, price: member.shown };

export const RECOMMENDATION_SECTION: Shape = { title: optional(member.shown), products: member.list(GRID_GOODS) };

export const PACK_UNIT: Shape = {
  id: member.id,
  um_code: member.id,
  um_code_name: member.shown,
  num: member.number(toNumber),
  price: member.shown,
  appoint_price: optional(member.shown),
  weight_all: member.shown,
};

export const ACTIVITY_INFO: Shape = {
  activityTypeName: member.shown,
  activityName: member.shown,
  activityContent: member.shown,
  startTime: member.shown,
  endTime: member.shown,
};

const detailLine = (rule = member.shown) => onlyWhen(DETAIL_LINES, rule);

export const GOODS_DETAIL: Shape = {
  good_id: member.id,
  good_name: member.shown,
  pic: member.list(SLIDE_IMAGE),
  brand_name: member.shown,
  taste: detailLine(),
  expiry_date: detailLine(),
  unitMassOfPrice: member.shown,
  buy_num: member.number(toNumber),
  check_collect: member.number(toNumber),
  pack_relation: member.list(PACK_UNIT, 1),
  activity: optional(member.record(ACTIVITY_INFO)),
  typeActivity: optional(member.list(ACTIVITY_INFO)),
  good_code: member.shown,
  cate1: member.shown,
  product_place: member.shown,
  producerAddressSimple: member.shown,
  pack_type: detailLine(),
  store_type: detailLine(),
  en13: detailLine(),
  product_license_number: detailLine(),
  product_standard_code: detailLine(),
};

export const FILTER_GROUP: Shape = { filter_type_name: member.shown, filter_values: member.list({ id: member.id, name: member.shown }) };

/** The filter popover tells the brand, package and type groups apart by position. */
export const FILTER_GROUPS_NEEDED = 3;

export const readCategories = noting(member.list(CATEGORY), readIdRecords<Category>);
export const readGoodsRows = noting(member.list(GOODS_ROW), readIdRecords<GoodsListItem>);
export const readPurchaseRows = noting(member.list(PURCHASE_ROW), readIdRecords<GoodsListItem>);
export const readSlides = noting(member.list(SLIDE_IMAGE), listOf(recordWith<SlideImage>()));
export const readRecommendations = noting(member.list(RECOMMENDATION_SECTION), listOf(recordWith<RecommendationSection>()));
export const readGoodsDetail = noting(member.record(GOODS_DETAIL), takeGoodsDetail);
export const readFilterGroups = noting(member.list(FILTER_GROUP, FILTER_GROUPS_NEEDED), takeFilterGroups);
/** The stock a refused add answers with (code 204): `buy_num` when it reads as a number. */
export function readStockAnswer(data: unknown): Id | undefined {
  const stock = isRecord(data) ? data.buy_num : undefined;
  return (typeof stock === 'number' || typeof stock === 'string') && Number.isFinite(toNumber(stock)) ? stock : undefined;
}

/** The customer's goods count of the home tab. */
export const readGoodsCount = noting(member.number(toNumber), (data) => data);
