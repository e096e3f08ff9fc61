/*
 * Checks the parameter lines and the shelf life text as pure functions, with no services involved.
 * One full record is run with the optional lines on and off, then missing records and values are
 * tried, which must read as empty text.
 */
import { describe, expect, it } from 'vitest';
import { parameterLines, shelfLife } from './detail-lines';

/**
 * product_place feeds '是否进口:' and producerAddressSimple feeds the origin line, so their different
 * values would expose a swap.
 */
const detail = {
  good_id: 7,
  good_code: 'G0007',
  brand_name: '乐口',
  expiry_date: 180,
  taste: '原味',
  cate1: '休闲零食',
  weight_all: '70g*10',
  product_place: '否',
  producerAddressSimple: '广东',
  pack_type: '袋装',
  store_type: '常温',
  en13: '6900000000007',
  product_license_number: 'SC1',
  product_standard_code: 'GB1',
};

describe('parameter lines', () => {
  it('lists every line in order where the edition shows the optional lines', () => {
    expect(parameterLines(detail, true).map((l) => `${l.label}${l.value}`)).toEqual([
      '商品编码:G0007',
      '品\u00a0牌:乐口',
      '保质期:180天',
      '口\u00a0味:原味',
      '商品种类:休闲零食',
      '规\u00a0格:70g*10',
      '是否进口:否',
      '产\u00a0地:广东',
      '包装方式:袋装',
      '储存方式:常温',
      '商品条形码:6900000000007',
      '生产许可证:SC1',
      '生产保准号:GB1',
    ]);
  });

  it('keeps only the six fixed lines where the edition hides the optional ones', () => {
    // Seven of the thirteen lines are optional, which leaves these six in their original order.
    expect(parameterLines(detail, false).map((l) => l.label)).toEqual(['商品编码:', '品\u00a0牌:', '商品种类:', '规\u00a0格:', '是否进口:', '产\u00a0地:']);
  });

  it('shows missing values as empty, never as "null"', () => {
    expect(parameterLines(null, true).every((l) => l.value === '')).toBe(true);
    expect(parameterLines({ good_id: 1, en13: null }, true).find((l) => l.label === '商品条形码:')!.value).toBe('');
  });

  it.each([
    [180, '180天'],
    ['30', '30天'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('shelf life %j reads %j', (value, text) => {
    // Numbers and text both get the suffix, while null, undefined and '' give no lone 天.
    expect(shelfLife(value)).toBe(text);
  });
});
