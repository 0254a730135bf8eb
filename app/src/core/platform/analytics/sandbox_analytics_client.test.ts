/** @jest-environment node */
import axios from 'axios';
import { startSandbox } from 'sandbox/src/server';

import { SandboxAnalyticsClient } from './sandbox_analytics_client';

let sandbox: Awaited<ReturnType<typeof startSandbox>>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from `sandbox.url`.
  sandbox = await startSandbox({ port: 0, dataDir: null, quiet: true });
});

afterAll(async () => {
  await sandbox.close();
});

describe('SandboxAnalyticsClient', () => {
  it('delivers events with their parameters, user properties and the user id to the sink', async () => {
    const client = new SandboxAnalyticsClient(sandbox.url);

    // Sent and awaited first: `logEvent` posts no user id, yet both events are expected back with
    // 'uid-7'.
    await client.setUserId('uid-7');
    await client.logEvent('command_used', { command: '/regels' });
    // With no parameters the client leaves `params` out of the body; the sink is expected to list
    // it as an empty object.
    await client.logEvent('sent_message_in_group');
    await client.setUserProperty('is_research_participant', 'true');

    const { data } = (await axios.get(`${sandbox.url}/sandbox/v1/analytics`)).data;
    expect(data.events).toMatchObject([
      { name: 'command_used', params: { command: '/regels' }, user_id: 'uid-7' },
      { name: 'sent_message_in_group', params: {}, user_id: 'uid-7' },
    ]);
    expect(data.user_id).toBe('uid-7');
    expect(data.user_properties).toEqual({ is_research_participant: 'true' });
  });

  it('fails the delivery, for the caller to ignore, when the sink is not there', async () => {
    // With nothing listening on port 1 the post is refused, and `send` catches nothing, so the
    // rejection reaches the caller.
    await expect(new SandboxAnalyticsClient('http://127.0.0.1:1').logEvent('invite_player')).rejects.toThrow();
  });
});
