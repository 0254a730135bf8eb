/*
 * Checks the limits of the profile rules with tables of an input and the expected problem key,
 * where undefined means accepted.
 */
import { ProfileRules } from './profile_rules';

describe('profile rules', () => {
  // Fifty emoji pass although they take 100 UTF-16 units, since code points are counted. A tab and
  // newline count as missing, not unshowable, because trimming comes first.
  it.each<[string, string | undefined]>([
    ['Bram', undefined],
    ['  Bram  ', undefined],
    ['', 'profile-name-missing'],
    ['   ', 'profile-name-missing'],
    ['\t\n', 'profile-name-missing'],
    ['a'.repeat(50), undefined],
    [`  ${'a'.repeat(50)}  `, undefined],
    ['a'.repeat(51), 'profile-name-too-long'],
    ['😀'.repeat(50), undefined],
    ['😀'.repeat(51), 'profile-name-too-long'],
    ['Bob\u0007', 'profile-name-unshowable'],
    ['Bob\u202egnp.exe', 'profile-name-unshowable'],
    ['\u2067Bob', 'profile-name-unshowable'],
    ['Zoë 🎉', undefined],
  ])('the name %j: %p', (name, problem) => expect(ProfileRules.nameProblemOf(name)).toBe(problem));

  // Both ends are allowed: 0 and 130 pass, -1 and 131 do not.
  it.each<[number | undefined, string | undefined]>([
    [undefined, undefined],
    [0, undefined],
    [31, undefined],
    [130, undefined],
    [131, 'profile-age-out-of-range'],
    [200, 'profile-age-out-of-range'],
    [-1, 'profile-age-out-of-range'],
    [-5, 'profile-age-out-of-range'],
  ])('the age %p: %p', (age, problem) => expect(ProfileRules.ageProblemOf(age)).toBe(problem));

  it('saves the name without the spaces around it', () =>
    expect(ProfileRules.nameOf('  Bram de Vries ')).toBe('Bram de Vries'));
});
