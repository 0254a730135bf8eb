import { hashPhoneNumber } from '../core/phone_number';
import { UserStore } from '../storage/user_store';

/** The demo players: test numbers, so they can also be signed in as from a second browser. */
export const DEMO_USERS = [
  { phone: '+31612340090', display_name: 'Sanne', age: 27, play_with_random_users: true },
  { phone: '+31612340091', display_name: 'Daan', age: 34, play_with_random_users: true },
  { phone: '+31612340092', display_name: 'Fatima', age: 22, play_with_random_users: false },
  { phone: '+31612340093', display_name: 'Joris', age: 45, play_with_random_users: true },
  { phone: '+31612340094', display_name: 'Lotte', age: 19, play_with_random_users: false },
];

/** Gives each demo player a profile, once; a profile the player has changed since is left alone. */
export async function seedDemoUsers(users: UserStore, now: string): Promise<number> {
  let added = 0;
  for (const demo of DEMO_USERS) {
    const user = await users.findOrCreateByPhoneHash(hashPhoneNumber(demo.phone), now);
    if (user.profile_created_at !== null) continue;
    await users.updateProfile(
      user.id,
      {
        display_name: demo.display_name,
        age: demo.age,
        research_participant: false,
        can_be_called: false,
        play_with_random_users: demo.play_with_random_users,
      },
      now,
    );
    added++;
  }
  return added;
}
