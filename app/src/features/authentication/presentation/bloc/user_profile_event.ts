import { BlocEvent } from '../../../../core/bloc/bloc_event';
import type { UserProfile } from '../../domain/entities/user_profile';

/** Load the signed-in user's profile. */
export class GetCurrentUserProfileEvent extends BlocEvent {
  readonly type = 'GetCurrentUserProfileEvent';
}

/** Load the profile of the user with `id`. */
export class GetUserProfileEvent extends BlocEvent {
  readonly type = 'GetUserProfileEvent';

  constructor(readonly id: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.id];
  }
}

/** Save the signed-in user's profile. */
export class UpdateProfileEvent extends BlocEvent {
  readonly type = 'UpdateProfileEvent';

  constructor(readonly profile: UserProfile) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.profile];
  }
}

export type UserProfileEvent = GetCurrentUserProfileEvent | GetUserProfileEvent | UpdateProfileEvent;
