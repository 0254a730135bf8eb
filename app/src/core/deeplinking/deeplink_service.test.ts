/*
 * Runs DeeplinkService against an in-memory link source, a recording log and a navigation stub
 * that collects the arguments of every push. Each test gets a fresh set of these from one factory.
 * Those about following links call `retrieveDynamicLink`, which registers the listener and hands
 * over the opening link, and move the gate before or after that call. Later links are then
 * delivered by hand, and the collected pushes show which links were followed and in what order.
 */
import { RecordingLog } from '../../../test/support/recording_log';
import { DeeplinkService } from './deeplink_service';
import type { LinkGate, LinkNavigation } from './i_deeplink_service';
import type { ILinkSource } from './link_source';

/**
 * The links domain and the deep link host differ, so a wrapped invitation and a bare deep link
 * take different branches in the service.
 */
const settings = {
  linkPrefix: 'https://links.example.org/',
  deepLinkHost: 'app.example.org',
  androidPackageName: 'org.example.app',
  iosBundleId: 'org.example.ios',
  appStoreId: '123',
};

/** A link source whose opening link a test sets, and which delivers later links on `arrive`. */
class FakeLinkSource implements ILinkSource {
  listeners = new Set<(address: string) => void>();
  /**
   * An `Error` makes `initialLink` reject; null means the app was opened without a link.
   */
  constructor(private readonly opening: string | null | Error = null) {}

  async initialLink(): Promise<string | null> {
    if (this.opening instanceof Error) throw this.opening;
    return this.opening;
  }

  onLink(listener: (address: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  arrive(address: string): void {
    // Listeners run synchronously, so a test can check the pushes right after this call without
    // awaiting.
    this.listeners.forEach((listener) => listener(address));
  }
}

function setUp(opening: string | null | Error = null) {
  const source = new FakeLinkSource(opening);
  const log = new RecordingLog();
  const service = new DeeplinkService(settings, source, log);
  const pushed: unknown[] = [];
  // The arguments of one call are stored as one array, so a followed link appears as ['NewGame', {
  // id: 'g1' }].
  const navigation: LinkNavigation = { push: (...args: unknown[]) => void pushed.push(args) };
  return { source, log, service, pushed, navigation };
}

describe('DeeplinkService', () => {
  it('builds the long link around the deep link to the game, with the app ids', () => {
    const { service } = setUp();
    // The space checks the nested encoding: the inner link holds "game+7", the outer query escapes
    // that plus sign, and reading the parameter undoes only the outer layer.
    const link = new URL(service.createDynamicLink('game 7'));
    expect(`${link.origin}${link.pathname}`).toBe('https://links.example.org/');
    expect(Object.fromEntries(link.searchParams)).toEqual({
      link: 'https://app.example.org/games?id=game+7',
      apn: 'org.example.app',
      amv: '1',
      ibi: 'org.example.ios',
      imv: '1',
      isi: '123',
    });
  });

  // Each row holds a name, an opening address and the expected pushes. `toEqual` ignores undefined
  // properties, so the row without an id would also accept an empty params object.
  it.each<[string, string, unknown[]]>([
    ['a deep link', 'https://app.example.org/games?id=g1', [['NewGame', { id: 'g1' }]]],
    [
      'the page address of the web build, on the link host',
      'http://app.example.org/games?id=g2',
      [['NewGame', { id: 'g2' }]],
    ],
    ['a deep link of another host', 'https://elsewhere.example.com/games?id=g1', []],
    ['a host that only ends like the link host', 'https://evilapp.example.org/games?id=g1', []],
    ['another scheme on the link host', 'ftp://app.example.org/games?id=g1', []],
    [
      'a link of another domain wrapping a deep link',
      'https://elsewhere.example.com/?link=https%3A%2F%2Fapp.example.org%2Fgames%3Fid%3Dg1',
      [],
    ],
    [
      'an invitation link wrapping a deep link of another host',
      'https://links.example.org/?link=https%3A%2F%2Felsewhere.example.com%2Fgames%3Fid%3Dg1',
      [],
    ],
    ['a deep link without id', 'https://app.example.org/games', [['NewGame', { id: undefined }]]],
    ['a trailing slash', 'https://app.example.org/games/?id=g1', []],
    ['another path', 'https://app.example.org/game?id=g1', []],
    ['the start page', 'http://127.0.0.1:8080/', []],
    ['no address at all', 'not a link', []],
  ])('follows only the path "/games": %s', async (_name, address, expected) => {
    const { service, pushed, navigation } = setUp(address);
    // With the gate open before retrieval, an accepted opening link is pushed at once instead of
    // being held.
    service.setGate('open');
    await service.retrieveDynamicLink(navigation);
    expect(pushed).toEqual(expected);
  });

  it('takes the deep link out of a long invitation link', async () => {
    const { service, source, pushed, navigation } = setUp();
    service.setGate('open');
    await service.retrieveDynamicLink(navigation);
    expect(pushed).toEqual([]);
    source.arrive(service.createDynamicLink('g3'));
    expect(pushed).toEqual([['NewGame', { id: 'g3' }]]);
  });

  // The gates are applied in order once the link is already held. In open, closed, open, the first
  // opening empties the held link before following it, so the second finds nothing to push.
  it.each<[string, LinkGate[], unknown[]]>([
    ['waits until the overview shows', ['waiting', 'open'], [['NewGame', { id: 'g1' }]]],
    [
      'waits through sign-up: signed out, no profile yet, then the overview',
      ['closed', 'waiting', 'open'],
      [['NewGame', { id: 'g1' }]],
    ],
    ['waits while the user has no profile yet', ['waiting', 'waiting', 'open'], [['NewGame', { id: 'g1' }]]],
    ['is followed once, not again when the gate opens again', ['open', 'closed', 'open'], [['NewGame', { id: 'g1' }]]],
    ['is not followed while nobody signs in', ['closed'], []],
  ])('the opening link %s', async (_name, gates, expected) => {
    const { service, pushed, navigation } = setUp('https://app.example.org/games?id=g1');
    await service.retrieveDynamicLink(navigation);
    // A new service starts in the waiting state, so the link is held although no gate was set yet.
    expect(pushed).toEqual([]);
    gates.forEach((gate) => service.setGate(gate));
    expect(pushed).toEqual(expected);
  });

  it('follows a later link while the gate is open, and the latest one that came while it was not, once it opens', async () => {
    const { service, source, pushed, navigation } = setUp();
    await service.retrieveDynamicLink(navigation);
    service.setGate('closed');
    source.arrive('https://app.example.org/games?id=signed-out');
    service.setGate('waiting');
    // Only one link is held, so "splash" replaces "signed-out".
    source.arrive('https://app.example.org/games?id=splash');
    expect(pushed).toEqual([]);
    service.setGate('open');
    source.arrive('https://app.example.org/games?id=signed-in');
    expect(pushed).toEqual([
      ['NewGame', { id: 'splash' }],
      ['NewGame', { id: 'signed-in' }],
    ]);
  });

  it('logs a failing link source and still listens for later links; dispose stops listening', async () => {
    const { service, source, log, pushed, navigation } = setUp(new Error('no link service'));
    service.setGate('open');
    // The rejection is caught and logged inside the service. Its listener was registered before
    // the opening link was awaited, so g4 still arrives.
    await expect(service.retrieveDynamicLink(navigation)).resolves.toBeUndefined();
    expect(log.lines).toEqual(['error Reading the opening link failed: Error: no link service']);
    source.arrive('https://app.example.org/games?id=g4');
    service.dispose();
    source.arrive('https://app.example.org/games?id=g5');
    expect(pushed).toEqual([['NewGame', { id: 'g4' }]]);
    // Dispose also drops the navigation, which alone would keep g5 from being pushed; the empty
    // set proves that the listener itself was removed.
    expect(source.listeners.size).toBe(0);
  });
});
