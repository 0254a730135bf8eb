import { until } from '../../../../../test/support/until';
import type { IAnalytics } from '../../../../core/analytics/i_analytics';
import { ServerFailure } from '../../../../core/error/failures';
import { reportUncaughtError } from '../../../../core/logs/report_uncaught_error';
import { NoParams } from '../../../../core/usecases/no_params';
import { Chat } from '../../../chat/domain/entities/chat';
import { Auth } from '../../data/auth';
import { LogOut as LogOutUseCase } from '../../domain/usecases/log_out';
import { authTestKit, FakePermissions } from '../../test/auth_test_kit';
import { FakeUser } from '../../test/fake_auth_client';
import { AuthBloc } from './auth_bloc';
import { AppStarted, LogOut } from './auth_event';
import { Authenticated, type AuthState, LoadingAuthState } from './auth_state';

jest.mock('../../../../core/logs/report_uncaught_error', () => ({ reportUncaughtError: jest.fn() }));

const quietAnalytics = new Proxy({} as IAnalytics, { get: () => () => undefined });

/** An app start: the kit's chain under a real `Auth` and `LogOut`, with `user` stored (or nobody). */
function start(user: FakeUser | null, kit = authTestKit()) {
  kit.client.user = user;
  const permissions = new FakePermissions();
  const logOut = new LogOutUseCase(kit.repository, kit.log);
  const auth = new Auth(kit.client, quietAnalytics);
  const bloc = new AuthBloc({ auth, logOut, permissions, log: kit.log });
  const states: string[] = [];
  bloc.subscribe((state) => states.push(stateName(state)));
  bloc.add(new AppStarted());
  return { ...kit, permissions, logOut, bloc, states };
}

function stateName(state: AuthState): string {
  return state instanceof Authenticated ? `Authenticated(${state.hasProfile})` : state.type;
}

async function cacheAChat(boxes: ReturnType<typeof authTestKit>['boxes']): Promise<void> {
  await (await boxes.getChatsBox()).put('c1', new Chat({ id: 'c1', title: 'Dorpsfeest' }));
}

beforeEach(() => jest.mocked(reportUncaughtError).mockClear());

describe('AuthBloc', () => {
  it('ends a start without a stored user signed out, with the push token let go and an empty store', async () => {
    const kit = authTestKit();
    await cacheAChat(kit.boxes);
    expect(kit.storage.names()).toEqual(['chats']);
    const { bloc, states, push, client, log } = start(null, kit);

    await until(() => states.includes('Unauthenticated'), 'the signed-out state');
    await bloc.settled();
    expect(states).toEqual(['LoadingAuthState', 'Unauthenticated']);
    expect(kit.storage.names()).toEqual([]);
    expect(push.deletions).toBe(1);
    expect(client.calls).toEqual(['sign out']);
    expect(log.messages('info')).toContain('Auth status is unauthenticated');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['with the profile claim', { profile_created: true }, 'Authenticated(true)'],
    ['with the claim false', { profile_created: false }, 'Authenticated(false)'],
    ['without the claim', {}, 'Authenticated(false)'],
  ])('ends a start with a stored user %s in %s', async (_name, claims, expected) => {
    const anna = new FakeUser('anna', claims);
    const { bloc, states, client } = start(anna);

    await until(() => states.length === 2, 'the signed-in state');
    await bloc.settled();
    expect(states).toEqual(['LoadingAuthState', expected]);
    expect(bloc.state).toBeInstanceOf(Authenticated);
    expect(anna.tokenCalls).toContain(true);
    expect(client.calls).toEqual([]);
  });

  it('asks for the contacts permission before the profile check, and goes on whatever the answer', async () => {
    const anna = new FakeUser('anna', { profile_created: true });
    const kit = start(anna);
    const forcedBeforePermission: boolean[] = [];
    kit.permissions.beforeAnswer = () => forcedBeforePermission.push(anna.tokenCalls.includes(true));

    await until(() => kit.states.length === 2, 'the signed-in state');
    expect(kit.permissions.asked).toEqual(['contacts']);
    expect(forcedBeforePermission).toEqual([false]);
    expect(kit.states).toEqual(['LoadingAuthState', 'Authenticated(true)']);
  });

  it.each<[string, (user: FakeUser) => void]>([
    ['a claim that is not a yes/no value', (user) => (user.claims = { profile_created: 'yes' })],
    ['a failed token refresh', (user) => (user.failRefresh = true)],
  ])('stays loading after %s and reports the error', async (_name, spoil) => {
    const anna = new FakeUser('anna');
    spoil(anna);
    const { bloc, states } = start(anna);

    await until(() => jest.mocked(reportUncaughtError).mock.calls.length > 0, 'the reported error');
    await bloc.settled();
    expect(states).toEqual(['LoadingAuthState']);
    expect(bloc.state).toBeInstanceOf(LoadingAuthState);
  });

  it('signs out from signed in: one sign-out, an empty store, and the status that follows adds nothing', async () => {
    const kit = start(new FakeUser('anna', { profile_created: true }));
    await until(() => kit.states.length === 2, 'the signed-in state');
    await cacheAChat(kit.boxes);

    kit.bloc.add(new LogOut());
    await until(() => kit.states.length === 3, 'the signed-out state');
    await kit.bloc.settled();

    expect(kit.states).toEqual(['LoadingAuthState', 'Authenticated(true)', 'Unauthenticated']);
    expect(kit.client.calls).toEqual(['sign out']);
    expect(kit.push.deletions).toBe(1);
    expect(kit.storage.names()).toEqual([]);
  });

  it('runs the sign-out again when told to while signed out, and emits nothing new', async () => {
    const kit = start(null);
    await until(() => kit.states.includes('Unauthenticated'), 'the signed-out state');
    await kit.bloc.settled();
    await cacheAChat(kit.boxes);

    kit.bloc.add(new LogOut());
    await kit.bloc.settled();

    expect(kit.states).toEqual(['LoadingAuthState', 'Unauthenticated']);
    expect(kit.push.deletions).toBe(2);
    expect(kit.storage.names()).toEqual([]);
  });

  it('is signed out even when a step of the sign-out fails; the other steps still run', async () => {
    const kit = start(new FakeUser('anna', { profile_created: true }));
    await until(() => kit.states.length === 2, 'the signed-in state');
    await cacheAChat(kit.boxes);
    kit.push.error = new Error('push service unreachable');

    kit.bloc.add(new LogOut());
    await until(() => kit.states.length === 3, 'the signed-out state');

    expect(kit.states.at(-1)).toBe('Unauthenticated');
    expect(kit.client.calls).toEqual(['sign out']);
    expect(kit.storage.names()).toEqual([]);
    expect(kit.log.messages('error')).toEqual(['Error: push service unreachable']);
  });

  it('follows a sign-in after the signed-out start', async () => {
    const kit = start(null);
    await until(() => kit.states.includes('Unauthenticated'), 'the signed-out state');
    kit.client.signInUser = new FakeUser('bram', { profile_created: false });

    kit.client.report(kit.client.signInUser);
    await until(() => kit.states.length === 3, 'the signed-in state');

    expect(kit.states).toEqual(['LoadingAuthState', 'Unauthenticated', 'Authenticated(false)']);
  });
});

describe('LogOut', () => {
  it('answers a failed sign-out with its own server failure and logs the error', async () => {
    const kit = authTestKit();
    kit.client.signOutError = new Error('secure store locked');

    const result = await new LogOutUseCase(kit.repository, kit.log).call(new NoParams());

    const failure = result.getFailure();
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure).toMatchObject({ statusCode: 500, message: 'Something went wrong while logging out' });
    expect(kit.log.messages('error')).toEqual(['Error: secure store locked']);
  });
});
