import { WebSocket } from 'ws';

import { data, field, TestSandbox } from './test_sandbox';

/** A device on the push WebSocket that records every payload it receives, with the time it arrived. */
export class PushClient {
  readonly received: { payload: Record<string, unknown>; at: number }[] = [];
  private waiters: (() => void)[] = [];
  /** The close code once the server or this side has closed the socket. */
  closeCode: number | undefined;

  private constructor(
    private readonly socket: WebSocket,
    readonly token: string,
  ) {
    socket.on('close', (code) => {
      this.closeCode = code;
    });
    socket.on('message', (raw) => {
      const payload = JSON.parse(String(raw)) as Record<string, unknown>;
      this.received.push({ payload, at: Date.now() });
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /**
   * Gets a push token (with the user's ID token, as the app asks for it, when `withIdToken`), saves it as the
   * profile's "fcm_token" and opens the socket.
   */
  static async connect(
    sandbox: TestSandbox,
    user: { uid: string; token: string },
    withIdToken = false,
  ): Promise<PushClient> {
    const issued = await sandbox.request('POST', '/push/v1/token', withIdToken ? { token: user.token } : {});
    const token = field(data(issued.body), 'token');
    const saved = await sandbox.request('PUT', `/api/v1/profile/${user.uid}`, {
      token: user.token,
      body: { fcm_token: token },
    });
    if (saved.status !== 200) throw new Error(`saving the push token failed: ${saved.status}`);
    return PushClient.open(sandbox, token);
  }

  /** Opens one more socket with a token that was issued already. */
  static async open(sandbox: TestSandbox, token: string): Promise<PushClient> {
    const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}/push/v1?token=${encodeURIComponent(token)}`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new PushClient(socket, token);
  }

  /** The message objects received, in arrival order. */
  messages(): Record<string, unknown>[] {
    return this.received.map((r) => {
      const message = r.payload['data'];
      if (typeof message !== 'object' || message === null) throw new Error('a payload without "data"');
      return message as Record<string, unknown>;
    });
  }

  /** Waits until `done` holds for the received payloads, failing after `timeoutMs`. */
  async waitFor(done: (messages: Record<string, unknown>[]) => boolean, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!done(this.messages())) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`push wait timed out with ${this.received.length} payloads`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  close(): void {
    this.socket.close();
  }
}
