import type { IBoxStoreProvider } from '../../../../core/box_store/box_store_provider';
import { FirebaseException } from '../../../../core/error/exceptions';
import type { FirebaseErrorFactory } from '../../../../core/error/firebase_error_factory';
import { reportUncaughtError } from '../../../../core/logs/report_uncaught_error';
import { AuthClientException, type IAuthClient } from '../../../../core/platform/auth/auth_client';
import type { IMessagingClient } from '../../../../core/platform/push/messaging_client';
import { token } from '../../../../core/registry/service_registry';

/** The service's answers that mean the typed code does not sign in: wrong, or its verification ran out. */
const CODE_NOT_VALID: ReadonlySet<string> = new Set([
  'ERROR_INVALID_VERIFICATION_CODE',
  'ERROR_INVALID_VERIFICATION_ID',
  'ERROR_SESSION_EXPIRED',
]);

/** How long the device may wait to read the SMS code itself. */
const VERIFICATION_TIMEOUT_MS = 60_000;

/** The only code that talks to the phone sign-in service. Every operation throws on failure. */
export interface IAuthenticationRemoteDataSource {
  /**
   * Resolves once the verification request has been handed to the service. A refusal that comes while the
   * request is being handed over fails the call; one that comes later goes to `onVerificationFailed`.
   */
  verifyPhoneNumber(phoneNumber: string, onVerificationFailed?: (error: FirebaseException) => void): Promise<void>;
  /** Resolves once the service has accepted the code of the latest verification and signed the user in. */
  signInWithSmsCode(smsCode: string): Promise<void>;
  /** Signs out, lets go of the device's push token and deletes every box of the local store. */
  logOut(): Promise<void>;
}
export const IAuthenticationRemoteDataSource = token<IAuthenticationRemoteDataSource>(
  'IAuthenticationRemoteDataSource',
);

export interface AuthenticationRemoteDataSourceDependencies {
  readonly authClient: IAuthClient;
  readonly boxes: Pick<IBoxStoreProvider, 'closeAndDeleteStore'>;
  readonly errorFactory: FirebaseErrorFactory;
  readonly messagingClient: Pick<IMessagingClient, 'deleteToken'>;
}

export class AuthenticationRemoteDataSource implements IAuthenticationRemoteDataSource {
  /** The id of the latest verification whose code was sent; replaced by every later one. */
  private verificationId = '';

  constructor(private readonly deps: AuthenticationRemoteDataSourceDependencies) {}

  async verifyPhoneNumber(
    phoneNumber: string,
    onVerificationFailed?: (error: FirebaseException) => void,
  ): Promise<void> {
    let started = false;
    let refusedWhileStarting: FirebaseException | undefined;
    try {
      await this.deps.authClient.verifyPhoneNumber({
        phoneNumber,
        timeoutMs: VERIFICATION_TIMEOUT_MS,
        codeSent: (verificationId) => {
          this.verificationId = verificationId;
        },
        verificationCompleted: (credential) => {
          // The device read the code itself: the user is signed in without typing it, and the status stream
          // carries on from there. A failure here has no caller left to tell.
          this.deps.authClient.signInWithCredential(credential).catch(reportUncaughtError);
        },
        verificationFailed: (error) => {
          // Still reported as before; and the user, who would otherwise wait for a code that never comes, is
          // told: on the phone screen when the refusal came with the start, on the code screen when later.
          reportUncaughtError(new FirebaseException('Verification failed'));
          const exception = this.deps.errorFactory.getException(error.code);
          if (started && onVerificationFailed) onVerificationFailed(exception);
          else refusedWhileStarting ??= exception;
        },
        codeAutoRetrievalTimeout: () => undefined,
      });
    } catch (error) {
      throw this.translated(error);
    }
    started = true;
    if (refusedWhileStarting) throw refusedWhileStarting;
  }

  async signInWithSmsCode(smsCode: string): Promise<void> {
    try {
      const credential = this.deps.authClient.phoneCredential(this.verificationId, smsCode);
      await this.deps.authClient.signInWithCredential(credential);
    } catch (error) {
      // A code that is wrong or belongs to a verification that has run out is told as the invalid code; any
      // other reason (no connection, a locked verification, a failing service) as what it is, so that the
      // user is not sent to retype a code that was right.
      if (error instanceof AuthClientException) {
        throw this.deps.errorFactory.getException(
          CODE_NOT_VALID.has(error.code) ? 'ERROR_INVALID_VERIFICATION_CODE' : error.code,
        );
      }
      throw error;
    }
  }

  async logOut(): Promise<void> {
    const errors: unknown[] = [];
    const attempt = async (step: () => Promise<void>): Promise<void> => {
      try {
        await step();
      } catch (error) {
        errors.push(error);
      }
    };
    // Each step runs even when one before it failed: a token the server could not be told about must not
    // keep the user signed in, nor leave the cached chats for the next user of the device.
    await attempt(() => this.deps.messagingClient.deleteToken());
    await attempt(() => this.deps.authClient.signOut());
    await attempt(() => this.deps.boxes.closeAndDeleteStore());
    if (errors.length > 0) throw errors[0];
  }

  private translated(error: unknown): unknown {
    return error instanceof AuthClientException ? this.deps.errorFactory.getException(error.code) : error;
  }
}
