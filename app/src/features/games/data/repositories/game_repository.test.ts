/** @jest-environment node */
import { startSandbox } from 'sandbox/src/server';

import { httpClientFor } from '../../../../../test/support/http_client_for';
import { RecordingErrorReporter } from '../../../../../test/support/recording_error_reporter';
import { RecordingLog } from '../../../../../test/support/recording_log';
import { type Reply, ScriptedServer } from '../../../../../test/support/scripted_server';
import { signInToSandbox } from '../../../../../test/support/sign_in_to_sandbox';
import { SignedInUser } from '../../../../../test/support/signed_in_user';
import { ServerException } from '../../../../core/error/exceptions';
import { ServerFailure } from '../../../../core/error/failures';
import type { IAuth } from '../../../authentication/domain/i_auth';
import { GamesRemoteDatasource } from '../datasources/games_remote_data_source';
import { GameRepository } from './game_repository';

/**
 * Puts the real data source and an HTTP client for `origin` and `user` under the repository, and
 * returns the log and the reporter so that a test can see what the error path left in them. Each
 * call creates new recorders, so their counts do not carry over between tests.
 */
function repositoryFor(origin: string, user: IAuth) {
  const log = new RecordingLog();
  const reporter = new RecordingErrorReporter();
  const repository = new GameRepository({
    remoteDataSource: new GamesRemoteDatasource(httpClientFor(origin, user)),
    log,
    errorReporter: reporter,
  });
  return { repository, log, reporter };
}

describe('GameRepository against the sandbox', () => {
  let sandbox: Awaited<ReturnType<typeof startSandbox>>;

  beforeAll(async () => {
    // Port 0 lets the operating system choose a free port, so test runs side by side do not
    // collide; the tests take the resulting address from `sandbox.url`.
    sandbox = await startSandbox({ port: 0, dataDir: null, quiet: true });
  });
  afterAll(() => sandbox.close());

  it('reads the listed games in catalogue order, the locked one with its date and the group game with its solo version', async () => {
    const user = await signInToSandbox(sandbox.url, '+31612340021');
    const { repository, reporter } = repositoryFor(sandbox.url, user);

    const games = (await repository.getAllGames()).getOrElse([]);

    // Checked first because `getOrElse([])` turns a failure into an empty list: a failed call
    // shows its exception here and not just a missing game further down.
    expect(reporter.exceptions).toEqual([]);
    const byId = new Map(games.map((game) => [game.id, game]));
    // The solo version is reached through its group game only.
    expect([...byId.keys()].sort()).toEqual(['dorpsfeest', 'nachtwacht', 'onderzoeker-dravin', 'onderzoeker-kel']);
    expect(byId.get('dorpsfeest')).toMatchObject({
      displayName: 'Het Grote Dorpsfeest',
      soloVersionId: 'dorpsfeest-solo',
      unlockedAt: undefined,
    });
    expect(byId.get('nachtwacht')?.unlockedAt).toEqual(new Date('2031-01-01T00:00:00.000Z'));
    // `isResearcher` depends on the display name, so this also checks that the names in the
    // sandbox catalogue have the expected form.
    const researchers = games.filter((game) => game.isResearcher).map((game) => game.id);
    expect(researchers.sort()).toEqual(['onderzoeker-dravin', 'onderzoeker-kel']);
    for (const game of games) {
      // Every picture is an address of the API, which the attachment views resolve like any attachment.
      for (const picture of [game.avatar, game.headerImage, game.bigAvatar]) {
        expect(picture).toMatch(new RegExp(`^${sandbox.url}/api/v1/games/${game.id}/images/`));
      }
      expect(game.description).toMatch(/^<p>/);
    }
    // `arrayContaining` allows further commands and any order. The slash is added while reading,
    // so the server sends these keys without it.
    expect(byId.get('dorpsfeest')?.availableCommands?.map((command) => command.key)).toEqual(
      expect.arrayContaining(['/regels', '/stop']),
    );
  });

  it('fails without a valid sign-in, logging and reporting the server error', async () => {
    // The token is a recognisable text that the sandbox refuses, so the last assertion can search
    // the log for it.
    const { repository, log, reporter } = repositoryFor(sandbox.url, new SignedInUser('u1', 'not-a-token'));

    const failure = (await repository.getAllGames()).getFailure();

    expect(failure).toBeInstanceOf(ServerFailure);
    // The reporter receives the caught `ServerException`, while the caller gets the
    // `ServerFailure` made from it.
    expect(reporter.exceptions).toEqual([expect.any(ServerException)]);
    expect(log.errors).toHaveLength(1);
    // The repository logs `String(error)`, so the exception's text must not carry the sign-in
    // token.
    expect(log.errors[0]).not.toContain('not-a-token');
  });
});

describe('GameRepository over a scripted catalogue', () => {
  const server = new ScriptedServer();
  // Known only once the server has started, so it has to be read inside a test body and not while
  // the cases are being collected.
  let origin = '';
  // Readable as it stands, so in the table below it is the change around or inside it that makes a
  // case fail.
  const game = { id: 'g1', display_name: 'Eén', short_description: 'kort', description: '<p>lang</p>' };

  beforeAll(async () => {
    origin = await server.start();
  });
  afterAll(() => server.stop());
  // The server is shared by the whole block; the exact request list expected below holds only if
  // earlier requests are gone.
  beforeEach(() => server.reset());

  it('asks GET /games once and reads an empty "data" list as an empty catalogue', async () => {
    server.on('GET', '/api/v1/games', { body: { data: [] } });
    const { repository } = repositoryFor(origin, new SignedInUser('u1', 'id-token'));

    const result = await repository.getAllGames();

    // `fold` hands back the failure itself, so an unexpected one is printed by the assertion and
    // cannot pass for an empty catalogue.
    expect(
      result.fold<unknown>(
        (failure) => failure,
        (games) => games,
      ),
    ).toEqual([]);
    // The data source asks for '/games'; the '/api/v1' prefix comes from the HTTP client.
    expect(server.requests.map(({ method, target }) => `${method} ${target}`)).toEqual(['GET /api/v1/games']);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer id-token');
  });

  // Each row gives a title, the scripted reply and the expected failure message. Status 500 yields
  // its standard reason phrase; answers that arrive but cannot be read yield no message. The row
  // with one bad game beside a good one shows that no partial list is returned.
  it.each<[string, Reply, string | undefined]>([
    ['an error status, keeping the server message', { status: 500, body: { error: 'down' } }, 'Internal Server Error'],
    ['a "data" that is not a list', { body: { data: { games: [game] } } }, undefined],
    ['an answer without "data"', { body: [game] }, undefined],
    ['one game without a name among good ones', { body: { data: [game, { ...game, display_name: 7 }] } }, undefined],
    ['a colour that is not hexadecimal', { body: { data: [{ ...game, background_color: '#GG0000' }] } }, undefined],
  ])('turns %s into a ServerFailure for the whole list', async (_name, answer, message) => {
    server.on('GET', '/api/v1/games', answer);
    const { repository, log, reporter } = repositoryFor(origin, new SignedInUser('u1', 'id-token'));

    const failure = (await repository.getAllGames()).getFailure();

    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.message).toBe(message);
    // An unreadable answer throws inside the repository's `try`, where the call is awaited, so it
    // is reported and logged once, just like the error status.
    expect(reporter.exceptions).toHaveLength(1);
    expect(log.errors).toHaveLength(1);
  });
});
