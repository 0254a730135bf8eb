/** @jest-environment node */
import { DEMO_USERS } from 'sandbox/src/demo/demo_seed';
import { startSandbox } from 'sandbox/src/server';

import { keyTranslator } from '../../../../../test/support/key_translator';
import { memoryBoxStoreProvider } from '../../../../../test/support/memory_box_store';
import { MemoryKeyValueStore } from '../../../../../test/support/memory_key_value_store';
import { RecordingErrorReporter } from '../../../../../test/support/recording_error_reporter';
import { RecordingLog } from '../../../../../test/support/recording_log';
import { FirebaseFailure, InvalidCodeFailure, TooManyWrongCodesFailure } from '../../../../core/error/failures';
import { FirebaseErrorFactory } from '../../../../core/error/firebase_error_factory';
import { FirebaseFailureFactory } from '../../../../core/error/firebase_failure_factory';
import { SandboxAuthClient } from '../../../../core/platform/auth/sandbox_auth_client';
import { PhoneNumberFacility } from '../../../../core/platform/phone_number/phone_number_facility';
import { AuthenticationRemoteDataSource } from '../datasources/authentication_remote_data_source';
import { AuthRepository } from './auth_repository';

// Jest lifts this call above the imports, so the modules loaded for these cases already get the
// mock, which reports nothing.
jest.mock('../../../../core/logs/report_uncaught_error', () => ({ reportUncaughtError: jest.fn() }));

/**
 * One server for all cases, while each case builds its own client. The two wrong-code cases use
 * different numbers, ending in 43 and 44, so the wrong codes sent for one number are not sent for
 * the other.
 */
let sandbox: Awaited<ReturnType<typeof startSandbox>>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this has resolved;
  // clients take it from `sandbox.url`.
  sandbox = await startSandbox({ port: 0, dataDir: null, quiet: true });
});

afterAll(async () => {
  await sandbox.close();
});

/**
 * Puts the repository, data source and sandbox client together as one chain, with in-memory stores
 * and recording helpers around them. Each call makes new stores, so a sign-in of one case is not
 * found by the next. The client is returned as well, because the repository's results do not say
 * who is signed in.
 */
function signInChain() {
  const client = new SandboxAuthClient(sandbox.url, new MemoryKeyValueStore());
  const dataSource = new AuthenticationRemoteDataSource({
    authClient: client,
    boxes: memoryBoxStoreProvider(),
    errorFactory: new FirebaseErrorFactory(keyTranslator),
    messagingClient: { deleteToken: async () => undefined },
  });
  const repository = new AuthRepository({
    remoteDataSource: dataSource,
    failureFactory: new FirebaseFailureFactory(),
    log: new RecordingLog(),
    errorReporter: new RecordingErrorReporter(),
  });
  return { client, repository };
}

/** "+31612340090" → "0612340090", as someone types their own number. */
const national = (e164: string): string => `0${e164.slice(3)}`;

describe('AuthRepository against the sandbox', () => {
  // The demo players are spread into the table, so a player added to the seed gets a case here,
  // and needs a number that fits the pattern checked below.
  it.each<[string, string]>([
    ['the first test number', '06 1234 0000'],
    ['a test number', '0612340042'],
    ['the last test number', '06-12340099'],
    ...DEMO_USERS.map((user): [string, string] => [`the demo player ${user.display_name}`, national(user.phone)]),
  ])('signs %s in as the phone screen sends it, with the fixed code', async (_name, typed) => {
    // The phone screen lets the number through only when it is a valid Dutch number, in E.164.
    const phoneNumber = new PhoneNumberFacility().validE164(typed, 'NL');
    // "06-12340099" has to come out as "+31612340099". An undefined number fails here too, so the
    // empty-string fallback below is there for the type only.
    expect(phoneNumber).toMatch(/^\+316123400\d\d$/);
    const { client, repository } = signInChain();

    expect((await repository.verifyPhone(phoneNumber ?? '')).isRight()).toBe(true);
    // The code is sent without a number: it belongs to the verification started just before, so
    // the order of these two calls matters.
    expect((await repository.signInWithSMS('123456')).isRight()).toBe(true);
    expect(client.currentUser).not.toBeNull();
  });

  it('answers a wrong code with the invalid-code failure, and takes the right code after it', async () => {
    const { client, repository } = signInChain();
    await repository.verifyPhone('+31612340043');

    // The wrong code must leave the verification usable, as the right code below is sent without
    // asking for a new one.
    const wrong = await repository.signInWithSMS('654321');
    expect(wrong.getFailure()).toEqual(new InvalidCodeFailure('Ongeldige code'));
    expect(wrong.getFailure()?.message).toBe('Ongeldige code');
    expect((await repository.signInWithSMS('123456')).isRight()).toBe(true);
    expect(client.currentUser).not.toBeNull();
  });

  it('answers a number the sandbox refuses with a sign-in failure at once, without a code screen', async () => {
    const { repository } = signInChain();
    // The number goes in as typed in national form, without the conversion to E.164 that the first
    // case makes. The refusal is expected in the result itself; no listener is passed that could
    // receive it.
    const refused = await repository.verifyPhone('0612340042');
    expect(refused.getFailure()).toBeInstanceOf(FirebaseFailure);
    expect(refused.getFailure()?.message).toBe('text of error-general');
  });

  it('answers the wrong-code limit, and then the right code too, with the too-many failure until a new code', async () => {
    const { client, repository } = signInChain();
    await repository.verifyPhone('+31612340044');
    const answers: Array<string | undefined> = [];
    // Each attempt is awaited before the next, so the answers stand in order: four times the
    // wrong-code text, then the limit text at the fifth.
    for (let i = 0; i < 5; i++) answers.push((await repository.signInWithSMS('654321')).getFailure()?.message);
    expect(answers).toEqual([...Array<string>(4).fill('Ongeldige code'), 'text of error-too-many-codes']);

    // The code is right, yet the verification is spent after five wrong ones, and the empty
    // `currentUser` shows that nobody got in.
    const right = await repository.signInWithSMS('123456');
    expect(right.getFailure()).toEqual(new TooManyWrongCodesFailure('text of error-too-many-codes'));
    expect(client.currentUser).toBeNull();

    // Verifying the same number again lifts the block.
    await repository.verifyPhone('+31612340044');
    expect((await repository.signInWithSMS('123456')).isRight()).toBe(true);
  });
});
