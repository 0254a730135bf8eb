/*
 * Checks which text the notice shows, if any, for each mix of connection and server state. Each
 * test fills a fresh registry, renders the notice in it and then drives it through the connection
 * stream or the reachability object. The expected texts are built from translation keys, so real
 * wording plays no part.
 */
import { act, screen } from '@testing-library/react-native';

import { keyTranslator } from '../../test/support/key_translator';
import { renderInApp } from '../../test/support/render_in_app';
import { INetworkInfo } from '../core/connection_handling/network_info';
import { IServerReachability } from '../core/http/i_server_reachability';
import { ServerReachability } from '../core/http/server_reachability';
import { ITranslator } from '../core/internationalization/i_translator';
import { BroadcastStream } from '../core/platform/broadcast_stream';
import { ServiceRegistry } from '../core/registry/service_registry';
import { OfflineNotice } from './offline_notice';

/**
 * With `connectedAtStart` undefined no connection service is registered at all, whereas false
 * registers one that reports offline. The stream is returned so that a test can send later
 * changes.
 */
function renderNotice(connectedAtStart: boolean | undefined, reachability?: ServerReachability) {
  const changes = new BroadcastStream<boolean>();
  const registry = new ServiceRegistry();
  if (reachability !== undefined) registry.registerSingleton(IServerReachability, reachability);
  registry.registerSingleton(ITranslator, keyTranslator);
  if (connectedAtStart !== undefined) {
    registry.registerSingleton(INetworkInfo, {
      isConnected: Promise.resolve(connectedAtStart),
      onConnectivityChanged: changes,
    });
  }
  renderInApp(<OfflineNotice />, { registry });
  return changes;
}

const notice = () => screen.queryByRole('alert');

describe('OfflineNotice', () => {
  it.each([
    ['offline at the start: says so', false, true],
    ['online at the start: says nothing', true, false],
    ['without a connection facility: says nothing', undefined, false],
  ])('%s', async (_name, connected, shown) => {
    renderNotice(connected);
    // The starting state arrives through a promise, so this lets it settle; checked any earlier,
    // the offline case would still find no notice.
    await act(async () => undefined);
    expect(notice() !== null).toBe(shown);
    if (shown) expect(notice()).toHaveTextContent('text of offline-notice');
  });

  it('follows the connection as it goes and comes back', async () => {
    const changes = renderNotice(true);
    await act(async () => undefined);
    expect(notice()).toBeNull();
    act(() => changes.add(false));
    expect(notice()).toHaveTextContent('text of offline-notice');
    act(() => changes.add(true));
    expect(notice()).toBeNull();
  });
  it('online with the server away says that instead, until the server answers; offline the offline text wins', async () => {
    const reachability = new ServerReachability();
    const changes = renderNotice(true, reachability);
    await act(async () => undefined);
    expect(notice()).toBeNull();
    act(() => reachability.unanswered(reachability.answerCount));
    expect(notice()).toHaveTextContent('text of server-away-notice');
    // The server is still away at this point; when both hold, the notice picks the offline text
    // first.
    act(() => changes.add(false));
    expect(notice()).toHaveTextContent('text of offline-notice');
    act(() => changes.add(true));
    // Going online alone would bring the server text back, because the two states are kept
    // separately; the answer clears the second one.
    act(() => reachability.answered());
    expect(notice()).toBeNull();
  });
});
