import axios from 'axios';

import { hashedString } from '../../src/core/extensions/hashed_string';
import { httpClientFor } from './http_client_for';
import { SignedInUser } from './signed_in_user';

/** Signs a sandbox test number in (fixed code "123456") over plain HTTP and answers its uid and ID token. */
export async function signInToSandbox(origin: string, phoneNumber: string): Promise<SignedInUser> {
  const verify = await axios.post(`${origin}/auth/v1/verify`, { phone_number: phoneNumber });
  const signIn = await axios.post(`${origin}/auth/v1/sign-in`, {
    verification_id: verify.data.data.verification_id,
    code: '123456',
  });
  return new SignedInUser(signIn.data.data.uid, signIn.data.data.id_token);
}

/** Saves a profile for the user, as the create-profile page does; chats show participants by it. */
export async function createSandboxProfile(origin: string, user: SignedInUser, displayName: string): Promise<void> {
  await httpClientFor(origin, user).put({ url: `/profile/${user.uid}`, data: { display_name: displayName, age: 30 } });
}

/**
 * Lets the sandbox's contact matching find the users of `phoneNumbers` (E.164) in `user`'s address book, as
 * the app's matching does: the sandbox lets a user add to a chat only players found so, players who play
 * with strangers and players they already share a chat with.
 */
export async function findInSandboxAddressBook(
  origin: string,
  user: SignedInUser,
  phoneNumbers: readonly string[],
): Promise<void> {
  await httpClientFor(origin, user).post({
    url: '/contacts/determine',
    data: { contacts: phoneNumbers.map((phoneNumber) => hashedString(phoneNumber)) },
  });
}
