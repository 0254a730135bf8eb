import { token } from '../../registry/service_registry';

/**
 * In-app messages of the messaging campaign service. They are suppressed from start-up until the signed-in
 * user's profile has loaded.
 */
export interface IInAppMessaging {
  setMessagesSuppressed(suppressed: boolean): void;
  readonly messagesSuppressed: boolean;
}

export const IInAppMessaging = token<IInAppMessaging>('IInAppMessaging');

/** The sandbox runs no campaigns: it only keeps the switch, so the app's flow is the same. */
export class SandboxInAppMessaging implements IInAppMessaging {
  messagesSuppressed = false;

  setMessagesSuppressed(suppressed: boolean): void {
    this.messagesSuppressed = suppressed;
  }
}
