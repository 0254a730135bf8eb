import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';

/** The signed-in user's account as a whole. No operation throws. */
export interface IAccountRepository {
  /** Deletes the account on the server and the user's choices kept on the device; signs nobody out. */
  deleteAccount(): Promise<Result<void>>;
}
export const IAccountRepository = token<IAccountRepository>('IAccountRepository');
