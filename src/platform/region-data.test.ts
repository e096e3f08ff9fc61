/*
 * Checks the way from a raw region document to the text on screen. Unknown input is filtered into
 * entries, start codes are resolved to three columns with a chosen entry each, and those choices
 * become a selection and then one joined string. The cases share one constant tree and only read
 * it.
 */
import { describe, expect, it } from 'vitest';
import { readRegions, regionColumns, regionSelection, regionText, type RegionEntry } from './region-data';

/**
 * Order matters: the first province, city and area are the defaults the cases expect. The last
 * province has an empty child list, to reach the empty columns.
 */
const data: RegionEntry[] = [
  {
    name: '广东省',
    code: '440000',
    children: [
      {
        name: '广州市',
        code: '440100',
        children: [
          { name: '天河区', code: '440106' },
          { name: '越秀区', code: '440104' },
        ],
      },
      { name: '深圳市', code: '440300', children: [{ name: '南山区', code: '440305' }] },
    ],
  },
  { name: '浙江省', code: '330000', children: [{ name: '杭州市', code: '330100', children: [{ name: '西湖区', code: '330106' }] }] },
  { name: '空省', code: '990000', children: [] },
];

const codes = (columns: ReturnType<typeof regionColumns>) => [columns.province?.code, columns.city?.code, columns.area?.code];

describe('region columns', () => {
  // Codes are compared as strings, so the numeric 440104 finds '440104' and not the default
  // '440106'.
  it.each([
    [{}, ['440000', '440100', '440106']],
    [{ province: '330000' }, ['330000', '330100', '330106']],
    [{ province: '440000', city: '440300' }, ['440000', '440300', '440305']],
    [{ province: 440000, city: 440100, area: 440104 }, ['440000', '440100', '440104']],
    // A city of another province: the province's first city
    [{ province: '330000', city: '440300' }, ['330000', '330100', '330106']],
    [{ province: 'gone', city: 'gone', area: 'gone' }, ['440000', '440100', '440106']],
  ])('start at %j: %j', (start, expected) => {
    expect(codes(regionColumns(data, start))).toEqual(expected);
  });

  // With no cities the chosen city is undefined, so the areas are empty too.
  it('a province without cities gives empty lower columns and no selection', () => {
    const columns = regionColumns(data, { province: '990000' });
    expect([columns.cities, columns.areas]).toEqual([[], []]);
    expect(regionSelection(columns)).toBeUndefined();
    expect(regionSelection(regionColumns([], {}))).toBeUndefined();
  });

  // No area code is given, so the area falls back to the city's first, 440305; the selection
  // reports it as `region`.
  it('reports names as text and codes as value, joined by the screen separator for display', () => {
    const selection = regionSelection(regionColumns(data, { province: '440000', city: '440300' }))!;
    expect(selection).toEqual({
      province: { text: '广东省', value: '440000' },
      city: { text: '深圳市', value: '440300' },
      region: { text: '南山区', value: '440305' },
    });
    expect(regionText(selection, ' - ')).toBe('广东省 - 深圳市 - 南山区');
    expect(regionText(selection, ' ')).toBe('广东省 深圳市 南山区');
  });

  // Bad entries are dropped singly, a numeric code becomes text, and unreadable children become an
  // empty list above the area level.
  it.each([
    [null, []],
    ['not a list', []],
    [{ name: 'x', code: '1' }, []],
    [[null, 3, { name: 1, code: '1' }, { name: '省', code: 1 }], [{ name: '省', code: '1', children: [] }]],
    [
      [{ name: '省', code: '1', children: [{ name: '市', code: '2', children: 'none' }] }],
      [{ name: '省', code: '1', children: [{ name: '市', code: '2', children: [] }] }],
    ],
  ])('reads %j leniently as %j', (input, expected) => {
    expect(readRegions(input)).toEqual(expected);
  });
});
