import { BlocState } from '../../../../core/bloc/bloc_state';
import type { UserProfile } from '../../domain/entities/user_profile';

export class UserProfileInitial extends BlocState {
  readonly type = 'UserProfileInitial';
}

export class Loading extends BlocState {
  readonly type = 'Loading';
}

/**
 * A loaded profile. All `ProfileLoaded` states are equal, so two loads reach the screens only because a
 * `Loading` comes between them.
 */
export class ProfileLoaded extends BlocState {
  readonly type = 'ProfileLoaded';

  constructor(readonly profile: UserProfile) {
    super();
  }
}

/** The saved profile as the server returned it; compared by that profile. */
export class UserProfileUpdated extends BlocState {
  readonly type = 'UserProfileUpdated';

  constructor(readonly profile: UserProfile) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.profile];
  }
}

/** `message` is the translated text to show; not part of equality. */
export class ProfileError extends BlocState {
  readonly type = 'ProfileError';

  constructor(readonly message: string) {
    super();
  }
}

export type UserProfileState = UserProfileInitial | Loading | ProfileLoaded | UserProfileUpdated | ProfileError;
