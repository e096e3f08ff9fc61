/** Records of the account screens (sign-in, address book, logistics companies, favourites, information pages). */
import { isRecord, listOf, recordWith, type Id } from '../../api/answers';
import { member, noting, nullable, optional, type Shape } from '../../api/shapes';

// The login's records live with it: it is the first screen, and its script the first.
export { readResetOffer, readSignIn, SIGN_IN, type SignIn } from '../login/sign-in';

/** A delivery address. Members the service adds ride along: the edit screen sends the record back whole. */
export interface Address {
  id: Id;
  realname?: string | null;
  mobile?: Id | null;
  provinceName?: string | null;
  cityName?: string | null;
  areaName?: string | null;
  province?: Id | null;
  city?: Id | null;
  area?: Id | null;
  address?: string | null;
  isDefault?: unknown;
  [member: string]: unknown;
}

export interface LogisticsCompany {
  id: Id;
  name?: string | null;
  mobile?: string | null;
  phone?: string | null;
  address?: string | null;
  /** The seller's review: 0 while it runs, 1 once passed. */
  auditStatus?: Id | null;
  [member: string]: unknown;
}

/** A company the seller has not reviewed yet; one without a review mark counts as reviewed. */
export function isUnderReview(company: Pick<LogisticsCompany, 'auditStatus'>): boolean {
  return company.auditStatus === 0 || company.auditStatus === '0';
}

/** The default address is flagged 1, "1" or the configured true value; anything else is not. */
export function isDefaultAddress(address: Pick<Address, 'isDefault'>, yes: unknown = true): boolean {
  const flag = address.isDefault;
  return flag === 1 || flag === '1' || flag === yes;
}

/** The picker's display text until a region is confirmed. */
export const REGION_PLACEHOLDER = '请选择省市';

/** One favourite as the service lists it; `isselect` is the list's own. */
export interface CollectItem {
  collect_id: Id;
  good_id: Id;
  good_name?: string | null;
  thumbnail?: string | null;
  price?: Id | null;
  pack_unit_name?: string | null;
  weight_all?: Id | null;
  isselect: boolean;
}

const filled = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A favourite can be removed and opened only with both its ids. */
export function isCollectItem(value: unknown): value is Omit<CollectItem, 'isselect'> {
  return isRecord(value) && filled(value.collect_id) && filled(value.good_id);
}

// --- What the screens read, member by member -------------------------------------
// The screens read these records leniently; the shapes tell a conformance run of a
// service what a screen would show empty or wrong.

/** Who and where goods go: shown by the address list, the order confirmation and the order detail. */
export const CONSIGNEE: Shape = {
  realname: member.shown,
  mobile: member.shown,
  provinceName: member.shown,
  cityName: member.shown,
  areaName: member.shown,
  address: member.shown,
};

export const ADDRESS: Shape = {
  id: member.id,
  ...CONSIGNEE,
  // The codes only travel back to the service, in the edit body.
  province: member.shown,
  city: member.shown,
  area: member.shown,
  isDefault: member.flag,
};

export const LOGISTICS_COMPANY: Shape = {
  id: member.id,
  name: member.shown,
  mobile: member.shown,
  phone: member.shown,
  address: member.shown,
  auditStatus: optional(member.oneOf('0', '1')),
};

export const COLLECT_ITEM: Shape = {
  collect_id: member.id,
  good_id: member.id,
  good_name: member.shown,
  thumbnail: nullable(member.picture),
  price: member.shown,
  pack_unit_name: member.shown,
  weight_all: member.shown,
};

export const INFO_CONTENT: Shape = { cont: member.text };

export const readAddresses = noting(member.list(ADDRESS), listOf(recordWith<Address>('id')));
export const readLogisticsCompanies = noting(member.list(LOGISTICS_COMPANY), listOf(recordWith<LogisticsCompany>('id')));

/** Freshly loaded favourites, none of them selected. */
export const readCollectList = noting(member.list(COLLECT_ITEM), (data: unknown): CollectItem[] | undefined =>
  listOf(isCollectItem)(data)?.map((row) => ({ ...row, isselect: false })),
);

/** `data.cont` of an information answer, whatever its code. */
export const readInfoContent = noting(member.record(INFO_CONTENT), (data: unknown): string =>
  isRecord(data) && typeof data.cont === 'string' ? data.cont : '',
);
