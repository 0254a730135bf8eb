/*
 * Covers how the sandbox is configured and started. The first tests call the settings reader and
 * the banner builder directly, with made-up environments and addresses. The last one runs the real
 * entry point in a child process, takes the address from its printed banner and sends requests to
 * it. That process uses a temporary data folder, which is removed only after it has exited.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readStartSettings, startBanner } from '../src/start_settings';

describe('npm start', () => {
  it.each([
    ['nothing set', {}, '127.0.0.1', 8080],
    ['an empty HOST', { HOST: ' ' }, '127.0.0.1', 8080],
    ['HOST=0.0.0.0 and a PORT', { HOST: '0.0.0.0', PORT: '9000' }, '0.0.0.0', 9000],
  ])('listens where the environment says, with %s', (_what, env, host, port) => {
    expect(readStartSettings(env)).toMatchObject({ host, port });
  });

  it('says how to reach it from a phone when it listens on this machine only', () => {
    const lines = startBanner({ host: '127.0.0.1', testNumbers: true }, 'http://127.0.0.1:8080', 8080, '192.168.1.5');
    expect(lines[0]).toBe('Lorvenna sandbox: http://127.0.0.1:8080 (this machine only)');
    expect(lines.join('\n')).toContain('HOST=0.0.0.0 npm start');
    // The network address is passed in but left out, since a server bound to loopback cannot be
    // reached through it.
    expect(lines.join('\n')).not.toContain('192.168.1.5');
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'on every interface shows the network address, and warns about the test numbers when they are on (%s)',
    (testNumbers, warned) => {
      const lines = startBanner({ host: '0.0.0.0', testNumbers }, 'http://127.0.0.1:8080', 8080, '192.168.1.5');
      expect(lines).toContain('  on this network: http://192.168.1.5:8080 (for the app on a phone)');
      expect(lines.some((l) => l.includes('warning: anyone on this network can sign in with the test numbers'))).toBe(
        warned,
      );
    },
  );

  // Values are trimmed and converted: the padded URL loses its spaces and '30' becomes the number
  // 30. For the proxy, 'true' turns into a boolean and 'false' into undefined, while an address
  // stays text.
  it.each([
    [{}, { databaseUrl: undefined, databasePoolSize: undefined, trustProxy: undefined }],
    [
      { DATABASE_URL: ' postgres://lorvenna@db/lorvenna ', DATABASE_POOL_SIZE: '30', SANDBOX_TRUST_PROXY: '127.0.0.1' },
      { databaseUrl: 'postgres://lorvenna@db/lorvenna', databasePoolSize: 30, trustProxy: '127.0.0.1' },
    ],
    [
      { DATABASE_URL: '', SANDBOX_TRUST_PROXY: 'true' },
      { databaseUrl: undefined, trustProxy: true },
    ],
    [{ SANDBOX_TRUST_PROXY: 'false' }, { trustProxy: undefined }],
  ])('reads the database and the proxy from the environment: %j', (env, expected) => {
    expect(readStartSettings(env)).toMatchObject(expected);
  });

  // The size must be a whole number of at least 1, and the error names the variable at fault.
  it.each(['0', '-1', 'many', '2.5'])('refuses DATABASE_POOL_SIZE=%s', (size) => {
    expect(() => readStartSettings({ DATABASE_POOL_SIZE: size })).toThrow('DATABASE_POOL_SIZE');
  });

  describe('the started process', () => {
    let child: ChildProcess | undefined;
    const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-start-'));

    afterAll(async () => {
      // A child that has already exited would never emit 'exit' again, and waiting for it would
      // hang. The listener is added before the signal is sent, so the exit cannot be missed.
      if (child !== undefined && child.exitCode === null) {
        const exited = new Promise((resolve) => child?.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    });

    it('listens on loopback by default and prints how to listen on the network', async () => {
      // Port 0 lets the system pick a free port, so the real one is known only from the banner.
      const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', SANDBOX_DATA_DIR: dataDir };
      // A HOST set in the environment of the test run would be inherited and hide the default
      // being tested.
      delete env['HOST'];
      child = spawn(process.execPath, [require.resolve('tsx/cli'), join(__dirname, '../src/main.ts')], {
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const output = await new Promise<string>((resolve, reject) => {
        let text = '';
        // Shorter than the test's own limit of 30 seconds, so a failed start is reported with the
        // output gathered so far.
        const timer = setTimeout(() => reject(new Error(`no start banner in: ${text}`)), 20_000);
        child?.stdout?.on('data', (chunk: Buffer) => {
          // Output can arrive cut at any point, so the search runs over all the text so far and
          // not over one chunk.
          text += chunk.toString('utf8');
          if (text.includes('other numbers get a random code')) {
            clearTimeout(timer);
            resolve(text);
          }
        });
        // Fails at once if the process ends before its banner. After the banner the promise is
        // settled, so the exit caused by the cleanup changes nothing.
        child?.once('exit', (code) => {
          clearTimeout(timer);
          reject(new Error(`exited with ${code}: ${text}`));
        });
      });
      const url = /Lorvenna sandbox: (http:\/\/127\.0\.0\.1:\d+) \(this machine only\)/.exec(output)?.[1];
      expect(url).toBeDefined();
      expect(output).toContain('HOST=0.0.0.0 npm start');
      expect(output).not.toContain('on this network:');
      expect((await fetch(`${url}/sandbox/v1/health`)).status).toBe(200);
      // Another loopback address reaches a server on every interface, but not one bound to 127.0.0.1.
      const port = new URL(url ?? '').port;
      await expect(fetch(`http://127.0.0.2:${port}/sandbox/v1/health`)).rejects.toThrow();
    }, 30_000);
  });
});
