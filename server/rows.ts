// Rows as the queries of the routes read them; members keep the column names.

export interface UserRow {
  id: number;
  username: string;
  phone: string | null;
  client_name: string;
  parent_name: string;
  /**
   * Kept as 0 or 1, since SQLite has no boolean type; the seed gives one demo account 1 and the
   * other 0.
   */
  stockdisp: number;
  salt: string;
  hash: string;
}

export interface CategoryRow {
  id: number;
  name: string;
}

export interface FilterValueRow {
  id: number;
  /**
   * The seed uses 0 for brands, 1 for packages and 2 for types, with ids from 1, 101 and 201.
   */
  dim: number;
  name: string;
}

export interface BannerRow {
  id: number;
  title: string;
  has_thumb: number;
}

export interface SectionRow {
  id: number;
  /**
   * Needs tidying before display: besides null, it can be a title with blanks around it or the
   * text `null`, as the seed stores them.
   */
  title: string | null;
}

export interface GoodsDetailRow {
  id: number;
  name: string;
  good_code: string;
  taste: string;
  expiry_days: number;
  unit_mass: string;
  /**
   * Counted in base units, not packs, so 50 covers two packs of 24.
   */
  stock: number;
  has_pic: number;
  product_place: string;
  origin: string;
  pack_type: string;
  store_type: string;
  en13: string;
  license_no: string;
  standard_no: string;
  category_name: string;
  brand_name: string | null;
}

/** A pack with the account's appointed price, when it has one. */
export interface PackRow {
  id: number;
  um_code: string;
  unit_name: string;
  num: number;
  price_cents: number;
  weight_all: string;
  appoint_cents: number | null;
}

export interface FavouriteRow {
  collect_id: number;
  good_id: number;
  name: string;
  has_pic: number;
  price_cents: number;
  unit_name: string;
  weight_all: string;
  appoint_cents: number | null;
}

export interface AddressRow {
  id: number;
  user_id: number;
  realname: string;
  mobile: string;
  province_name: string;
  city_name: string;
  area_name: string;
  province: string;
  city: string;
  area: string;
  address: string;
  is_default: number;
}

export interface LogisticsRow {
  id: number;
  name: string;
  mobile: string;
  phone: string;
  address: string;
  approved: number;
}

export interface OrderRow {
  id: number;
  order_no: string;
  /**
   * Milliseconds since the epoch, unlike the text times of an activity.
   */
  created_at: number;
  status: number;
  amount_cents: number;
  actual_cents: number;
  pay_type: number;
  shipping_type: number;
  realname: string;
  mobile: string;
  province_name: string;
  city_name: string;
  area_name: string;
  address: string;
  buyer_message: string | null;
}

export interface OrderLineRow {
  goods_id: number;
  name: string;
  pack_unit_name: string;
  price_cents: number;
  num: number;
  amount_cents: number;
  is_present: number;
  activity_json: string | null;
}

export interface OrderActivityRow {
  name: string;
  discount_cents: number;
  gift_json: string | null;
}

/** A bought line with what its goods and pack hold now, for ordering again. */
export interface ReorderLineRow {
  goods_id: number;
  pack_id: number;
  num: number;
  /**
   * Base units per pack: `num` 3 with `pack_num` 24 takes 72 from `stock`.
   */
  pack_num: number;
  stock: number;
}

export interface CartQuantityRow {
  id: number;
  number: number;
}

export interface ResetCodeRow {
  id: number;
  code_hash: string;
  attempts: number;
}

export interface ActivityRow {
  id: number;
  scope: 'goods' | 'series' | 'store';
  type: number;
  name: string;
  content: string;
  /**
   * Text as `YYYY-MM-DD HH:MM:SS`; the fixed width makes string order the same as time order.
   */
  start_time: string;
  end_time: string;
}

export interface ActivityRuleRow {
  id: number;
  activity_id: number;
  /**
   * The threshold: a count of units for types 1 and 3, whole yuan for types 2 and 4, while prices
   * are in cents.
   */
  point: number;
  um_code_name: string;
  min_umcode_num: number;
  /**
   * Yuan off for types 1 and 2, number of gifts for types 3 and 4.
   */
  preferent: number;
  gift_goods_id: number | null;
}

export interface GiftGoodsRow {
  id: number;
  name: string;
  has_pic: number;
  price_cents: number;
  unit_name: string;
  pack_id: number;
  pack_num: number;
}
