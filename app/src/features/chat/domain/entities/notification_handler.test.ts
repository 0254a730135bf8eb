/*
 * Checks how NotificationHandler turns push callbacks into one stream, using an in-memory
 * messaging client in place of the platform's. Constructing the handler registers its callbacks
 * with the fake; `deliver` then plays a payload into them, and the tests compare what listeners of
 * `notifications` collected. Each test builds its own client and handler, so no registrations
 * carry over. Order matters: the handler must exist before `deliver`, or there is no callback to
 * run.
 */
import type {
  IMessagingClient,
  NotificationAuthorizationStatus,
  NotificationPermissionRequest,
  PushPayload,
  PushPayloadHandler,
} from '../../../../core/platform/push/messaging_client';
import { NotificationHandler } from './notification_handler';

type Kind = 'foreground' | 'openedApp' | 'initial';

class FakeMessagingClient implements IMessagingClient {
  readonly permissionRequests: NotificationPermissionRequest[] = [];
  readonly handlers: Record<Kind, PushPayloadHandler[]> = { foreground: [], openedApp: [], initial: [] };
  readonly restoredHandlers: (() => void)[] = [];

  /**
   * A test can pass a pending or rejected promise here to control when and how the permission
   * request ends.
   */
  constructor(private readonly permission: Promise<NotificationAuthorizationStatus> = Promise.resolve('authorized')) {}

  requestPermission(request: NotificationPermissionRequest) {
    this.permissionRequests.push(request);
    return this.permission;
  }
  onMessage(handler: PushPayloadHandler) {
    return this.register('foreground', handler);
  }
  onMessageOpenedApp(handler: PushPayloadHandler) {
    return this.register('openedApp', handler);
  }
  onInitialMessage(handler: PushPayloadHandler) {
    return this.register('initial', handler);
  }
  onConnectionRestored(handler: () => void) {
    this.restoredHandlers.push(handler);
    return () => undefined;
  }
  async getToken() {
    return 'push-token';
  }
  async deleteToken(): Promise<void> {}

  /**
   * Awaits the callbacks one after another in registration order; with none registered for the
   * kind it does nothing.
   */
  async deliver(kind: Kind, payload: PushPayload) {
    for (const handler of this.handlers[kind]) await handler(payload);
  }

  private register(kind: Kind, handler: PushPayloadHandler) {
    this.handlers[kind].push(handler);
    return () => undefined;
  }
}

const androidPayload = { data: { id: '7', chat_id: 'chat-1', previous_message_id: '6' } };

describe('NotificationHandler', () => {
  it('asks for alert, badge and sound without a provisional grant, and listens to all three kinds', () => {
    const client = new FakeMessagingClient();
    new NotificationHandler(client);
    expect(client.permissionRequests).toEqual([{ alert: true, badge: true, sound: true, provisional: false }]);
    // One callback per kind: a second registration would republish the same notification twice.
    expect([
      client.handlers.foreground.length,
      client.handlers.openedApp.length,
      client.handlers.initial.length,
    ]).toEqual([1, 1, 1]);
  });

  it.each<Kind>(['foreground', 'openedApp', 'initial'])(
    'republishes a %s notification unchanged to every listener',
    async (kind) => {
      const client = new FakeMessagingClient();
      const handler = new NotificationHandler(client);
      const first: PushPayload[] = [];
      const second: PushPayload[] = [];
      handler.notifications.listen((payload) => first.push(payload));
      handler.notifications.listen((payload) => second.push(payload));
      await client.deliver(kind, androidPayload);
      expect(first).toEqual([androidPayload]);
      // `toEqual` would also accept a copy; `toBe` demands the very object that was delivered.
      expect(first[0]).toBe(androidPayload);
      expect(second).toEqual([androidPayload]);
    },
  );

  it('loses a notification that arrives while nobody listens', async () => {
    const client = new FakeMessagingClient();
    const handler = new NotificationHandler(client);
    // No listener exists yet, so this payload must not be kept and replayed: only the second
    // delivery shows up below.
    await client.deliver('foreground', { data: { id: 'early' } });
    const received: PushPayload[] = [];
    handler.notifications.listen((payload) => received.push(payload));
    await client.deliver('foreground', androidPayload);
    expect(received).toEqual([androidPayload]);
  });

  it('listens before the user has answered the permission request, and after a refusal', async () => {
    let answer: (status: NotificationAuthorizationStatus) => void = () => undefined;
    // The Promise constructor runs its callback at once, so `answer` is already the real resolver
    // here, while the request stays pending until it is called.
    const client = new FakeMessagingClient(new Promise((resolve) => (answer = resolve)));
    const handler = new NotificationHandler(client);
    const received: PushPayload[] = [];
    handler.notifications.listen((payload) => received.push(payload));
    await client.deliver('foreground', androidPayload);
    answer('denied');
    await client.deliver('foreground', androidPayload);
    // One payload came before the answer and one after 'denied', so a handler that waited for
    // permission, or stopped on refusal, would give fewer than two.
    expect(received).toHaveLength(2);
  });

  it('still republishes when the permission request itself fails', async () => {
    // The handler's constructor attaches its `catch` in the same synchronous run, so this
    // rejection does not go unhandled and registration continues past it.
    const client = new FakeMessagingClient(Promise.reject(new Error('push service unavailable')));
    const handler = new NotificationHandler(client);
    const received: PushPayload[] = [];
    handler.notifications.listen((payload) => received.push(payload));
    await client.deliver('openedApp', androidPayload);
    expect(received).toEqual([androidPayload]);
  });
});
