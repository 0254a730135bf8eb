import type { PhoneVerification } from '../../src/core/platform/auth/auth_client';
import type { SandboxAuthClient } from '../../src/core/platform/auth/sandbox_auth_client';

/**
 * Signs `phoneNumber` in through the app's sign-in client, as the sign-in screens do: starts the
 * verification and enters the sandbox's fixed test code. A verification that fails fails the call.
 */
export async function signInWithTestCode(client: SandboxAuthClient, phoneNumber: string): Promise<void> {
  let verificationId = '';
  let failure: Error | undefined;
  const verification: PhoneVerification = {
    phoneNumber,
    timeoutMs: 60_000,
    verificationCompleted: () => undefined,
    verificationFailed: (error) => {
      failure = error;
    },
    codeSent: (id) => {
      verificationId = id;
    },
    codeAutoRetrievalTimeout: () => undefined,
  };
  await client.verifyPhoneNumber(verification);
  if (failure) throw failure;
  await client.signInWithCredential(client.phoneCredential(verificationId, '123456'));
}
