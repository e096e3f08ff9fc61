// The region data file of the region picker, made at build time from a kept dataset
// (@vant/area-data, MIT) and written beside the app's other assets, never into a script.
import { areaList } from '@vant/area-data';
import type { Plugin } from 'vite';
import type { RegionEntry } from '../src/platform/region-data';

export const CITY_DATA_FILE = 'assets/data/city-data.json';

interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

// Six-digit codes: two digits of province, two of city, two of area.
const provinceOf = (code: string) => `${code.slice(0, 2)}0000`;
const cityOf = (code: string) => `${code.slice(0, 4)}00`;

/** Province, city and area as one tree of named, coded entries, in code order. */
export function buildRegionTree(list: AreaList = areaList): RegionEntry[] {
  const sorted = (table: Record<string, string>) => Object.entries(table).sort(([a], [b]) => a.localeCompare(b));
  const cities = new Map<string, RegionEntry>();
  const provinces = sorted(list.province_list).map(([code, name]): RegionEntry => ({ name, code, children: [] }));
  const byProvince = new Map(provinces.map((p) => [p.code, p]));
  for (const [code, name] of sorted(list.city_list)) {
    const city: RegionEntry = { name, code, children: [] };
    byProvince.get(provinceOf(code))?.children?.push(city);
    cities.set(code, city);
  }
  for (const [code, name] of sorted(list.county_list)) cities.get(cityOf(code))?.children?.push({ name, code });
  return provinces;
}

/** Emits the file into the build and serves it to the dev server. */
export function cityDataPlugin(): Plugin {
  let text: string | undefined;
  const json = () => (text ??= JSON.stringify(buildRegionTree()));
  return {
    name: 'city-data',
    configureServer(server) {
      server.middlewares.use(`/${CITY_DATA_FILE}`, (_req, res) => {
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(json());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: CITY_DATA_FILE, source: json() });
    },
  };
}
