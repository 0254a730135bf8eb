import type { AuthUser } from '../../../core/platform/auth/auth_client';
import type { ValueStream } from '../../../core/platform/broadcast_stream';
import { token } from '../../../core/registry/service_registry';
import type { AuthenticationStatus } from './authentication_status';

/** The app-wide view of the signed-in user: status, ID token, user id, and whether a profile exists. */
export interface IAuth {
  /**
   * The sign-in status: a new listener gets the current status as soon as the stored sign-in is known,
   * then one status per sign-in and sign-out.
   */
  readonly status: ValueStream<AuthenticationStatus>;
  /**
   * The last signed-in user's ID token, not forcibly refreshed; undefined when no user was reported in
   * this run. After sign-out it still asks that user, which then fails.
   */
  readonly token: Promise<string | undefined>;
  /** The last signed-in user's id; it stays after sign-out until another user signs in. */
  readonly uid: string | undefined;
  /**
   * Whether the signed-in user has created a profile, from the "profile_created" claim of a freshly issued
   * token, or of the last token kept when the service cannot be reached. Fails without a user, when no
   * token can be had, or when the claim is not a yes/no value.
   */
  hasCreatedProfile(): Promise<boolean>;
  /** Fetches the user's ID token once, so it is ready for the first request; keeps nothing. */
  updateToken(user: AuthUser): Promise<void>;
}
export const IAuth = token<IAuth>('IAuth');
