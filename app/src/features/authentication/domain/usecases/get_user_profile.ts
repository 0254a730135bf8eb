/*
 * Looks up one user's profile by id: the params object carries the id, and the use case hands the
 * repository's promise back as it is, so a rejection there reaches the caller.
 */
import { Equatable } from '../../../../core/equality/equatable';
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { UserProfile } from '../entities/user_profile';
import type { IUserProfileRepository } from '../repositories/i_user_profile_repository';

export class ProfileIdParams extends Equatable {
  constructor(readonly id: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.id];
  }
}

/** The profile of the user with that id. */
export class GetUserProfile implements UseCase<UserProfile, ProfileIdParams> {
  constructor(private readonly repository: IUserProfileRepository) {}

  /**
   * There is no check of the id here; an empty string is passed on too.
   */
  call(params: ProfileIdParams): Promise<Result<UserProfile>> {
    return this.repository.getUserProfile(params.id);
  }
}

export const GetUserProfileToken = token<GetUserProfile>('GetUserProfile');
