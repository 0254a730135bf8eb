/*
 * Runs `UserProfileBloc` through its real use cases over a fake repository and compares the states
 * that come out. The fake notes each call and takes its answer from a function supplied by the
 * test, so a test picks success or failure per call and can afterwards check what was asked. The
 * last table needs no bloc: it checks the equality of the states themselves.
 */
import { emittedStates } from '../../../../../test/support/emitted_states';
import { keyTranslator } from '../../../../../test/support/key_translator';
import { type Failure, NoInternetFailure, ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import { UserProfile } from '../../domain/entities/user_profile';
import type { IUserProfileRepository } from '../../domain/repositories/i_user_profile_repository';
import { GetCurrentUserProfile } from '../../domain/usecases/get_current_user_profile';
import { GetUserProfile } from '../../domain/usecases/get_user_profile';
import { UpdateUserProfile } from '../../domain/usecases/update_user_profile';
import { UserProfileBloc } from './user_profile_bloc';
import {
  GetCurrentUserProfileEvent,
  GetUserProfileEvent,
  UpdateProfileEvent,
  type UserProfileEvent,
} from './user_profile_event';
import { ProfileLoaded, type UserProfileState, UserProfileUpdated } from './user_profile_state';

/**
 * Each method passes through `respond`, which records the call as its name followed by its
 * arguments and hands that same array to `answer`.
 */
class FakeUserProfileRepository implements IUserProfileRepository {
  readonly calls: unknown[][] = [];
  constructor(private readonly answer: (call: unknown[]) => Result<UserProfile>) {}
  private respond(call: unknown[]): Promise<Result<UserProfile>> {
    this.calls.push(call);
    return Promise.resolve(this.answer(call));
  }
  getCurrentUserProfile() {
    return this.respond(['getCurrentUserProfile']);
  }
  getUserProfile(id: string) {
    return this.respond(['getUserProfile', id]);
  }
  updateUserProfile(profile: UserProfile) {
    return this.respond(['updateUserProfile', profile]);
  }
}

/**
 * Builds a new bloc for each run. The three use cases share the repository, so `calls` shows their
 * requests in one order.
 */
async function run(repository: IUserProfileRepository, events: UserProfileEvent[]): Promise<UserProfileState[]> {
  const bloc = new UserProfileBloc(
    new UpdateUserProfile(repository),
    new GetUserProfile(repository),
    new GetCurrentUserProfile(repository),
    keyTranslator,
  );
  return emittedStates(bloc, events);
}

const anna = new UserProfile({ id: 'u1', displayName: 'Anna' });

describe('UserProfileBloc', () => {
  it('loads the own profile, another profile, and saves, with Loading before each', async () => {
    const serverCopy = new UserProfile({ id: 'u1', displayName: 'Anna B.' });
    // Both loads answer `anna`, even the one for u2, so the id is verified through `calls`. Only
    // the save answers with a different profile.
    const repository = new FakeUserProfileRepository((call) =>
      Result.right(call[0] === 'updateUserProfile' ? serverCopy : anna),
    );

    const states = await run(repository, [
      new GetCurrentUserProfileEvent(),
      new GetUserProfileEvent('u2'),
      new UpdateProfileEvent(anna),
    ]);

    expect(states.map((state) => state.type)).toEqual([
      'Loading',
      'ProfileLoaded',
      'Loading',
      'ProfileLoaded',
      'Loading',
      'UserProfileUpdated',
    ]);
    // The sixth state belongs to the save. It must hold 'Anna B.', the answer, and not the 'Anna'
    // that was sent.
    expect(states[5]).toMatchObject({ profile: serverCopy });
    expect(repository.calls).toEqual([
      ['getCurrentUserProfile'],
      ['getUserProfile', 'u2'],
      ['updateUserProfile', anna],
    ]);
  });

  // Unlike in `LoginBloc`, a server failure's own message ('Not Found') is not shown, and a
  // missing connection gets the general text.
  it.each<[string, Failure, string]>([
    ['a server failure', new ServerFailure({ message: 'Not Found' }), 'text of error-profile'],
    ['any other failure', new NoInternetFailure(), 'text of error-general'],
  ])('shows %s as a ProfileError with its text, for every event', async (_name, failure, text) => {
    const states = await run(new FakeUserProfileRepository(() => Result.left(failure)), [
      new GetCurrentUserProfileEvent(),
      new GetUserProfileEvent('u2'),
      new UpdateProfileEvent(anna),
    ]);

    // `Loading` has no `message`, so the `in` test gives undefined there and also satisfies the
    // type checker.
    expect(states.map((state) => [state.type, 'message' in state ? state.message : undefined])).toEqual([
      ['Loading', undefined],
      ['ProfileError', text],
      ['Loading', undefined],
      ['ProfileError', text],
      ['Loading', undefined],
      ['ProfileError', text],
    ]);
  });

  // `ProfileLoaded` adds nothing to its `props`, so Anna equals Bert. `UserProfileUpdated`
  // compares the profile as an object: the last row has the same id and name in both, yet is
  // unequal because the second profile is a new instance.
  it.each([
    [
      'two loaded profiles, whoever they are',
      new ProfileLoaded(anna),
      new ProfileLoaded(new UserProfile({ id: 'u2', displayName: 'Bert' })),
      true,
    ],
    ['two saves of the same profile object', new UserProfileUpdated(anna), new UserProfileUpdated(anna), true],
    [
      'two saves of different profile objects',
      new UserProfileUpdated(anna),
      new UserProfileUpdated(new UserProfile({ id: 'u1', displayName: 'Anna' })),
      false,
    ],
  ])('compares %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
