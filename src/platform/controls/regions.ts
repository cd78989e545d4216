// The region table of the region picker: provinces, their cities and their counties, each list
// in code order. A region is named by its three column positions (province first); the server
// reads the same positions back through these helpers, so both sides share one table.
import { areaList } from '@vant/area-data';

export interface RegionEntry {
  code: string;
  name: string;
}

function sortedEntries(list: Record<string, string>): RegionEntry[] {
  return Object.keys(list)
    .sort()
    .map((code) => ({ code, name: list[code] }));
}

const provinceRows = sortedEntries(areaList.province_list);
const cityRows = sortedEntries(areaList.city_list);
const countyRows = sortedEntries(areaList.county_list);

const citiesByProvince = new Map<string, RegionEntry[]>();
for (const row of cityRows) {
  const key = row.code.slice(0, 2);
  const list = citiesByProvince.get(key) ?? [];
  list.push(row);
  citiesByProvince.set(key, list);
}
const countiesByCity = new Map<string, RegionEntry[]>();
for (const row of countyRows) {
  const key = row.code.slice(0, 4);
  const list = countiesByCity.get(key) ?? [];
  list.push(row);
  countiesByCity.set(key, list);
}

export function provinces(): RegionEntry[] {
  return provinceRows;
}

export function citiesOf(provincePos: number): RegionEntry[] {
  const province = provinceRows[provincePos];
  return province ? (citiesByProvince.get(province.code.slice(0, 2)) ?? []) : [];
}

export function countiesOf(provincePos: number, cityPos: number): RegionEntry[] {
  const city = citiesOf(provincePos)[cityPos];
  return city ? (countiesByCity.get(city.code.slice(0, 4)) ?? []) : [];
}

/** A column position: a whole number from 0, or its decimal text ("10" as sent in `area_id`). */
function toPosition(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? v : null;
  if (typeof v === 'string' && /^\d{1,4}$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** The three entries at the given positions, or null when any position lies outside the table. */
export function regionAt(positions: readonly unknown[]): [RegionEntry, RegionEntry, RegionEntry] | null {
  const [p, c, d] = [0, 1, 2].map((i) => toPosition(positions[i]));
  if (p === null || c === null || d === null) return null;
  const province = provinceRows[p];
  const city = citiesOf(p)[c];
  const county = countiesOf(p, c)[d];
  return province && city && county ? [province, city, county] : null;
}

/** Province, city and county names at the given positions, or null outside the table. */
export function regionNamesAt(positions: readonly unknown[]): [string, string, string] | null {
  const found = regionAt(positions);
  return found ? [found[0].name, found[1].name, found[2].name] : null;
}

/** Positions of a province, city and county given by name, or null when the names do not form a region. */
export function regionPositionsOf(names: readonly string[]): [number, number, number] | null {
  const [pn, cn, dn] = names.map((n) => (typeof n === 'string' ? n.trim() : ''));
  const p = provinceRows.findIndex((r) => r.name === pn);
  if (p < 0) return null;
  const c = citiesOf(p).findIndex((r) => r.name === cn);
  if (c < 0) return null;
  const d = countiesOf(p, c).findIndex((r) => r.name === dn);
  return d < 0 ? null : [p, c, d];
}

/** Positions of the county with the given code (six digits), or null when it is not in the table. */
export function regionPositionsOfCode(countyCode: string): [number, number, number] | null {
  const p = provinceRows.findIndex((r) => r.code.slice(0, 2) === countyCode.slice(0, 2));
  if (p < 0) return null;
  const c = citiesOf(p).findIndex((r) => r.code.slice(0, 4) === countyCode.slice(0, 4));
  if (c < 0) return null;
  const d = countiesOf(p, c).findIndex((r) => r.code === countyCode);
  return d < 0 ? null : [p, c, d];
}

/** Positions clamped into the table: a position past its column's end falls back to 0. */
export function clampRegionPositions(positions: readonly unknown[]): [number, number, number] {
  const pos = (i: number) => toPosition(positions[i]) ?? 0;
  const p = pos(0) < provinceRows.length ? pos(0) : 0;
  const c = pos(1) < citiesOf(p).length ? pos(1) : 0;
  const d = pos(2) < countiesOf(p, c).length ? pos(2) : 0;
  return [p, c, d];
}
