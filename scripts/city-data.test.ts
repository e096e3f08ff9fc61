/*
 * Builds the region tree once from the packaged dataset and checks its shape, its codes and its
 * passage through the picker's reader. The cases share that tree and the city and area lists
 * flattened from it, so none of them may change an entry. The last case builds its own small tree
 * from a hand-made list.
 */
import { describe, expect, it } from 'vitest';
import { readRegions, regionColumns, regionSelection } from '../src/platform/region-data';
import { buildRegionTree } from './city-data';

const tree = buildRegionTree();
const cities = tree.flatMap((p) => p.children ?? []);
const areas = cities.flatMap((c) => c.children ?? []);

describe('region data file', () => {
  it('holds the 34 provincial regions, each with cities, each city with areas', () => {
    expect(tree).toHaveLength(34);
    // Comparing names with an empty list makes a failure print the childless regions themselves,
    // not just a count.
    expect(tree.filter((p) => !p.children?.length).map((p) => p.name)).toEqual([]);
    expect(cities.filter((c) => !c.children?.length).map((c) => c.name)).toEqual([]);
    expect(areas.length).toBeGreaterThan(3000);
  });

  it('gives every entry a name and a six-digit code, no code twice, each under its own parent', () => {
    const all = [...tree, ...cities, ...areas];
    expect(all.filter((e) => !e.name || !/^\d{6}$/.test(e.code))).toEqual([]);
    expect(new Set(all.map((e) => e.code)).size).toBe(all.length);
    for (const province of tree) {
      for (const city of province.children ?? []) {
        // Area 110101 shares 1101 with city 110100, which shares 11 with province 110000.
        expect(city.code.slice(0, 2)).toBe(province.code.slice(0, 2));
        for (const area of city.children ?? []) expect(area.code.slice(0, 4)).toBe(city.code.slice(0, 4));
      }
    }
  });

  it('reads back through the picker whole, and its first choice is a full one', () => {
    const read = readRegions(JSON.parse(JSON.stringify(tree)));
    expect(read).toEqual(tree);
    expect(regionSelection(regionColumns(read, {}))).toEqual({
      province: { text: '北京市', value: '110000' },
      city: { text: '北京市', value: '110100' },
      region: { text: '东城区', value: '110101' },
    });
  });

  it('leaves out entries that belong to no listed parent', () => {
    const built = buildRegionTree({
      province_list: { '110000': '北京市' },
      city_list: { '110100': '北京市', '990100': '无省之市' },
      county_list: { '110101': '东城区', '110201': '无市之区' },
    });
    // 990100 looks for province 990000 and 110201 for city 110200; neither is listed, so both
    // entries drop out.
    expect(built).toEqual([{ name: '北京市', code: '110000', children: [{ name: '北京市', code: '110100', children: [{ name: '东城区', code: '110101' }] }] }]);
  });
});
