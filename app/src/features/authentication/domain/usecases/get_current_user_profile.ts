/*
 * Wraps the repository's read of the current profile as a use case, passing the result on
 * unchanged, and declares the registry token for it.
 */
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { NoParams } from '../../../../core/usecases/no_params';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { UserProfile } from '../entities/user_profile';
import type { IUserProfileRepository } from '../repositories/i_user_profile_repository';

/** The signed-in user's profile. */
export class GetCurrentUserProfile implements UseCase<UserProfile, NoParams> {
  constructor(private readonly repository: IUserProfileRepository) {}

  call(_params: NoParams): Promise<Result<UserProfile>> {
    return this.repository.getCurrentUserProfile();
  }
}

/**
 * Needs a name of its own: the class already occupies `GetCurrentUserProfile` as a value, unlike
 * an interface, which can share its name with a token.
 */
export const GetCurrentUserProfileToken = token<GetCurrentUserProfile>('GetCurrentUserProfile');
