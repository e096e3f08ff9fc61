/** Records of the address book and the logistics companies, as the screens read and send them. */
import type { Scalar } from '../../catalogue/shared/records';

/** A delivery address. Members the service adds ride along: the edit screen sends the record back whole. */
export interface Address {
  id: Scalar;
  realname?: string | null;
  mobile?: Scalar | null;
  provinceName?: string | null;
  cityName?: string | null;
  areaName?: string | null;
  province?: Scalar | null;
  city?: Scalar | null;
  area?: Scalar | null;
  address?: string | null;
  isDefault?: unknown;
  [member: string]: unknown;
}

export interface LogisticsCompany {
  id: Scalar;
  name?: string | null;
  mobile?: string | null;
  phone?: string | null;
  address?: string | null;
  [member: string]: unknown;
}

/** The default address is flagged 1, "1" or the configured true value; anything else is not. */
export function isDefaultAddress(address: Pick<Address, 'isDefault'>, yes: unknown = true): boolean {
  const flag = address.isDefault;
  return flag === 1 || flag === '1' || flag === yes;
}

/** The picker's display text until a region is confirmed. */
export const REGION_PLACEHOLDER = '请选择省市';
