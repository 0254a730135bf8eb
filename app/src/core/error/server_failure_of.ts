import { ServerException } from './exceptions';
import { ServerFailure } from './failures';

/** The failure a repository returns for a caught error: a server error keeps its message, if it has one. */
export function serverFailureOf(error: unknown): ServerFailure {
  return error instanceof ServerException
    ? new ServerFailure({ message: error.message || undefined })
    : new ServerFailure();
}
