import { token } from '../../registry/service_registry';

/** What one push notification carries: the data the server sent, unchanged. */
export type PushPayload = Readonly<Record<string, unknown>>;

/** Called with a notification's payload; the client waits for it before it handles the next one. */
export type PushPayloadHandler = (payload: PushPayload) => void | Promise<void>;

/** Which kinds of alert the app asks the user to allow. */
export interface NotificationPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  /** A quiet, provisional permission (iOS) in place of asking the user. */
  readonly provisional: boolean;
}

/** The alert, badge and sound permission without a provisional grant: what the app asks for. */
export const defaultNotificationPermission: NotificationPermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  provisional: false,
};

/** The user's answer to the notification permission request. */
export type NotificationAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/**
 * The device's push-messaging service: the permission to show notifications, the three ways a
 * notification reaches the app, and the device's push token, which the server needs to address it.
 *
 * Each `on...` registration returns the function that removes the handler.
 */
export interface IMessagingClient {
  /** Asks the user to allow notifications (once; later calls answer with the stored choice). */
  requestPermission(request?: NotificationPermissionRequest): Promise<NotificationAuthorizationStatus>;
  /** A notification that arrives while the app is in the foreground. */
  onMessage(handler: PushPayloadHandler): () => void;
  /** The user tapped a notification and so brought the app back from the background. */
  onMessageOpenedApp(handler: PushPayloadHandler): () => void;
  /** The user tapped a notification while the app was not running, which started it; called at most once. */
  onInitialMessage(handler: PushPayloadHandler): () => void;
  /**
   * The connection to the push service is back after a break: notifications sent meanwhile may never
   * arrive, so whoever shows server data asks for it again. A platform whose push service keeps what it
   * could not deliver never calls it.
   */
  onConnectionRestored(handler: () => void): () => void;
  /** This device's push token, or undefined when the push service cannot give one now. */
  getToken(): Promise<string | undefined>;
  /**
   * Lets go of this device's push token at sign-out: the service stops delivering to it, and no
   * notification reaches the app until `getToken` is asked again (for the next signed-in user).
   */
  deleteToken(): Promise<void>;
}
export const IMessagingClient = token<IMessagingClient>('IMessagingClient');
