import { BoxRecord } from '../../../../core/box_store/box_record';

/** The id and display name are there in a profile from the server; one read back from the local store may lack them. */
export interface UserProfileFields {
  id?: string;
  displayName?: string;
  age?: number;
  avatarUrl?: string;
  hasFcmToken?: boolean;
  fcmToken?: string;
  isResearchParticipant?: boolean;
  canBeCalled?: boolean;
  playWithRandomUsers?: boolean;
}

/**
 * A user's public profile, also the element type of a chat's participants. Profiles have no value
 * equality: two profile objects are the same only if they are the same object.
 */
export class UserProfile extends BoxRecord {
  /** Equal to the user's id at the sign-in service. */
  id?: string;
  displayName?: string;
  /** Age in years. */
  age?: number;
  avatarUrl?: string;
  /** Whether the server holds a push-messaging token for the user. */
  hasFcmToken?: boolean;
  /** This device's push-messaging token; only ever sent, never received. */
  fcmToken?: string;
  isResearchParticipant?: boolean;
  canBeCalled?: boolean;
  /** The user may be matched with strangers; no unless set. */
  playWithRandomUsers: boolean;

  constructor(fields: UserProfileFields) {
    super();
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.age = fields.age;
    this.avatarUrl = fields.avatarUrl;
    this.hasFcmToken = fields.hasFcmToken;
    this.fcmToken = fields.fcmToken;
    this.isResearchParticipant = fields.isResearchParticipant;
    this.canBeCalled = fields.canBeCalled;
    this.playWithRandomUsers = fields.playWithRandomUsers ?? false;
  }
}
