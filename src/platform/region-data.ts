/**
 * The region picker's data: three levels (province, city, area) of named, coded entries,
 * and what the picker reports when a choice is confirmed.
 */
export interface RegionEntry {
  name: string;
  code: string;
  children?: RegionEntry[];
}

export interface RegionLevel {
  text: string;
  value: string;
}

export interface RegionSelection {
  province: RegionLevel;
  city: RegionLevel;
  region: RegionLevel;
}

/** Codes to start the picker at; unknown ones fall back to the first entry of their column. */
export interface RegionCodes {
  province?: unknown;
  city?: unknown;
  area?: unknown;
}

const isCode = (value: unknown): value is string | number => typeof value === 'string' || typeof value === 'number';

/** The well-formed entries of a region document (three levels deep); anything else is left out. */
export function readRegions(data: unknown, depth = 3): RegionEntry[] {
  if (!Array.isArray(data) || depth === 0) return [];
  const entries: RegionEntry[] = [];
  for (const item of data as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { name, code, children } = item as Record<string, unknown>;
    if (typeof name !== 'string' || !isCode(code)) continue;
    const entry: RegionEntry = { name, code: String(code) };
    if (depth > 1) entry.children = readRegions(children, depth - 1);
    entries.push(entry);
  }
  return entries;
}

export interface RegionColumns {
  provinces: RegionEntry[];
  cities: RegionEntry[];
  areas: RegionEntry[];
  province?: RegionEntry;
  city?: RegionEntry;
  area?: RegionEntry;
}

const pick = (entries: RegionEntry[], code: unknown) => entries.find((e) => isCode(code) && e.code === String(code)) ?? entries[0];

/** The three columns for the given codes: a changed level starts its lower levels at their first entries. */
export function regionColumns(regions: RegionEntry[], codes: RegionCodes): RegionColumns {
  const province = pick(regions, codes.province);
  const cities = province?.children ?? [];
  const city = pick(cities, codes.city);
  const areas = city?.children ?? [];
  const area = pick(areas, codes.area);
  return { provinces: regions, cities, areas, province, city, area };
}

/** What "完成" reports; none while a column is empty. */
export function regionSelection(columns: RegionColumns): RegionSelection | undefined {
  const { province, city, area } = columns;
  if (!province || !city || !area) return undefined;
  const level = (e: RegionEntry): RegionLevel => ({ text: e.name, value: e.code });
  return { province: level(province), city: level(city), region: level(area) };
}

/** The display text of a confirmed choice: the three names joined by the screen's separator. */
export function regionText(selection: RegionSelection, separator: string): string {
  return [selection.province.text, selection.city.text, selection.region.text].join(separator);
}
