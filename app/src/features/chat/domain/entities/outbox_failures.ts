import { Failure } from '../../../../core/error/failures';

/**
 * The message is not in the outbox to be sent: the server has it already, the user deleted it, or it is
 * going out right now. Nothing was sent for it.
 */
export class NotQueuedFailure extends Failure {
  readonly message?: string = undefined;
}

/**
 * An earlier message of the same chat is still in the outbox (waiting, going out, or refused): this one goes
 * after it, so that the chat gets the user's messages in the order they were written. Nothing was sent.
 */
export class HeldBackFailure extends Failure {
  readonly message?: string = undefined;
}

/** The outbox on the device could not be read or written. */
export class OutboxStorageFailure extends Failure {
  readonly message?: string = undefined;
}
