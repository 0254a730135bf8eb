import { keyTranslator } from '../../../../test/support/key_translator';
import { memoryBoxStoreProvider } from '../../../../test/support/memory_box_store';
import { RecordingErrorReporter } from '../../../../test/support/recording_error_reporter';
import { RecordingLog } from '../../../../test/support/recording_log';
import { MemoryBoxStorage } from '../../../core/box_store/memory_box_storage';
import { FirebaseErrorFactory } from '../../../core/error/firebase_error_factory';
import { FirebaseFailureFactory } from '../../../core/error/firebase_failure_factory';
import { BroadcastStream } from '../../../core/platform/broadcast_stream';
import type { PermissionWrapperGroup } from '../../../core/platform/permissions/permission_wrapper_group';
import { AuthenticationRemoteDataSource } from '../data/datasources/authentication_remote_data_source';
import { AuthRepository } from '../data/repositories/auth_repository';
import { FakeAuthClient } from './fake_auth_client';

/** A push client that only counts how often its token was let go. */
export class FakePushTokens {
  deletions = 0;
  error: unknown;

  async deleteToken(): Promise<void> {
    this.deletions++;
    if (this.error !== undefined) throw this.error;
  }
}

/** The contacts permission question; `beforeAnswer` runs when it is asked, before it is answered. */
export class FakePermissions {
  readonly asked: PermissionWrapperGroup[] = [];
  beforeAnswer: () => void = () => undefined;

  async requestIfNotGranted(group: PermissionWrapperGroup): Promise<void> {
    this.asked.push(group);
    this.beforeAnswer();
  }
}

/** The signs the `AuthBloc` retries a failed check on: the network flag and the app's return to the foreground. */
export function retrySignals() {
  return { connectivity: new BroadcastStream<boolean>(), foreground: new BroadcastStream<void>() };
}

/**
 * The sign-in chain below the blocs with real collaborators where they are cheap: the real data source and
 * repository over an in-memory sign-in client, a real box store in memory and the key translator.
 */
export function authTestKit() {
  const client = new FakeAuthClient();
  const storage = new MemoryBoxStorage();
  const boxes = memoryBoxStoreProvider(storage);
  const push = new FakePushTokens();
  const log = new RecordingLog();
  const reporter = new RecordingErrorReporter();
  const dataSource = new AuthenticationRemoteDataSource({
    authClient: client,
    boxes,
    errorFactory: new FirebaseErrorFactory(keyTranslator),
    messagingClient: push,
  });
  const repository = new AuthRepository({
    remoteDataSource: dataSource,
    failureFactory: new FirebaseFailureFactory(),
    log,
    errorReporter: reporter,
  });
  return { client, storage, boxes, push, log, reporter, dataSource, repository };
}
