/*
 * Feeds load events to a real `GameBloc` and `GetAllGames` over a fake repository, and compares
 * the states that come out. `run` wires the parts together and hands them back with the states, so
 * a test can also read the counters in the fakes. A load is expected to read the token once,
 * whether it succeeds or fails.
 */
import { emittedStates } from '../../../../../test/support/emitted_states';
import { keyTranslator } from '../../../../../test/support/key_translator';
import { SignedInUser } from '../../../../../test/support/signed_in_user';
import { type Failure, NoInternetFailure, ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import { Game } from '../../domain/entities/game';
import type { IGameRepository } from '../../domain/repositories/i_game_repository';
import { GetAllGames } from '../../domain/usecases/get_all_games';
import { GameBloc } from './game_bloc';
import { GetAllGamesEvent } from './game_event';

/**
 * Gives the same result on every call, so two loads in one test differ only in `calls`.
 */
class FakeGameRepository implements IGameRepository {
  calls = 0;
  constructor(private readonly result: Result<Game[]>) {}
  async getAllGames(): Promise<Result<Game[]>> {
    this.calls++;
    return this.result;
  }
}

/** A sign-in whose token is asked for: the bloc needs it for the pictures, also after a failure. */
class CountingUser extends SignedInUser {
  tokenReads = 0;
  /**
   * Counts the read itself, before the promise settles, and then leaves the value to the parent
   * getter.
   */
  override get token(): Promise<string | undefined> {
    this.tokenReads++;
    return super.token;
  }
}

/** A sign-in whose token cannot be had: the refresh fails (offline, or the sign-in was revoked). */
class TokenlessUser extends CountingUser {
  override get token(): Promise<string | undefined> {
    this.tokenReads++;
    // Rejects instead of resolving to undefined, which sends the bloc through its catch. Calling
    // `super.token` here would count the read twice.
    return Promise.reject(new Error('token refresh failed'));
  }
}

/**
 * Each event is a new object, and the bloc gets them in order. A test that needs another user must
 * also pass `events`, as the user is the third argument.
 */
async function run(result: Result<Game[]>, events = 1, user = new CountingUser('u1', 'id-token')) {
  const repository = new FakeGameRepository(result);
  const bloc = new GameBloc(new GetAllGames(repository), user, keyTranslator);
  const states = await emittedStates(
    bloc,
    Array.from({ length: events }, () => new GetAllGamesEvent()),
  );
  return { states, repository, user, bloc };
}

describe('GameBloc', () => {
  it('starts in GameInitial', () => {
    const bloc = new GameBloc(
      new GetAllGames(new FakeGameRepository(Result.right([]))),
      new SignedInUser('u', 't'),
      keyTranslator,
    );
    // No event is added: this is the state handed to the parent constructor.
    expect(bloc.state.type).toBe('GameInitial');
  });

  it.each([
    ['two games', [new Game({ id: 'a' }), new Game({ id: 'b' })]],
    ['an empty catalogue', []],
  ])('emits GamesLoading, then GamesLoaded with %s and the token', async (_name, games) => {
    const { states, user } = await run(Result.right(games));

    expect(states.map((state) => state.type)).toEqual(['GamesLoading', 'GamesLoaded']);
    expect(states[1]).toMatchObject({ games, token: 'id-token' });
    // One load reads the token once; a second read could mean a second refresh.
    expect(user.tokenReads).toBe(1);
  });

  it.each<[string, Failure]>([
    ['a server failure', new ServerFailure({ message: 'Internal Server Error' })],
    ['no connection', new NoInternetFailure()],
  ])('turns %s into GamesError with the general text, after asking for the token', async (_name, failure) => {
    const { states, user } = await run(Result.left(failure));

    expect(states.map((state) => state.type)).toEqual(['GamesLoading', 'GamesError']);
    // The failure's own message, such as 'Internal Server Error', must not reach the state: only
    // the translated key does.
    expect(states[1]).toMatchObject({ message: 'text of error-general' });
    expect(user.tokenReads).toBe(1);
  });

  it.each<[string, Result<Game[]>, object]>([
    [
      'the catalogue without the token',
      Result.right([new Game({ id: 'a' })]),
      { type: 'GamesLoaded', games: [new Game({ id: 'a' })], token: undefined },
    ],
    [
      'the error after a failed load',
      Result.left(new ServerFailure({})),
      { type: 'GamesError', message: 'text of error-general' },
    ],
  ])('shows %s when the token cannot be had', async (_name, result, expected) => {
    const { states, user } = await run(result, 1, new TokenlessUser('u1', undefined));

    expect(states).toHaveLength(2);
    // The rejected token changes neither the number nor the kind of states. A loaded catalogue
    // stays loaded with `token` undefined, and a failed load still ends in its error.
    expect(states).toMatchObject([{ type: 'GamesLoading' }, expected]);
    expect(user.tokenReads).toBe(1);
  });

  it('loads again on a second event, passing through GamesLoading each time', async () => {
    const { states, repository } = await run(Result.right([new Game({ id: 'a' })]), 2);

    // The first answer is not kept for the second event: two events make two calls and four
    // states.
    expect(repository.calls).toBe(2);
    expect(states.map((state) => state.type)).toEqual(['GamesLoading', 'GamesLoaded', 'GamesLoading', 'GamesLoaded']);
  });
});
