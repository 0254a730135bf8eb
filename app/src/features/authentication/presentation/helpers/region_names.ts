import type { PhoneRegion } from '../../../../core/platform/phone_number/phone_number_facility';

/** A region of the picker with the name it is shown and searched by. */
export interface NamedRegion extends PhoneRegion {
  readonly name: string;
}

type RegionNamer = (code: string) => string | undefined;

/**
 * The Dutch name of each region from the platform's own table (`Intl.DisplayNames`), so no list of names is
 * kept here. Where the platform has no such table, or no name for a code, the region code stands in.
 */
export function namedRegions(regions: readonly PhoneRegion[], namer: RegionNamer = dutchRegionNamer()): NamedRegion[] {
  return regions
    .map((region) => ({ ...region, name: nameOf(namer, region.code) }))
    .sort((a, b) => a.name.localeCompare(b.name, 'nl'));
}

/**
 * The regions whose name holds `query` (ignoring case and accents: "belgie" finds "België"), whose region
 * code is `query` ("no"), or whose calling code starts with its digits ("+31", "31").
 */
export function searchRegions(regions: readonly NamedRegion[], query: string): NamedRegion[] {
  const text = folded(query.trim());
  if (text === '') return [...regions];
  const digits = /^\+?\d+$/.test(text) ? text.replace('+', '') : undefined;
  return regions.filter(
    (region) =>
      folded(region.name).includes(text) ||
      region.code.toLowerCase() === text ||
      (digits !== undefined && region.callingCode.startsWith(digits)),
  );
}

function dutchRegionNamer(): RegionNamer {
  const DisplayNames = (Intl as { DisplayNames?: typeof Intl.DisplayNames }).DisplayNames;
  if (DisplayNames === undefined) return () => undefined;
  try {
    const names = new DisplayNames(['nl'], { type: 'region', fallback: 'none' });
    return (code) => names.of(code);
  } catch {
    return () => undefined;
  }
}

function nameOf(namer: RegionNamer, code: string): string {
  try {
    const name = namer(code);
    return name === undefined || name === '' ? code : name;
  } catch {
    return code;
  }
}

function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}
