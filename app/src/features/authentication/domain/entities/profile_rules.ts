/** Why a name is refused, as the translation key of the text shown at the field. */
export type ProfileNameProblem = 'profile-name-missing' | 'profile-name-too-long' | 'profile-name-unshowable';
/** Why an age is refused, as the translation key of the text shown at the field. */
export type ProfileAgeProblem = 'profile-age-out-of-range';

/**
 * What the server accepts in a profile, so a form can say what is wrong before anything is sent: a display
 * name of 1 to 50 characters once trimmed, without control or text-direction characters, and no age or one
 * of 0 to 130.
 */
// eslint-disable-next-line no-control-regex -- these characters are exactly what the server refuses
const UNSHOWABLE_IN_NAME = /[\u0000-\u001f\u202a-\u202e\u2066-\u2069]/u;

export class ProfileRules {
  static readonly nameMaxLength = 50;
  static readonly ageMin = 0;
  static readonly ageMax = 130;

  /** The name as it is saved: without the spaces around it. */
  static nameOf(text: string): string {
    return text.trim();
  }

  /**
   * What is wrong with a name, or undefined when the server takes it. Characters are counted as the user
   * sees them (code points), so an emoji is one.
   */
  static nameProblemOf(text: string): ProfileNameProblem | undefined {
    const name = ProfileRules.nameOf(text);
    if (name === '') return 'profile-name-missing';
    if ([...name].length > ProfileRules.nameMaxLength) return 'profile-name-too-long';
    if (UNSHOWABLE_IN_NAME.test(name)) return 'profile-name-unshowable';
    return undefined;
  }

  /** What is wrong with an age, or undefined when it is absent or within the server's range. */
  static ageProblemOf(age: number | undefined): ProfileAgeProblem | undefined {
    if (age === undefined) return undefined;
    return age < ProfileRules.ageMin || age > ProfileRules.ageMax ? 'profile-age-out-of-range' : undefined;
  }
}
