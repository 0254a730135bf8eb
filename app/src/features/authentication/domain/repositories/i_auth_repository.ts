import type { Failure } from '../../../../core/error/failures';
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';

/** Called with the failure of a verification that the service refused after it had started. */
export type VerificationFailedListener = (failure: Failure) => void;

/** Phone sign-in and sign-out. Verification and code sign-in never throw; `logOut` passes errors on. */
export interface IAuthRepository {
  /**
   * Starts the verification of `phoneNumber` (international form); succeeds once the request is under way.
   * A refusal that arrives after that goes to `onVerificationFailed`.
   */
  verifyPhone(phoneNumber: string, onVerificationFailed?: VerificationFailedListener): Promise<Result<void>>;
  /** Signs in with the code of the latest verification. */
  signInWithSMS(smsCode: string): Promise<Result<void>>;
  /** Signs out and removes everything the signed-in user left on the device, but the preferences. */
  logOut(): Promise<void>;
}
export const IAuthRepository = token<IAuthRepository>('IAuthRepository');
