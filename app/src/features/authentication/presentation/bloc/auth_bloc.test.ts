/*
 * Drives `AuthBloc` through whole sessions and compares the full list of states it went through
 * with the expected one. `start` builds a bloc over the kit's fakes with a real `Auth` and a real
 * `LogOut`, so a sign-out runs through the repository down to the client, the push service and the
 * box storage, where its effects are checked. A test changes the fake user, the client's report or
 * a retry signal, waits with `until` for the state this leads to, and mostly lets the bloc settle
 * before it compares, so that a surplus state would show. The last group calls the `LogOut` use
 * case without a bloc, for the failure that the bloc itself does not look at.
 */
import { until } from '../../../../../test/support/until';
import type { IAnalytics } from '../../../../core/analytics/i_analytics';
import { ServerFailure } from '../../../../core/error/failures';
import { reportUncaughtError } from '../../../../core/logs/report_uncaught_error';
import {
  ChannelSignOutBroadcast,
  type ISignOutBroadcast,
  type SignOutChannel,
} from '../../../../core/platform/auth/sign_out_broadcast';
import { NoParams } from '../../../../core/usecases/no_params';
import { Chat } from '../../../chat/domain/entities/chat';
import { Auth } from '../../data/auth';
import { LogOut as LogOutUseCase } from '../../domain/usecases/log_out';
import { authTestKit, FakePermissions, retrySignals } from '../../test/auth_test_kit';
import { FakeUser } from '../../test/fake_auth_client';
import { AuthBloc } from './auth_bloc';
import { AppStarted, LogOut, RetryAuthCheck } from './auth_event';
import { AuthCheckFailed, Authenticated, type AuthState } from './auth_state';

// Jest lifts this call above the imports, so the modules under test load with the mock in place.
// The failed-check tests count its calls.
jest.mock('../../../../core/logs/report_uncaught_error', () => ({ reportUncaughtError: jest.fn() }));

/**
 * Reading whatever property gives a function that does nothing, so `Auth` can call analytics
 * methods without a fake that has to list them.
 */
const quietAnalytics = new Proxy({} as IAnalytics, { get: () => () => undefined });

/** An app start: the kit's chain under a real `Auth` and `LogOut`, with `user` stored (or nobody). */
function start(user: FakeUser | null, kit = authTestKit(), signOutBroadcast?: ISignOutBroadcast) {
  // The user is set before `Auth` and the bloc are built, because the bloc listens to the status
  // from its constructor on and must find this user there, not a change to it.
  kit.client.user = user;
  const permissions = new FakePermissions();
  const logOut = new LogOutUseCase(kit.repository, kit.log);
  const auth = new Auth(kit.client, quietAnalytics);
  const signals = retrySignals();
  const bloc = new AuthBloc({ auth, logOut, permissions, log: kit.log, ...signals, signOutBroadcast });
  const states: string[] = [];
  // The subscription comes before `AppStarted`, so `LoadingAuthState` is the first entry of each
  // list; the initial state is never in it. That is why the tests wait for a length of 2 to see
  // how a start ended.
  bloc.subscribe((state) => states.push(stateName(state)));
  bloc.add(new AppStarted());
  return { ...kit, permissions, logOut, bloc, states, signals };
}

/**
 * Writes the one field that matters into the name, so that a list of strings also tells apart
 * states of the same class: `new Authenticated(false)` becomes 'Authenticated(false)', while a
 * state without such a field is just its type.
 */
function stateName(state: AuthState): string {
  if (state instanceof Authenticated) return `Authenticated(${state.hasProfile})`;
  if (state instanceof AuthCheckFailed) return `AuthCheckFailed(${state.noConnection ? 'offline' : 'other'})`;
  return state.type;
}

/** Settles the bloc after each retry sign, so the states show what each one led to. */
async function settledAfter(bloc: AuthBloc, act: () => void): Promise<void> {
  act();
  await bloc.settled();
}

/**
 * Gives the wipe something to remove. Without a stored chat, an empty list of box names after a
 * sign-out would prove nothing.
 */
async function cacheAChat(boxes: ReturnType<typeof authTestKit>['boxes']): Promise<void> {
  await (await boxes.getChatsBox()).put('c1', new Chat({ id: 'c1', title: 'Dorpsfeest' }));
}

// The mock is shared by the whole file, so its count has to start at zero for the test that
// expects exactly one report.
beforeEach(() => jest.mocked(reportUncaughtError).mockClear());

describe('AuthBloc', () => {
  // Nobody signed in is handled as a sign-out: the status listener adds a `LogOut` because the
  // state is not yet `Unauthenticated`, and what an earlier session left in the store goes with
  // it.
  it('ends a start without a stored user signed out, with the push token let go and an empty store', async () => {
    const kit = authTestKit();
    await cacheAChat(kit.boxes);
    expect(kit.storage.names()).toEqual(['chats']);
    const { bloc, states, push, client, log } = start(null, kit);

    await until(() => states.includes('Unauthenticated'), 'the signed-out state');
    await bloc.settled();
    // The sign-out can itself report that nobody is signed in. `pendingLogOuts` is above zero at
    // that moment, so no second `LogOut` is added, and the single push token deletion below
    // confirms it.
    expect(states).toEqual(['LoadingAuthState', 'Unauthenticated']);
    expect(kit.storage.names()).toEqual([]);
    expect(push.deletions).toBe(1);
    expect(client.calls).toEqual(['sign out']);
    expect(log.messages('info')).toContain('Auth status is unauthenticated');
  });

  // With a fresh token, a missing claim counts as no profile, just like false. The offline cases
  // further down treat these same claims as unknown.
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
    // A true among the token calls is a forced refresh: the claims were read from a new token, not
    // from the kept one. The empty client calls show that no sign-out took place.
    expect(anna.tokenCalls).toContain(true);
    expect(client.calls).toEqual([]);
  });

  it('asks for the contacts permission before the profile check, and goes on whatever the answer', async () => {
    const anna = new FakeUser('anna', { profile_created: true });
    const kit = start(anna);
    const forcedBeforePermission: boolean[] = [];
    // Runs at the moment the permission is asked and notes whether a refresh had been forced by
    // then. The single false expected below means that the question came once, and before the
    // profile check.
    kit.permissions.beforeAnswer = () => forcedBeforePermission.push(anna.tokenCalls.includes(true));

    await until(() => kit.states.length === 2, 'the signed-in state');
    expect(kit.permissions.asked).toEqual(['contacts']);
    expect(forcedBeforePermission).toEqual([false]);
    expect(kit.states).toEqual(['LoadingAuthState', 'Authenticated(true)']);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a kept token with the profile claim', { profile_created: true }, 'Authenticated(true)'],
  ])('goes on offline from %s: %s', async (_name, cachedClaims, expected) => {
    // The live claim is bait. It is not a yes/no value, so if the check read it the start would
    // end in 'AuthCheckFailed(other)' instead of signed in.
    const anna = new FakeUser('anna', { profile_created: 'never read' });
    anna.failRefresh = true;
    anna.cachedClaims = cachedClaims;
    const { bloc, states } = start(anna);

    await until(() => states.length === 2, 'the signed-in state');
    await bloc.settled();
    expect(states).toEqual(['LoadingAuthState', expected]);
    // The refresh is tried first and the kept token answers only after it fails. Since that gives
    // a usable answer, the failed refresh is not reported as an error.
    expect(anna.tokenCalls).toContain(true);
    expect(reportUncaughtError).not.toHaveBeenCalled();
  });

  // Each row brings a function that spoils the user, because the cases differ in what goes wrong:
  // the refresh, the kept claims, the error code or the live claims. The last column tells whether
  // the failure is put down to the connection.
  it.each<[string, (user: FakeUser) => void, string]>([
    ['offline without a kept token', (user) => (user.failRefresh = true), 'AuthCheckFailed(offline)'],
    // A kept token issued before the profile was made says no; offline that is not known, never a new user.
    ...(
      [
        ['the claim false', { profile_created: false }],
        ['no claim', {}],
        ['the claim null', { profile_created: null }],
      ] as const
    ).map(([name, claims]): [string, (user: FakeUser) => void, string] => [
      `offline with a kept token with ${name}`,
      (user) => {
        // Online, the claim false or no claim would end in 'Authenticated(false)'. Here the
        // refresh fails as well, so the outcome is a failed check that can be tried again.
        user.failRefresh = true;
        user.cachedClaims = { ...claims };
      },
      'AuthCheckFailed(offline)',
    ]),
    [
      'offline with a kept claim that is not a yes/no value',
      (user) => {
        user.failRefresh = true;
        // The refresh fails on the connection here too, but the kept claim is malformed, and a
        // working network would not mend that, so the failure counts as 'other'.
        user.cachedClaims = { profile_created: 'yes' };
      },
      'AuthCheckFailed(other)',
    ],
    [
      'when the service refuses the refresh for another reason than the connection',
      (user) => {
        user.failRefresh = true;
        // `isNoConnection` accepts one code, ERROR_NETWORK_REQUEST_FAILED. Any other code gives
        // false for `noConnection`, and so 'other'.
        user.refreshErrorCode = 'ERROR_INTERNAL';
      },
      'AuthCheckFailed(other)',
    ],
    [
      'online with a claim that is not a yes/no value',
      (user) => (user.claims = { profile_created: 'yes' }),
      'AuthCheckFailed(other)',
    ],
  ])('shows the failed check %s, reports it, and leaves the splash', async (_name, spoil, expected) => {
    const anna = new FakeUser('anna');
    // Has to come before `start`, since the bloc begins the check by itself as soon as it hears of
    // the signed-in user.
    spoil(anna);
    const { bloc, states } = start(anna);

    await until(() => states.length === 2, 'the failed check');
    await bloc.settled();
    expect(states).toEqual(['LoadingAuthState', expected]);
    expect(reportUncaughtError).toHaveBeenCalledTimes(1);
  });

  // Follows one bloc through a failed start, three failed retries and a successful one, and then
  // shows that later signs no longer start a check.
  it('tries a failed check again when the connection or the foreground comes back, or when asked', async () => {
    const anna = new FakeUser('anna', { profile_created: true });
    anna.failRefresh = true;
    const { bloc, states, signals, permissions } = start(anna);
    await until(() => states.length === 2, 'the failed check');
    await bloc.settled();

    // Losing the connection is no reason to try; each sign that it may work gives one try.
    await settledAfter(bloc, () => signals.connectivity.add(false));
    expect(states).toEqual(['LoadingAuthState', 'AuthCheckFailed(offline)']);
    await settledAfter(bloc, () => signals.connectivity.add(true));
    await settledAfter(bloc, () => signals.foreground.add());
    await settledAfter(bloc, () => bloc.add(new RetryAuthCheck()));
    // Three signs give three rounds of two states. The lost connection before them gave none,
    // because the listener passes on only a true.
    expect(states.slice(2)).toEqual([
      'LoadingAuthState',
      'AuthCheckFailed(offline)',
      'LoadingAuthState',
      'AuthCheckFailed(offline)',
      'LoadingAuthState',
      'AuthCheckFailed(offline)',
    ]);

    // The user had the profile claim from the start, so once the refresh works the next check
    // finds it and ends signed in.
    anna.failRefresh = false;
    await settledAfter(bloc, () => signals.connectivity.add(true));
    expect(states.slice(-2)).toEqual(['LoadingAuthState', 'Authenticated(true)']);
    // Once the check has worked, the same signs and a stray retry change nothing; the permission was asked once.
    await settledAfter(bloc, () => signals.foreground.add());
    await settledAfter(bloc, () => bloc.add(new RetryAuthCheck()));
    expect(states.at(-1)).toBe('Authenticated(true)');
    // Two states from the start, six from the three failed retries and two from the last one make
    // 10. The foreground sign adds no event once the state is `Authenticated`, and the stray
    // `RetryAuthCheck` returns before it emits.
    expect(states).toHaveLength(10);
    expect(permissions.asked).toEqual(['contacts']);
  });

  it('signs out from a failed check, and a retry sign then does nothing', async () => {
    const anna = new FakeUser('anna');
    anna.failRefresh = true;
    const kit = start(anna);
    await until(() => kit.states.length === 2, 'the failed check');

    kit.bloc.add(new LogOut());
    await kit.bloc.settled();
    // `retryIfFailed` looks at the current state, which is `Unauthenticated` by now, so the
    // returning connection adds no event and the user is not checked again.
    await settledAfter(kit.bloc, () => kit.signals.connectivity.add(true));

    expect(kit.states).toEqual(['LoadingAuthState', 'AuthCheckFailed(offline)', 'Unauthenticated']);
  });

  it('signs out from signed in: one sign-out, an empty store, and the status that follows adds nothing', async () => {
    const kit = start(new FakeUser('anna', { profile_created: true }));
    await until(() => kit.states.length === 2, 'the signed-in state');
    // Stored after the sign-in, so it is this sign-out that has to remove it.
    await cacheAChat(kit.boxes);

    kit.bloc.add(new LogOut());
    await until(() => kit.states.length === 3, 'the signed-out state');
    await kit.bloc.settled();

    expect(kit.states).toEqual(['LoadingAuthState', 'Authenticated(true)', 'Unauthenticated']);
    // `add` raises `pendingLogOuts` before the event is handled, so the listener ignores the
    // signed-out status that the sign-out causes. Counted any later, that status could add a
    // second `LogOut` and a second call here.
    expect(kit.client.calls).toEqual(['sign out']);
    expect(kit.push.deletions).toBe(1);
    expect(kit.storage.names()).toEqual([]);
  });

  describe('in one of two tabs', () => {
    /** The channel of one of two tabs: what it posts reaches the other tab's, a turn of the event loop later. */
    class LinkedChannel implements SignOutChannel {
      onmessage: ((event: MessageEvent) => void) | null = null;
      peer: LinkedChannel | undefined;
      constructor(readonly posted: unknown[]) {}
      postMessage(message: unknown): void {
        this.posted.push(message);
        // Delivery waits for a later turn, as with a browser's `BroadcastChannel`, so the sender's
        // own code runs on first. The sender does not hear its own message, and one that arrives
        // while no `onmessage` is set is dropped.
        setTimeout(() => this.peer?.onmessage?.({ data: message } as MessageEvent), 0);
      }
    }

    function linkedChannels(): [LinkedChannel, LinkedChannel] & { posted: unknown[] } {
      // Both channels write to this one array, so its length counts the messages of the two tabs
      // together.
      const posted: unknown[] = [];
      const [a, b] = [new LinkedChannel(posted), new LinkedChannel(posted)];
      a.peer = b;
      b.peer = a;
      return Object.assign([a, b] as [LinkedChannel, LinkedChannel], { posted });
    }

    // The tabs have separate kits, so separate clients and stores. The channel is their one link,
    // and a sign-out in the second tab can only have come through it.
    it('signs the other tab out too, wiping its store, and that tab tells nobody back', async () => {
      const channels = linkedChannels();
      const [first, second] = [authTestKit(), authTestKit()];
      const one = start(
        new FakeUser('anna', { profile_created: true }),
        first,
        new ChannelSignOutBroadcast(channels[0]),
      );
      const two = start(
        new FakeUser('anna', { profile_created: true }),
        second,
        new ChannelSignOutBroadcast(channels[1]),
      );
      await until(() => one.states.length === 2 && two.states.length === 2, 'both tabs signed in');
      await cacheAChat(second.boxes);

      // The first bloc wipes its store and then announces; the second hears it and adds
      // `LogOut(true)`. That flag makes it skip its own announcement, without which the two would
      // keep signing each other out.
      one.bloc.add(new LogOut());
      await until(() => two.states.length === 3, 'the other tab signed out');
      await Promise.all([one.bloc.settled(), two.bloc.settled()]);
      // Leaves time for an answer that should not come. One posted by the second tab would take a
      // turn to arrive, and would show in `posted` or as a second push token deletion in the
      // first.
      await new Promise((resolve) => setTimeout(resolve, 10));

      expect(two.states).toEqual(['LoadingAuthState', 'Authenticated(true)', 'Unauthenticated']);
      expect(second.client.calls).toEqual(['sign out']);
      expect(second.storage.names()).toEqual([]);
      expect(channels.posted).toEqual(['signed-out']);
      expect(one.push.deletions).toBe(1);
    });

    it('stays signed in at anything else the other tab posts on the channel', async () => {
      const channels = linkedChannels();
      const one = start(
        new FakeUser('anna', { profile_created: true }),
        authTestKit(),
        new ChannelSignOutBroadcast(channels[0]),
      );
      await until(() => one.states.length === 2, 'signed in');
      // Posting on the second channel calls `onmessage` of the first, so no second bloc is needed
      // to play the other tab.
      channels[1].postMessage('something else');
      // There is no state to wait for when nothing should happen. The message is delivered after 0
      // ms, so by 10 ms it has arrived and `settled` covers what it might have set off.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await one.bloc.settled();
      expect(one.states).toEqual(['LoadingAuthState', 'Authenticated(true)']);
    });
  });

  it('runs the sign-out again when told to while signed out, and emits nothing new', async () => {
    const kit = start(null);
    await until(() => kit.states.includes('Unauthenticated'), 'the signed-out state');
    await kit.bloc.settled();
    // Stored after the start's own sign-out has wiped the store, so an empty store at the end can
    // only come from the second one.
    await cacheAChat(kit.boxes);

    kit.bloc.add(new LogOut());
    await kit.bloc.settled();

    expect(kit.states).toEqual(['LoadingAuthState', 'Unauthenticated']);
    // One deletion by the start and one by this `LogOut`. The handler emits `Unauthenticated` both
    // times, but the list holds it once, so the repeated state does not reach subscribers.
    expect(kit.push.deletions).toBe(2);
    expect(kit.storage.names()).toEqual([]);
  });

  it('is signed out even when a step of the sign-out fails; the other steps still run', async () => {
    const kit = start(new FakeUser('anna', { profile_created: true }));
    await until(() => kit.states.length === 2, 'the signed-in state');
    await cacheAChat(kit.boxes);
    // Set after the sign-in, so the push token step of the sign-out is the one that fails.
    kit.push.error = new Error('push service unreachable');

    kit.bloc.add(new LogOut());
    await until(() => kit.states.length === 3, 'the signed-out state');

    // The bloc does not look at the use case's result. It gets here because the failure comes back
    // as a result; an exception would still lower `pendingLogOuts` but would skip the emit.
    expect(kit.states.at(-1)).toBe('Unauthenticated');
    expect(kit.client.calls).toEqual(['sign out']);
    expect(kit.storage.names()).toEqual([]);
    expect(kit.log.messages('error')).toEqual(['Error: push service unreachable']);
  });

  it('follows a sign-in after the signed-out start', async () => {
    const kit = start(null);
    await until(() => kit.states.includes('Unauthenticated'), 'the signed-out state');
    kit.client.signInUser = new FakeUser('bram', { profile_created: false });

    // The bloc still listens after its signed-out start. Its state is not `Authenticated`, so the
    // report leads to `NotifyLoggedIn` and a profile check, here with the claim false.
    kit.client.report(kit.client.signInUser);
    await until(() => kit.states.length === 3, 'the signed-in state');

    expect(kit.states).toEqual(['LoadingAuthState', 'Unauthenticated', 'Authenticated(false)']);
  });

  it('signs out when the service ends the session of a user who signed in after a signed-out start', async () => {
    const kit = start(null);
    await until(() => kit.states.includes('Unauthenticated'), 'the signed-out start');
    kit.client.report(new FakeUser('bram', { profile_created: true }));
    await until(() => kit.states.length === 3, 'the signed-in state');

    // This works only because the start's sign-out has brought `pendingLogOuts` back to 0. Were it
    // still 1, the listener would take this report for the echo of a running sign-out and leave
    // the user signed in.
    kit.client.report(null);
    await until(() => kit.states.length === 4, 'the signed-out state');

    expect(kit.states).toEqual(['LoadingAuthState', 'Unauthenticated', 'Authenticated(true)', 'Unauthenticated']);
  });
});

describe('LogOut', () => {
  it('answers a failed sign-out with its own server failure and logs the error', async () => {
    const kit = authTestKit();
    kit.client.signOutError = new Error('secure store locked');

    const result = await new LogOutUseCase(kit.repository, kit.log).call(new NoParams());

    const failure = result.getFailure();
    expect(failure).toBeInstanceOf(ServerFailure);
    // The client's own error text goes to the log alone; the caller gets a fixed message with
    // status 500.
    expect(failure).toMatchObject({ statusCode: 500, message: 'Something went wrong while logging out' });
    expect(kit.log.messages('error')).toEqual(['Error: secure store locked']);
  });
});
