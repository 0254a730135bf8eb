import { PushClient } from './support/push_client';
import { data, TestSandbox } from './support/test_sandbox';
import { until } from './support/until';

/** The sandbox as a service behind a proxy: its health address and how it stops. */
describe('running as a service', () => {
  it('answers its health address while the database answers', async () => {
    const sandbox = await TestSandbox.start();
    try {
      const health = await sandbox.request('GET', '/healthz');
      expect(health.status).toBe(200);
      expect(data(health.body)).toMatchObject({ status: 'ok' });
    } finally {
      await sandbox.close();
    }
  });

  it('stops by finishing the request under way and closing push sockets with a code the app reconnects on', async () => {
    const sandbox = await TestSandbox.start({
      faults: { latencyMs: 400, jitterMs: 0, error5xx: 0, dropAfterBody: 0, cutSocketsMs: undefined, seed: 1 },
    });
    const ann = await sandbox.player(1, 'Ann');
    const phone = await PushClient.connect(sandbox, ann);
    // Under way when the stop begins: the added latency holds it in the sandbox.
    const started = Date.now();
    const underWay = sandbox.request('GET', '/api/v1/chat', {
      token: ann.token,
      headers: { 'x-lorvenna-version': '1.0.0' },
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    await sandbox.close();
    expect((await underWay).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    await until(() => phone.closeCode !== undefined, 'the push socket to close');
    // 1001, going away: not the code of a replaced socket, on which the app stays away.
    expect(phone.closeCode).toBe(1001);
  });
});
