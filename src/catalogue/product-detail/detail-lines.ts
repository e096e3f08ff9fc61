import { shown } from '../../api/answers';
import type { GoodsDetail } from '../shared/records';

export interface ParameterLine {
  label: string;
  value: string;
  /** Shown only in editions that show the optional detail lines. */
  optional: boolean;
}

const NBSP = '\u00a0';

const days = (value: unknown): string => (value === undefined || value === null || value === '' ? '' : `${String(value)}天`);

/** The parameters modal's lines, in order; optional lines only when the edition shows them. */
export function parameterLines(detail: Partial<GoodsDetail> | null | undefined, isShow: boolean): ParameterLine[] {
  const d = detail ?? {};
  const lines: ParameterLine[] = [
    { label: '商品编码:', value: shown(d.good_code), optional: false },
    { label: `品${NBSP}牌:`, value: shown(d.brand_name), optional: false },
    { label: '保质期:', value: days(d.expiry_date), optional: true },
    { label: `口${NBSP}味:`, value: shown(d.taste), optional: true },
    { label: '商品种类:', value: shown(d.cate1), optional: false },
    { label: `规${NBSP}格:`, value: shown(d.weight_all), optional: false },
    { label: '是否进口:', value: shown(d.product_place), optional: false },
    { label: `产${NBSP}地:`, value: shown(d.producerAddressSimple), optional: false },
    { label: '包装方式:', value: shown(d.pack_type), optional: true },
    { label: '储存方式:', value: shown(d.store_type), optional: true },
    { label: '商品条形码:', value: shown(d.en13), optional: true },
    { label: '生产许可证:', value: shown(d.product_license_number), optional: true },
    { label: '生产保准号:', value: shown(d.product_standard_code), optional: true },
  ];
  return isShow ? lines : lines.filter((line) => !line.optional);
}

/** "保质期：" of the detail screen: the days followed by 天. */
export const shelfLife = days;
