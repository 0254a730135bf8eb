import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { UserProfile } from '../entities/user_profile';

/** Profiles on the server; nothing is cached. No operation throws. */
export interface IUserProfileRepository {
  getCurrentUserProfile(): Promise<Result<UserProfile>>;
  getUserProfile(id: string): Promise<Result<UserProfile>>;
  /** Saves the signed-in user's profile; the value is the server's copy. */
  updateUserProfile(profile: UserProfile): Promise<Result<UserProfile>>;
}
export const IUserProfileRepository = token<IUserProfileRepository>('IUserProfileRepository');
