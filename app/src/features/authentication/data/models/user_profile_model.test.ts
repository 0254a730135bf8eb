/*
 * Checks both directions of the profile's JSON form: what `fromJson` accepts, ignores or refuses,
 * and which keys `toJson` puts in the body. The cases centre on absent values, because absence is
 * treated differently per key: some keys are left out, others are sent as null or false.
 */
import { UserProfile } from '../../domain/entities/user_profile';
import { UserProfileModel } from './user_profile_model';

const placeholder = 'https://sandbox/avatar.png';

describe('UserProfileModel.fromJson', () => {
  it('reads every key but the push token', () => {
    const profile = UserProfileModel.fromJson({
      id: 'u1',
      display_name: 'Anna',
      age: 30,
      avatar: 'a.png',
      has_fcm_token: true,
      fcm_token: 'never read',
      research_participant: true,
      can_be_called: false,
      play_with_random_users: true,
    });
    // `toEqual` skips undefined properties of the expected object only when the actual one is
    // undefined too, so a token copied from "fcm_token" would fail here.
    expect({ ...profile }).toEqual({
      id: 'u1',
      displayName: 'Anna',
      age: 30,
      avatarUrl: 'a.png',
      hasFcmToken: true,
      fcmToken: undefined,
      isResearchParticipant: true,
      canBeCalled: false,
      playWithRandomUsers: true,
    });
  });

  it('gives an answer without age and "play_with_random_users" no age and no random play', () => {
    // Age is missing while the flag is null, so the one call covers both forms of absence.
    const profile = UserProfileModel.fromJson({ id: 'u1', display_name: 'Anna', play_with_random_users: null });
    expect([profile.age, profile.playWithRandomUsers]).toEqual([undefined, false]);
  });

  it.each([
    ['a numeric id', { id: 1, display_name: 'A' }],
    ['no display name', { id: 'u' }],
    ['an age as text', { id: 'u', display_name: 'A', age: '30' }],
    ['a flag as text', { id: 'u', display_name: 'A', can_be_called: 'yes' }],
  ])('fails with a type error for %s', (_name, json) => {
    expect(() => UserProfileModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('UserProfileModel.toJson', () => {
  it.each([
    [
      'a full profile, with the placeholder for its avatar',
      {
        id: 'u',
        displayName: 'A',
        age: 30,
        avatarUrl: 'mine.png',
        hasFcmToken: true,
        fcmToken: 'tok',
        isResearchParticipant: true,
        canBeCalled: false,
        playWithRandomUsers: true,
      },
      {
        display_name: 'A',
        age: 30,
        avatar: placeholder,
        fcm_token: 'tok',
        research_participant: true,
        can_be_called: false,
        play_with_random_users: true,
      },
    ],
    [
      'a profile of age 0 without avatar, token and choices',
      { id: 'u', displayName: 'A', age: 0 },
      { display_name: 'A', research_participant: null, can_be_called: null, play_with_random_users: false },
    ],
  ])('writes %s', (_name, fields, json) => {
    const body = UserProfileModel.fromUserProfile(new UserProfile(fields)).toJson(placeholder);
    expect(body).toEqual(json);
    // `toEqual` treats a key holding undefined like a missing key, so the key lists are compared
    // as well; this also fixes their order.
    expect(Object.keys(body)).toEqual(Object.keys(json));
  });
});
