/*
 * Hands a whole profile to the repository to be saved and returns its answer, without checking or
 * catching anything on the way. Callers should carry on with the returned profile, not the one
 * they passed in.
 */
import { Equatable } from '../../../../core/equality/equatable';
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { UserProfile } from '../entities/user_profile';
import type { IUserProfileRepository } from '../repositories/i_user_profile_repository';

export class ProfileParams extends Equatable {
  constructor(readonly profile: UserProfile) {
    super();
  }

  /**
   * The profile is the single entry, so comparing two params comes down to comparing their
   * profiles.
   */
  override get props(): readonly unknown[] {
    return [this.profile];
  }
}

/** Saves the signed-in user's profile; the value is the server's copy. */
export class UpdateUserProfile implements UseCase<UserProfile, ProfileParams> {
  constructor(private readonly repository: IUserProfileRepository) {}

  call(params: ProfileParams): Promise<Result<UserProfile>> {
    return this.repository.updateUserProfile(params.profile);
  }
}

export const UpdateUserProfileToken = token<UpdateUserProfile>('UpdateUserProfile');
