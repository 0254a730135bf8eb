import { IncomingMessage } from 'node:http';
import { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { ISandboxLog } from '../core/sandbox_log';
import { PushTokenStore } from '../storage/push_token_store';
import { sha256 } from '../storage/user_store';
import { Delivery, PushBus, PushEvent } from './push_bus';

/**
 * How many sockets one push token may hold open. A device holds one, and a second for a moment while a
 * dropped one is not yet noticed; without a bound anyone with a token could tie up the hub's memory.
 */
export const MAX_SOCKETS_PER_TOKEN = 5;
/**
 * The close code of a socket that made room for a newer one of its token. The app's push client does not
 * reconnect on it: the newer socket has the token's payloads now, and a reconnect would only push it out.
 */
export const REPLACED_CLOSE_CODE = 4002;
/**
 * The close code of every socket when the instance stops: the app reconnects on it (as on any code but
 * "replaced"), and through the proxy it reaches another instance.
 */
export const GOING_AWAY_CLOSE_CODE = 1001;

/**
 * Stands in for the hosted push service: devices hold a WebSocket at /push/v1?token=<push token>, and every
 * payload for a user goes to each open socket of that user's tokens. A payload for a device that is not
 * connected is dropped, as the app expects of a stream without memory; the app catches up on its next fetch.
 */
export class PushHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  /** Open sockets per push-token hash. */
  private readonly sockets = new Map<string, Set<WebSocket>>();
  /** The user each connected token belongs to, refreshed when a token is bound anew. */
  private readonly userOfKey = new Map<string, string | null>();
  private readonly heartbeat: NodeJS.Timeout;
  private onMessages: (ids: string[]) => Promise<void> = async () => undefined;
  /** Events are applied one after the other, in the order the bus brought them. */
  private applying: Promise<void> = Promise.resolve();

  /**
   * @param socketLifetime how long each new socket may stay open before it is cut as a network would cut it
   *   (no close frame); undefined, or a function answering undefined, keeps sockets open.
   */
  constructor(
    private readonly tokens: PushTokenStore,
    private readonly bus: PushBus,
    private readonly log: ISandboxLog,
    private readonly socketLifetime: () => number | undefined = () => undefined,
  ) {
    bus.subscribe((event) => {
      this.applying = this.applying
        .then(() => this.apply(event))
        .catch((e: unknown) => this.log.error(`[push] ${e instanceof Error ? e.message : String(e)}`));
    });
    const alive = new WeakSet<WebSocket>();
    this.wss.on('connection', (socket: WebSocket) => {
      alive.add(socket);
      socket.on('pong', () => alive.add(socket));
    });
    // Sockets whose peer vanished without closing are found by a missed pong and let go.
    this.heartbeat = setInterval(() => {
      for (const set of this.sockets.values()) {
        for (const socket of set) {
          if (!alive.has(socket)) {
            socket.terminate();
            continue;
          }
          alive.delete(socket);
          socket.ping();
        }
      }
    }, 30_000);
    this.heartbeat.unref();
  }

  /** Handles an HTTP upgrade; answers 401 for an unknown token and 404 for another path. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://sandbox');
    if (url.pathname !== '/push/v1') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const token = url.searchParams.get('token') ?? '';
    if (token === '') {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    const key = sha256(token);
    this.tokens.userOfHashIfIssued(key).then(
      (owner) => {
        if (owner === undefined) socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
        else if (socket.writable) this.accept(request, socket, head, key, owner);
      },
      () => socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n'),
    );
  }

  private accept(request: IncomingMessage, socket: Duplex, head: Buffer, key: string, owner: string | null): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      const set = this.sockets.get(key) ?? new Set<WebSocket>();
      // A set keeps the order sockets were added in, so its first one is the oldest.
      for (const oldest of [...set].slice(0, Math.max(0, set.size - MAX_SOCKETS_PER_TOKEN + 1))) {
        set.delete(oldest);
        oldest.close(REPLACED_CLOSE_CODE, 'replaced by a newer socket of this push token');
      }
      set.add(ws);
      this.sockets.set(key, set);
      this.userOfKey.set(key, owner);
      this.wss.emit('connection', ws, request);
      const lifetime = this.socketLifetime();
      const cut = lifetime === undefined ? undefined : setTimeout(() => ws.terminate(), lifetime);
      cut?.unref();
      ws.on('close', () => {
        clearTimeout(cut);
        set.delete(ws);
        if (set.size === 0) {
          this.sockets.delete(key);
          this.userOfKey.delete(key);
        }
      });
      ws.on('error', () => ws.terminate());
    });
  }

  /** Sends `payload` to every connected device of `userId`; answers how many sockets got it. */
  deliver(userId: string, payload: unknown): number {
    return this.send(userId, JSON.stringify(payload));
  }

  private send(userId: string, text: string): number {
    let sent = 0;
    for (const [key, set] of this.sockets) {
      if (this.userOfKey.get(key) !== userId) continue;
      for (const socket of set) {
        if (socket.readyState !== WebSocket.OPEN) continue;
        socket.send(text);
        sent++;
      }
    }
    return sent;
  }

  /** Whether any socket of `userId` is open here. */
  holds(userId: string): boolean {
    for (const user of this.userOfKey.values()) if (user === userId) return true;
    return false;
  }

  /** Sets what is done with new messages on every instance: pushing them to the sockets each holds. */
  handleMessages(handler: (ids: string[]) => Promise<void>): void {
    this.onMessages = handler;
  }

  /** Hands payloads to every instance, for the sockets each holds (once the caller's transaction is committed). */
  announce(items: Delivery[]): Promise<void> {
    return items.length === 0 ? Promise.resolve() : this.bus.publish({ kind: 'deliver', items });
  }

  /** Called after a token was bound to a user, so its open sockets receive that user's payloads. */
  rebound(token: string, userId: string): Promise<void> {
    return this.bus.publish({ kind: 'rebound', key: sha256(token), user: userId });
  }

  /**
   * Called after a user's tokens were untied from them: their open sockets stay, but receive nothing until
   * a token is bound again.
   */
  unbound(tokenHashes: readonly string[]): Promise<void> {
    return tokenHashes.length === 0 ? Promise.resolve() : this.bus.publish({ kind: 'unbound', keys: [...tokenHashes] });
  }

  /** Closes every open socket of a token that was let go, so nothing more reaches the device through it. */
  released(token: string): Promise<void> {
    return this.bus.publish({ kind: 'released', key: sha256(token) });
  }

  /** Closes every open socket of a user who is gone, so nothing more reaches their devices. */
  releasedUser(userId: string): Promise<void> {
    return this.bus.publish({ kind: 'released-user', user: userId });
  }

  private async apply(event: PushEvent): Promise<void> {
    switch (event.kind) {
      case 'deliver':
        for (const item of event.items) this.send(item.user, item.text);
        return;
      case 'messages':
        await this.onMessages(event.ids);
        return;
      case 'rebound':
        if (this.sockets.has(event.key)) this.userOfKey.set(event.key, event.user);
        return;
      case 'unbound':
        for (const key of event.keys) if (this.userOfKey.has(key)) this.userOfKey.set(key, null);
        return;
      case 'released':
        for (const socket of this.sockets.get(event.key) ?? []) socket.close(4001, 'push token released');
        if (this.sockets.has(event.key)) this.userOfKey.set(event.key, null);
        return;
      case 'released-user':
        for (const [key, set] of this.sockets) {
          if (this.userOfKey.get(key) !== event.user) continue;
          for (const socket of set) socket.close(4001, 'account deleted');
          this.userOfKey.set(key, null);
        }
        return;
    }
  }

  /** Waits until every event heard so far has been applied. */
  settled(): Promise<void> {
    return this.applying;
  }

  /**
   * Closes every socket. A stopping instance says it is going away, so the app connects again (through the
   * proxy, to another instance); otherwise sockets are cut.
   */
  close(goingAway = false): void {
    clearInterval(this.heartbeat);
    for (const set of this.sockets.values()) {
      for (const socket of set) {
        if (goingAway) socket.close(GOING_AWAY_CLOSE_CODE, 'the server is stopping');
        else socket.terminate();
      }
    }
    this.sockets.clear();
    this.wss.close();
    this.log.info('[push] closed');
  }
}
