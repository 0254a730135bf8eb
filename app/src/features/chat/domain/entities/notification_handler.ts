import { reportUncaughtError } from '../../../../core/logs/report_uncaught_error';
import { BroadcastStream, type ValueStream } from '../../../../core/platform/broadcast_stream';
import {
  defaultNotificationPermission,
  type IMessagingClient,
  type PushPayload,
} from '../../../../core/platform/push/messaging_client';
import { token } from '../../../../core/registry/service_registry';

/**
 * Republishes every push notification the device receives, unchanged, to whoever listens at that moment.
 * It does not read payloads; each chat bloc turns them into messages.
 */
export interface INotificationHandler {
  /** Every notification's payload, in arrival order; one that arrives while nobody listens is lost. */
  readonly notifications: ValueStream<PushPayload>;
  /** Fires when notifications may have been missed (the push connection was away): fetch anew what is shown. */
  readonly missedNotifications?: ValueStream<void>;
}
export const INotificationHandler = token<INotificationHandler>('INotificationHandler');

/**
 * Asks for the notification permission and listens to the three ways a notification reaches the app:
 * received in the foreground, tapped while in the background, tapped to start the app. All three are
 * handled alike.
 */
export class NotificationHandler implements INotificationHandler {
  private readonly controller = new BroadcastStream<PushPayload>();
  private readonly missed = new BroadcastStream<void>();

  constructor(private readonly messaging: IMessagingClient) {
    // Notifications in the foreground arrive whatever the user answers, so listening does not wait for it.
    // A refusal is an answer, not an error; only a fault of the push service itself is reported.
    messaging.requestPermission(defaultNotificationPermission).catch(reportUncaughtError);
    const republish = (payload: PushPayload): void => this.controller.add(payload);
    messaging.onMessage(republish);
    messaging.onMessageOpenedApp(republish);
    messaging.onInitialMessage(republish);
    messaging.onConnectionRestored(() => this.missed.add());
  }

  get notifications(): ValueStream<PushPayload> {
    return this.controller;
  }

  get missedNotifications(): ValueStream<void> {
    return this.missed;
  }
}
