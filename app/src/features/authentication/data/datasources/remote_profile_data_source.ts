import { dataObject } from '../../../../core/http/data_envelope';
import type { IHttpClient } from '../../../../core/http/i_http_client';
import { NotSignedInError } from '../../../../core/http/not_signed_in_error';
import { segment } from '../../../../core/http/segment';
import type { IAuthClient } from '../../../../core/platform/auth/auth_client';
import type { IMessagingClient } from '../../../../core/platform/push/messaging_client';
import type { ISharedPref } from '../../../../core/platform/shared_pref';
import { token } from '../../../../core/registry/service_registry';
import type { UserProfile } from '../../domain/entities/user_profile';
import { UserProfileModel } from '../models/user_profile_model';

/** Preference keys of the two choices the onboarding screen stores. */
export const RESEARCH_PARTICIPANT_KEY = 'research_participant';
export const CAN_BE_CALLED_KEY = 'can_be_called';
/** Every preference that holds a choice of the signed-in user, rather than of the device. */
const USER_PREFERENCE_KEYS = [RESEARCH_PARTICIPANT_KEY, CAN_BE_CALLED_KEY, 'SHOW_TOOL_TIP'] as const;

/** The profile API. Every read goes to the server; errors are not caught here. */
export interface IRemoteProfileDataSource {
  /** The signed-in user's profile; fails before any request when nobody is signed in. */
  getCurrentUserProfile(): Promise<UserProfile>;
  getUserProfile(id: string): Promise<UserProfile>;
  /**
   * Saves the signed-in user's profile and returns the server's copy. The two onboarding choices and this
   * device's push token are taken from the device, whatever the profile says.
   */
  updateProfile(profile: UserProfile): Promise<UserProfile>;
  /**
   * Deletes the signed-in user's account on the server, then forgets the choices the user made on this
   * device (the consent flags and the first-use hint). Signing out is left to the caller.
   */
  deleteAccount(): Promise<void>;
}
export const IRemoteProfileDataSource = token<IRemoteProfileDataSource>('IRemoteProfileDataSource');

export interface RemoteProfileDataSourceDependencies {
  readonly httpClient: IHttpClient;
  readonly sharedPref: ISharedPref;
  /** Read for the signed-in user's id, and to refresh the kept ID token after the first save. */
  readonly authClient: Pick<IAuthClient, 'currentUser'>;
  /** Read only for this device's push token. */
  readonly messagingClient: Pick<IMessagingClient, 'getToken'>;
  /** Sent in place of any avatar address (a setting). */
  readonly placeholderAvatarUrl: string;
}

export class RemoteProfileDataSource implements IRemoteProfileDataSource {
  constructor(private readonly deps: RemoteProfileDataSourceDependencies) {}

  getCurrentUserProfile(): Promise<UserProfile> {
    return this.getUserProfile(this.signedInUid());
  }

  async getUserProfile(id: string): Promise<UserProfile> {
    return profileOf(await this.deps.httpClient.get({ url: `/profile/${segment(id)}` }));
  }

  async updateProfile(profile: UserProfile): Promise<UserProfile> {
    const model = UserProfileModel.fromUserProfile(profile);
    // The server keeps what the user chose at onboarding, not what a screen happened to hold.
    model.isResearchParticipant = (await this.deps.sharedPref.getBool(RESEARCH_PARTICIPANT_KEY)) ?? false;
    model.canBeCalled = (await this.deps.sharedPref.getBool(CAN_BE_CALLED_KEY)) ?? false;
    model.fcmToken = await this.deps.messagingClient.getToken();
    // Always the signed-in user's own profile, whatever id the object carries.
    const url = `/profile/${segment(this.signedInUid())}`;
    const saved = profileOf(
      await this.deps.httpClient.put({ url, data: model.toJson(this.deps.placeholderAvatarUrl) }),
    );
    await this.keepProfileClaim();
    return saved;
  }

  async deleteAccount(): Promise<void> {
    await this.deps.httpClient.delete({ url: `/profile/${segment(this.signedInUid())}` });
    // The account is gone: what this device kept of the user's own choices goes with it.
    for (const key of USER_PREFERENCE_KEYS) await this.deps.sharedPref.remove(key);
  }

  /**
   * After the first save the kept ID token still says "no profile" (it was issued at sign-up), and a start
   * without a connection goes by the kept token. A forced refresh gets and keeps one that says the profile
   * exists. The save has been made either way: a refresh that fails leaves the next start to ask again.
   */
  private async keepProfileClaim(): Promise<void> {
    const user = this.deps.authClient.currentUser;
    if (!user || user.cachedIdTokenResult()?.claims['profile_created'] === true) return;
    try {
      await user.getIdToken(true);
    } catch {
      // Offline or refused: nothing is lost, the claim is read afresh at the next start.
    }
  }

  private signedInUid(): string {
    const uid = this.deps.authClient.currentUser?.uid;
    if (uid === undefined) throw new NotSignedInError();
    return uid;
  }
}

function profileOf(body: unknown): UserProfile {
  return UserProfileModel.fromJson(dataObject(body, 'The profile API'));
}
