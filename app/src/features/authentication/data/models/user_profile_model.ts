import {
  optionalBool,
  optionalInt,
  optionalText,
  requiredObject,
  requiredText,
} from '../../../../core/box_store/value_checks';
import { UserProfile, type UserProfileFields } from '../../domain/entities/user_profile';

/** A profile as the app sends it; the id and "has_fcm_token" are never sent. */
export interface UserProfileBodyJson {
  display_name?: string;
  age?: number;
  avatar?: string;
  fcm_token?: string;
  research_participant: boolean | null;
  can_be_called: boolean | null;
  play_with_random_users: boolean;
}

/** A `UserProfile` with its JSON form. */
export class UserProfileModel extends UserProfile {
  constructor(fields: UserProfileFields) {
    super(fields);
  }

  /**
   * Reads a profile object as the server sends it: "id" and "display_name" are texts, the other keys optional.
   * A key of another type than its own fails the read with a `RecordTypeError`.
   */
  static fromJson(json: unknown): UserProfileModel {
    const o = requiredObject(json, 'profile');
    return new UserProfileModel({
      id: requiredText(o.id, 'profile.id'),
      displayName: requiredText(o.display_name, 'profile.display_name'),
      age: optionalInt(o.age, 'profile.age'),
      avatarUrl: optionalText(o.avatar, 'profile.avatar'),
      hasFcmToken: optionalBool(o.has_fcm_token, 'profile.has_fcm_token'),
      isResearchParticipant: optionalBool(o.research_participant, 'profile.research_participant'),
      canBeCalled: optionalBool(o.can_be_called, 'profile.can_be_called'),
      playWithRandomUsers: optionalBool(o.play_with_random_users, 'profile.play_with_random_users') ?? false,
    });
  }

  /** A copy of every field of `profile`. */
  static fromUserProfile(profile: UserProfile): UserProfileModel {
    return new UserProfileModel({
      id: profile.id,
      displayName: profile.displayName,
      age: profile.age,
      avatarUrl: profile.avatarUrl,
      hasFcmToken: profile.hasFcmToken,
      fcmToken: profile.fcmToken,
      isResearchParticipant: profile.isResearchParticipant,
      canBeCalled: profile.canBeCalled,
      playWithRandomUsers: profile.playWithRandomUsers,
    });
  }

  /**
   * The body of a profile update. A profile with an avatar is sent with `placeholderAvatarUrl` (the
   * configured placeholder), whatever its own address; an age of 0 is not sent.
   */
  toJson(placeholderAvatarUrl: string): UserProfileBodyJson {
    const json: Partial<UserProfileBodyJson> = {};
    if (this.displayName !== undefined) json.display_name = this.displayName;
    if (this.age !== undefined && this.age !== 0) json.age = this.age;
    if (this.avatarUrl !== undefined) json.avatar = placeholderAvatarUrl;
    if (this.fcmToken !== undefined) json.fcm_token = this.fcmToken;
    return {
      ...json,
      research_participant: this.isResearchParticipant ?? null,
      can_be_called: this.canBeCalled ?? null,
      play_with_random_users: this.playWithRandomUsers,
    };
  }
}
