/*
 * Handles the three profile events along one path: emit `Loading`, await the matching use case,
 * then fold its `Result` into one closing state. Both loads end in the same success state and a
 * save in its own, while failures from all three share one mapping to a translated text. The bloc
 * keeps no profile of its own; the latest one lives in the emitted state.
 */
import { Bloc, type Emitter } from '../../../../core/bloc/bloc';
import { type Failure, ServerFailure } from '../../../../core/error/failures';
import type { Result } from '../../../../core/error/result';
import type { ITranslator } from '../../../../core/internationalization/i_translator';
import { token } from '../../../../core/registry/service_registry';
import { NoParams } from '../../../../core/usecases/no_params';
import type { UserProfile } from '../../domain/entities/user_profile';
import type { GetCurrentUserProfile } from '../../domain/usecases/get_current_user_profile';
import { type GetUserProfile, ProfileIdParams } from '../../domain/usecases/get_user_profile';
import { ProfileParams, type UpdateUserProfile } from '../../domain/usecases/update_user_profile';
import type { UserProfileEvent } from './user_profile_event';
import {
  Loading,
  ProfileError,
  ProfileLoaded,
  UserProfileInitial,
  type UserProfileState,
  UserProfileUpdated,
} from './user_profile_state';

/** Loads and saves profiles for the root screen, the profile screen and the contact picker. */
export class UserProfileBloc extends Bloc<UserProfileEvent, UserProfileState> {
  constructor(
    private readonly updateUserProfile: UpdateUserProfile,
    private readonly getUserProfile: GetUserProfile,
    private readonly getCurrentUserProfile: GetCurrentUserProfile,
    private readonly translator: ITranslator,
  ) {
    super(new UserProfileInitial());
  }

  protected async onEvent(event: UserProfileEvent, emit: Emitter<UserProfileState>): Promise<void> {
    // Placed ahead of the switch so it covers each kind of event. Without it, a second load would
    // go from one `ProfileLoaded` to an equal one.
    emit(new Loading());
    switch (event.type) {
      case 'GetCurrentUserProfileEvent':
        return emit(this.loaded(await this.getCurrentUserProfile.call(new NoParams())));
      case 'GetUserProfileEvent':
        return emit(this.loaded(await this.getUserProfile.call(new ProfileIdParams(event.id))));
      case 'UpdateProfileEvent': {
        const result = await this.updateUserProfile.call(new ProfileParams(event.profile));
        // Folded here and not through `loaded`, because a save succeeds with a different state.
        // That state takes the profile from the result, not `event.profile`, so changes made by
        // the server reach the screen.
        return emit(
          result.fold<UserProfileState>(
            (failure) => this.error(failure),
            (saved) => new UserProfileUpdated(saved),
          ),
        );
      }
      default: {
        // A type error appears here when an event is added to the union without a case above.
        const unhandled: never = event;
        return unhandled;
      }
    }
  }

  private loaded(result: Result<UserProfile>): UserProfileState {
    return result.fold<UserProfileState>(
      (failure) => this.error(failure),
      (profile) => new ProfileLoaded(profile),
    );
  }

  /**
   * The failure's own message is not shown: a `ServerFailure` saying 'Not Found' gives the text of
   * `error-profile`. The class has to match exactly, so a subclass gets the general text.
   */
  private error(failure: Failure): ProfileError {
    // Every error of the profile repository is a ServerFailure; other kinds would come from elsewhere.
    const key = failure.constructor === ServerFailure ? 'error-profile' : 'error-general';
    return new ProfileError(this.translator.text(key));
  }
}

export const UserProfileBlocToken = token<UserProfileBloc>('UserProfileBloc');
