import type { UserProfile } from '../../../authentication/domain/entities/user_profile';

export interface ContactFields {
  displayName: string;
  givenName?: string;
  familyName?: string;
  phoneNumbers?: readonly string[];
  hasAccount: boolean;
  id?: string;
}

/**
 * One address-book entry, or one registered user. Contacts have no value equality: the picker's selection
 * tells two entries with the same name apart by object.
 */
export class Contact {
  readonly displayName: string;
  readonly givenName?: string;
  readonly familyName?: string;
  /** The entry's numbers as the address book stores them; empty for users that come from the server. */
  readonly phoneNumbers: readonly string[];
  /** The entry belongs to a registered user. */
  readonly hasAccount: boolean;
  /** The registered user's profile id; absent for entries without account. */
  readonly id?: string;

  constructor(fields: ContactFields) {
    this.displayName = fields.displayName;
    this.givenName = fields.givenName;
    this.familyName = fields.familyName;
    this.phoneNumbers = fields.phoneNumbers ?? [];
    this.hasAccount = fields.hasAccount;
    this.id = fields.id;
  }

  /** The display name when there is one, otherwise the first phone number, otherwise empty text. */
  get displayNameOrPhoneNumber(): string {
    if (this.displayName !== '') return this.displayName;
    return this.phoneNumbers[0] ?? '';
  }

  /** A registered user as a contact: named by the profile's display name, with an account when it has an id. */
  static fromUserProfile(profile: UserProfile): Contact {
    const name = profile.displayName ?? '';
    return new Contact({
      displayName: name,
      givenName: profile.displayName,
      phoneNumbers: [],
      id: profile.id,
      hasAccount: profile.id !== undefined,
    });
  }
}
