import { Failure } from '../../../../core/error/failures';

/**
 * The message is not in the outbox to be sent: the server has it already, the user deleted it, or it is
 * going out right now. Nothing was sent for it.
 */
export class NotQueuedFailure extends Failure {
  readonly message?: string = undefined;
}

/** The outbox on the device could not be read or written. */
export class OutboxStorageFailure extends Failure {
  readonly message?: string = undefined;
}
