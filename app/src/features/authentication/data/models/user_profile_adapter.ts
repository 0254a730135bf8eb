/*
 * Converts a `UserProfile` to and from a record of numbered fields. Writing puts out a field count
 * and then pairs of a field number and its value; reading picks each value by that same number,
 * checks its type and builds a new profile. The two directions share nothing but the numbering, so
 * a change to a number has to be made in both.
 */
import type { BinaryReader } from '../../../../core/box_store/binary_reader';
import type { BinaryWriter } from '../../../../core/box_store/binary_writer';
import { RecordAdapter } from '../../../../core/box_store/record_adapter';
import { optionalBool, optionalInt, optionalText } from '../../../../core/box_store/value_checks';
import { UserProfile } from '../../domain/entities/user_profile';

/**
 * The number of pairs `write` puts out, numbered 0 to 8. A new field needs this raised too, as the
 * count goes out before the pairs.
 */
const FIELD_COUNT = 9;

/**
 * Stores a `UserProfile` (type id 3). Every field is written as null when absent and read as absent when null
 * or missing, the id and display name too; a missing `playWithRandomUsers` reads as no, the flag's default.
 */
export class UserProfileAdapter extends RecordAdapter<UserProfile> {
  static readonly TYPE_ID = 3;
  readonly typeId = UserProfileAdapter.TYPE_ID;

  override handles(value: unknown): value is UserProfile {
    return value instanceof UserProfile;
  }

  read(reader: BinaryReader): UserProfile {
    const f = reader.readFields();
    // The index ties a value to its property, not the position in this literal: `f[5]` is the push
    // token because `write` puts the byte 5 before it.
    return new UserProfile({
      id: optionalText(f[0], 'UserProfile.id'),
      displayName: optionalText(f[1], 'UserProfile.displayName'),
      age: optionalInt(f[2], 'UserProfile.age'),
      avatarUrl: optionalText(f[3], 'UserProfile.avatarUrl'),
      hasFcmToken: optionalBool(f[4], 'UserProfile.hasFcmToken'),
      fcmToken: optionalText(f[5], 'UserProfile.fcmToken'),
      isResearchParticipant: optionalBool(f[6], 'UserProfile.isResearchParticipant'),
      canBeCalled: optionalBool(f[7], 'UserProfile.canBeCalled'),
      playWithRandomUsers: optionalBool(f[8], 'UserProfile.playWithRandomUsers') ?? false,
    });
  }

  write(writer: BinaryWriter, p: UserProfile): void {
    // The count has to come first, and each number directly before its own value.
    writer.writeByte(FIELD_COUNT);
    writer.writeByte(0);
    writer.writeOptionalText(p.id, 'UserProfile.id');
    writer.writeByte(1);
    writer.writeOptionalText(p.displayName, 'UserProfile.displayName');
    writer.writeByte(2);
    writer.writeOptionalInt(p.age, 'UserProfile.age');
    writer.writeByte(3);
    writer.writeOptionalText(p.avatarUrl, 'UserProfile.avatarUrl');
    writer.writeByte(4);
    writer.writeOptionalBool(p.hasFcmToken, 'UserProfile.hasFcmToken');
    writer.writeByte(5);
    writer.writeOptionalText(p.fcmToken, 'UserProfile.fcmToken');
    writer.writeByte(6);
    writer.writeOptionalBool(p.isResearchParticipant, 'UserProfile.isResearchParticipant');
    writer.writeByte(7);
    writer.writeOptionalBool(p.canBeCalled, 'UserProfile.canBeCalled');
    // A profile object has a yes or no here, as its constructor turns an absent flag into false.
    writer.writeByte(8);
    writer.writeOptionalBool(p.playWithRandomUsers, 'UserProfile.playWithRandomUsers');
  }
}
