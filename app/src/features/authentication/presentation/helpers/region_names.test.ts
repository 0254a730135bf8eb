/*
 * Checks how regions get their Dutch names and order, and how the picker's search matches them.
 * Names come from the platform's `Intl` table, except where a test passes its own namer to imitate
 * a gap in it.
 */
import { namedRegions, searchRegions } from './region_names';

/**
 * NO and SJ share 47, so one calling code can find two regions.
 */
const regions = [
  { code: 'NL' as const, callingCode: '31' },
  { code: 'BE' as const, callingCode: '32' },
  { code: 'NO' as const, callingCode: '47' },
  { code: 'SJ' as const, callingCode: '47' },
  { code: 'CW' as const, callingCode: '599' },
  { code: 'AC' as const, callingCode: '247' },
];

describe('namedRegions', () => {
  it('names each region in Dutch and sorts by that name', () => {
    const named = namedRegions(regions);
    expect(named.find((region) => region.code === 'NL')?.name).toBe('Nederland');
    expect(named.find((region) => region.code === 'BE')?.name).toBe('België');
    const names = named.map((region) => region.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'nl')));
  });

  it.each<[string, (code: string) => string | undefined]>([
    ['has no name for it', () => undefined],
    ['gives an empty name', () => ''],
    [
      'throws',
      () => {
        throw new RangeError('unknown region');
      },
    ],
  ])('shows the region code where the platform %s', (_name, namer) => {
    // The input is NL, BE; the result is BE, NL because the codes standing in for names are sorted
    // too.
    expect(namedRegions(regions.slice(0, 2), namer).map((region) => region.name)).toEqual(['BE', 'NL']);
  });
});

describe('searchRegions', () => {
  const named = namedRegions(regions);
  // Sorted by code, since the search itself keeps the order of the Dutch names.
  const codes = (query: string) =>
    searchRegions(named, query)
      .map((region) => region.code)
      .sort();

  // '59' finds 599 as a prefix; the two spaces are trimmed to nothing, which returns all six.
  it.each<[string, string, string[]]>([
    ['part of a name, in any case', 'nederl', ['NL']],
    ['a name without its accents', 'belgie', ['BE']],
    ['a region code', 'no', ['NO']],
    ['a calling code with its plus sign', '+47', ['NO', 'SJ']],
    ['the start of a calling code', '59', ['CW']],
    ['nothing', '  ', ['AC', 'BE', 'CW', 'NL', 'NO', 'SJ']],
    ['nothing that matches', 'atlantis', []],
  ])('finds by %s: "%s"', (_name, query, expected) => {
    expect(codes(query)).toEqual(expected);
  });
});
