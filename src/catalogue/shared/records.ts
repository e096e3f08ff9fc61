/** Records of the catalogue answers, as the screens read them. */
import { hasId, listOf } from '../../api/answers';

export type Scalar = string | number;

export interface Category {
  id: Scalar;
  name: string;
  picPath?: string | null;
}

export interface SlideImage {
  thumb?: string | null;
  image_url?: string | null;
}

export interface GoodsListItem {
  id: Scalar;
  name: string;
  thumbnail?: string | null;
  price?: Scalar | null;
  unitMassOfPrice?: string | null;
  um_code?: Scalar | null;
  um_code_name?: string | null;
  weight_all?: string | null;
  buyCnt?: Scalar | null;
  buyTime?: string | null;
}

export interface RecommendationSection {
  title?: string | null;
  products?: GoodsListItem[] | null;
}

export interface PackUnit {
  id: Scalar;
  um_code: Scalar;
  um_code_name?: string | null;
  num: Scalar;
  price?: Scalar | null;
  appoint_price?: Scalar | null;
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
  good_id: Scalar;
  good_name?: string | null;
  pic?: SlideImage[] | null;
  brand_name?: string | null;
  taste?: string | null;
  expiry_date?: Scalar | null;
  unitMassOfPrice?: string | null;
  buy_num?: Scalar | null;
  check_collect?: Scalar | null;
  pack_relation?: PackUnit[] | null;
  activity?: ActivityInfo | null;
  typeActivity?: ActivityInfo[] | null;
  good_code?: Scalar | null;
  cate1?: string | null;
  product_place?: string | null;
  producerAddressSimple?: string | null;
  pack_type?: string | null;
  store_type?: string | null;
  en13?: Scalar | null;
  product_license_number?: string | null;
  product_standard_code?: string | null;
  // Client copies of the selected pack.
  um_code_id?: Scalar;
  price?: Scalar | null;
  weight_all?: string | null;
  um_code_name?: string | null;
  pack_unit_num?: Scalar;
  um_code_code?: Scalar;
  appoint_price?: Scalar | null;
}

export interface FilterValue {
  id: Scalar;
  name: string;
}

export interface FilterGroup {
  filter_type_name: string;
  filter_values: FilterValue[];
  /** Client field: the value chosen in the popover. */
  filterselectId?: Scalar;
}

/** What the filter popover hands back. */
export interface FilterChoice {
  filterBrand?: Scalar;
  filterPackage?: Scalar;
  filterType?: Scalar;
  hasGoods?: 1;
}

/** Rows of a goods or category list answer: the records with an id; undefined when `data` is no list. */
export function readIdRecords<T extends { id: Scalar }>(data: unknown): T[] | undefined {
  return listOf<T>(hasId)(data);
}

/** Reads a number the service may send as a number or as text; anything else is NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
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
