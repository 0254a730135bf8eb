import axios from 'axios';

import { dataObject } from '../../http/data_envelope';
import type { ILog } from '../../logs/i_log';
import type {
  IMessagingClient,
  NotificationAuthorizationStatus,
  PushPayload,
  PushPayloadHandler,
} from './messaging_client';

/** The part of a WebSocket this client uses; the platform's `WebSocket` fits it as it is. */
export interface PushSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(code?: number): void;
}

/** How long to wait before the next attempt to (re)connect: doubles from `initialMs` up to `maxMs`. */
export interface ReconnectBackoff {
  readonly initialMs: number;
  readonly maxMs: number;
}

export interface SandboxMessagingOptions {
  readonly openSocket?: (url: string) => PushSocket;
  readonly backoff?: ReconnectBackoff;
}

const defaultBackoff: ReconnectBackoff = { initialMs: 1000, maxMs: 30_000 };
/**
 * The close code of a socket the service let go because newer sockets of the same token came. Reconnecting
 * would push one of those out in turn, and so on, so the client stays quiet until it is asked anew.
 */
const REPLACED_CLOSE_CODE = 4002;

/**
 * The push service of the sandbox standing in for the device's: the push token comes from
 * "POST /push/v1/token" for the signed-in user, and notifications arrive over a WebSocket at "/push/v1"
 * opened with that token. When the socket drops it is opened again, after a wait that doubles with each
 * failed attempt (reset once a socket opens), for as long as anybody listens.
 *
 * Every payload arrives while the app runs, so all of them are foreground notifications: the sandbox
 * has no system tray to tap, and the opened-app and initial-message handlers are kept but never called.
 * Permission is not the sandbox's to give and is always granted.
 */
export class SandboxMessagingClient implements IMessagingClient {
  private readonly foregroundHandlers = new Set<PushPayloadHandler>();
  private readonly tappedHandlers = new Set<PushPayloadHandler>();
  private readonly restoredHandlers = new Set<() => void>();
  private readonly openSocket: (url: string) => PushSocket;
  private readonly backoff: ReconnectBackoff;
  private token: Promise<string | undefined> | undefined;
  private socket: PushSocket | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private nextDelayMs: number;
  private connecting = false;
  private stopped = false;
  /** Set when the token was let go at sign-out: no socket opens until the next user asks for a token. */
  private released = false;
  private delivery: Promise<void> = Promise.resolve();
  /**
   * Whether a socket of this signed-in user opened before: the next one to open follows a break, in which
   * the service dropped what it had for the device (it keeps nothing for a socket that is not there).
   */
  private connectedBefore = false;

  constructor(
    private readonly origin: string,
    private readonly idToken: () => Promise<string | undefined>,
    private readonly log: ILog,
    options: SandboxMessagingOptions = {},
  ) {
    // The platform's WebSocket hands its handlers richer events than the ones this client reads.
    this.openSocket = options.openSocket ?? ((url): PushSocket => new WebSocket(url) as unknown as PushSocket);
    this.backoff = options.backoff ?? defaultBackoff;
    this.nextDelayMs = this.backoff.initialMs;
  }

  async requestPermission(): Promise<NotificationAuthorizationStatus> {
    return 'authorized';
  }

  onMessage(handler: PushPayloadHandler): () => void {
    this.foregroundHandlers.add(handler);
    if (!this.released) this.connect();
    return () => {
      this.foregroundHandlers.delete(handler);
      if (this.foregroundHandlers.size === 0) this.disconnect();
    };
  }

  onMessageOpenedApp(handler: PushPayloadHandler): () => void {
    return this.keepTapped(handler);
  }

  onInitialMessage(handler: PushPayloadHandler): () => void {
    return this.keepTapped(handler);
  }

  onConnectionRestored(handler: () => void): () => void {
    this.restoredHandlers.add(handler);
    return () => {
      this.restoredHandlers.delete(handler);
    };
  }

  /**
   * The device's push token, asked for once per signed-in user session and then kept; undefined while no
   * user is signed in. Fails when the sandbox cannot be reached or refuses, and the next call asks again.
   */
  getToken(): Promise<string | undefined> {
    if (!this.token) {
      const request = this.requestToken();
      this.token = request;
      request.then(
        (value) => {
          if (value === undefined && this.token === request) this.token = undefined;
        },
        () => {
          if (this.token === request) this.token = undefined;
        },
      );
    }
    const pushToken = this.token;
    if (this.released) {
      // The next signed-in user asks for a token of their own: notifications may flow again.
      this.released = false;
      if (this.foregroundHandlers.size > 0) this.connect();
    }
    return pushToken;
  }

  /**
   * Closes the socket, forgets the token and asks the sandbox to let go of it, so nothing more is pushed to
   * it for the user who had it. The socket stays closed until `getToken` is asked again. Fails when the
   * sandbox could not be told; the token is forgotten on the device all the same.
   */
  async deleteToken(): Promise<void> {
    const pending = this.token;
    this.token = undefined;
    this.released = true;
    this.connectedBefore = false;
    this.disconnect();
    const pushToken = await pending?.catch(() => undefined);
    if (pushToken === undefined) return;
    const response = await axios.post<unknown>(
      `${this.origin}/push/v1/token/release`,
      { token: pushToken },
      { headers: { Accept: 'application/json' }, validateStatus: () => true },
    );
    if (response.status < 200 || response.status > 299) {
      throw new Error(`The push service answered ${response.status} to the release of the push token`);
    }
  }

  /** Closes the socket and stops reconnecting; the client stays usable and reconnects on the next `onMessage`. */
  disconnect(): void {
    this.stopped = true;
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    socket?.close(1000);
  }

  private keepTapped(handler: PushPayloadHandler): () => void {
    this.tappedHandlers.add(handler);
    return () => {
      this.tappedHandlers.delete(handler);
    };
  }

  private connect(): void {
    this.stopped = false;
    if (this.socket || this.connecting || this.reconnectTimer !== undefined) return;
    this.connecting = true;
    this.getToken()
      .then((pushToken) => {
        if (this.stopped) return;
        if (pushToken === undefined) {
          this.scheduleReconnect('no signed-in user yet');
          return;
        }
        this.open(pushToken);
      })
      .catch((error: unknown) => {
        if (!this.stopped) this.scheduleReconnect(`no push token: ${describe(error)}`);
      })
      .finally(() => {
        this.connecting = false;
      });
  }

  private open(pushToken: string): void {
    let socket: PushSocket;
    try {
      socket = this.openSocket(`${socketOrigin(this.origin)}/push/v1?token=${encodeURIComponent(pushToken)}`);
    } catch {
      // The error may quote the address, which holds the token, so only the fact is logged.
      this.scheduleReconnect('socket not opened');
      return;
    }
    this.socket = socket;
    let opened = false;
    socket.onopen = () => {
      opened = true;
      this.nextDelayMs = this.backoff.initialMs;
      this.log.i('push: connected.');
      if (this.connectedBefore) this.tellRestored();
      this.connectedBefore = true;
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      // The service refuses a token it does not know (after its data was reset) before the socket opens,
      // and a refusal is not told apart from a failed connection: either way the next attempt asks for a
      // fresh token, which an unreachable service cannot give anyway.
      if (!opened) this.token = undefined;
      if (event.code === REPLACED_CLOSE_CODE) {
        this.log.i('push: socket replaced by a newer one of this token, not reconnecting.');
        return;
      }
      if (!this.stopped) this.scheduleReconnect(`socket closed (${event.code})`);
    };
  }

  /** After the payloads that came before the break, so that the catch-up follows what did arrive. */
  private tellRestored(): void {
    this.delivery = this.delivery.then(() => {
      for (const handler of [...this.restoredHandlers]) {
        try {
          handler();
        } catch (error) {
          this.log.e(`push: a reconnection handler failed: ${describe(error)}`);
        }
      }
    });
  }

  private scheduleReconnect(reason: string): void {
    const delay = this.nextDelayMs;
    this.nextDelayMs = Math.min(this.nextDelayMs * 2, this.backoff.maxMs);
    this.log.i(`push: ${reason}, reconnecting in ${delay} ms.`);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (!this.stopped) this.connect();
    }, delay);
  }

  private receive(data: unknown): void {
    const payload = parsePayload(data);
    if (!payload) {
      this.log.e('push: dropped a frame that is not a JSON object.');
      return;
    }
    // Handlers see payloads one at a time, in arrival order, even when a handler waits.
    this.delivery = this.delivery.then(async () => {
      for (const handler of [...this.foregroundHandlers]) {
        try {
          await handler(payload);
        } catch (error) {
          this.log.e(`push: a notification handler failed: ${describe(error)}`);
        }
      }
    });
  }

  private async requestToken(): Promise<string | undefined> {
    const idToken = await this.idToken();
    if (idToken === undefined) return undefined;
    const response = await axios.post<unknown>(
      `${this.origin}/push/v1/token`,
      {},
      {
        headers: { Authorization: `Bearer ${idToken}`, Accept: 'application/json' },
        validateStatus: () => true,
      },
    );
    if (response.status < 200 || response.status > 299) {
      throw new Error(`The push service answered ${response.status}`);
    }
    return readToken(response.data);
  }
}

/** "http://host:port" → "ws://host:port"; "https://…" → "wss://…". */
function socketOrigin(origin: string): string {
  return origin.replace(/^http(s?):\/\//i, 'ws$1://').replace(/\/+$/, '');
}

function readToken(body: unknown): string {
  const value = dataObject(body, 'The push service')['token'];
  if (typeof value !== 'string' || value === '') throw new TypeError('The push service answered without a token');
  return value;
}

function parsePayload(data: unknown): PushPayload | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
    return Object.fromEntries(Object.entries(parsed));
  } catch {
    return undefined;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
