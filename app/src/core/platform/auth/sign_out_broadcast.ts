import { token } from '../../registry/service_registry';
import { BroadcastStream, type ValueStream } from '../broadcast_stream';

/**
 * Sign-outs between the instances of the app that share one device's storage: the tabs of one browser,
 * which share the signed-in session and the box store. A tab that signs out tells the others, so that each
 * of them signs out too instead of going on as (and writing the data of) a user who is gone.
 */
export interface ISignOutBroadcast {
  /** Tells every other instance that the user signed out here. */
  announce(): void;
  /** One value for each sign-out another instance announced; never for this instance's own. */
  readonly signedOutElsewhere: ValueStream<void>;
}

export const ISignOutBroadcast = token<ISignOutBroadcast>('ISignOutBroadcast');

/** The part of the browser's `BroadcastChannel` that the broadcast needs. */
export interface SignOutChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** What the tabs send each other; anything else on the channel is ignored. */
const SIGNED_OUT = 'signed-out';

/**
 * Over one `BroadcastChannel` of the site, for the web build. A channel does not deliver a message to the
 * channel that posted it, so a tab never hears its own sign-out.
 */
export class ChannelSignOutBroadcast implements ISignOutBroadcast {
  private readonly stream = new BroadcastStream<void>();
  readonly signedOutElsewhere: ValueStream<void> = this.stream;

  constructor(private readonly channel: SignOutChannel) {
    channel.onmessage = (event) => {
      if (event.data === SIGNED_OUT) this.stream.add(undefined);
    };
  }

  announce(): void {
    this.channel.postMessage(SIGNED_OUT);
  }
}

/** On a device the app runs once: there is nobody to tell. */
export class NoSignOutBroadcast implements ISignOutBroadcast {
  readonly signedOutElsewhere: ValueStream<void> = { listen: () => ({ cancel: () => undefined }) };

  announce(): void {}
}

/** The name of the channel the tabs of the site share. */
export const SIGN_OUT_CHANNEL = 'lorvenna.sign-out';
