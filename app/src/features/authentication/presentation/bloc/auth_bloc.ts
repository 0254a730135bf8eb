import { Bloc, type Emitter } from '../../../../core/bloc/bloc';
import type { ILog } from '../../../../core/logs/i_log';
import { AuthClientException } from '../../../../core/platform/auth/auth_client';
import type { ISignOutBroadcast } from '../../../../core/platform/auth/sign_out_broadcast';
import type { StreamSubscription, ValueStream } from '../../../../core/platform/broadcast_stream';
import { PermissionWrapperGroup } from '../../../../core/platform/permissions/permission_wrapper_group';
import type { PermissionsWrapper } from '../../../../core/platform/permissions/permissions_wrapper';
import { token } from '../../../../core/registry/service_registry';
import { NoParams } from '../../../../core/usecases/no_params';
import { AuthenticationStatus } from '../../domain/authentication_status';
import type { IAuth } from '../../domain/i_auth';
import type { LogOut as LogOutUseCase } from '../../domain/usecases/log_out';
import { type AuthEvent, LogOut, NotifyLoggedIn, RetryAuthCheck } from './auth_event';
import {
  AuthCheckFailed,
  Authenticated,
  type AuthState,
  InitialAuthState,
  LoadingAuthState,
  Unauthenticated,
} from './auth_state';

export interface AuthBlocDependencies {
  readonly auth: IAuth;
  readonly logOut: LogOutUseCase;
  readonly permissions: Pick<PermissionsWrapper, 'requestIfNotGranted'>;
  readonly log: ILog;
  /** Whether the device has a network, as it changes (the network info's stream). */
  readonly connectivity: ValueStream<boolean>;
  /** One value each time the app comes back to the foreground. */
  readonly foreground: ValueStream<void>;
  /** Sign-outs of the app's other instances on this device (other browser tabs), and where to tell of ours. */
  readonly signOutBroadcast?: ISignOutBroadcast;
}

/**
 * Who is signed in, for the whole app: follows the sign-in status for its whole life, asks for the contacts
 * permission and whether a profile exists when a user signs in, and signs out (wiping the local store)
 * whenever nobody is.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly subscriptions: StreamSubscription[];
  /** Sign-outs added and not yet handled: the sign-out itself reports nobody signed in while it runs. */
  private pendingLogOuts = 0;

  constructor(private readonly deps: AuthBlocDependencies) {
    super(new InitialAuthState());
    const status = deps.auth.status.listen((status) => {
      if (status === AuthenticationStatus.unauthenticated) {
        if (!(this.state instanceof Unauthenticated) && this.pendingLogOuts === 0) this.add(new LogOut());
      } else if (!(this.state instanceof Authenticated)) {
        this.add(new NotifyLoggedIn(true));
      }
      deps.log.i(`Auth status is ${status}`);
    });
    // A failed check is tried again once for each sign that it may now work; nothing retries on a timer.
    const connectivity = deps.connectivity.listen((connected) => {
      if (connected) this.retryIfFailed();
    });
    const foreground = deps.foreground.listen(() => this.retryIfFailed());
    // The other tab has ended the session this one shares and wiped the store: this one follows, also when
    // nobody is signed in here, so that its store takes on the wipe.
    const elsewhere = deps.signOutBroadcast?.signedOutElsewhere.listen(() => this.add(new LogOut(true)));
    this.subscriptions = [status, connectivity, foreground, ...(elsewhere ? [elsewhere] : [])];
  }

  override add(event: AuthEvent): void {
    if (event.type === 'LogOut' && !this.isClosed) this.pendingLogOuts++;
    super.add(event);
  }

  protected async onEvent(event: AuthEvent, emit: Emitter<AuthState>): Promise<void> {
    switch (event.type) {
      case 'AppStarted':
        return emit(new LoadingAuthState());
      case 'NotifyLoggedIn': {
        // A refusal does not stop the sign-in; contacts are matched later only when allowed.
        await this.deps.permissions.requestIfNotGranted(PermissionWrapperGroup.contacts);
        return this.checkProfile(emit);
      }
      case 'RetryAuthCheck':
        // The permission was asked when the check first ran; a retry does not ask again.
        if (!(this.state instanceof AuthCheckFailed)) return;
        emit(new LoadingAuthState());
        return this.checkProfile(emit);
      case 'LogOut':
        try {
          // The outcome is logged by the use case; signed out is what the user asked for either way.
          await this.deps.logOut.call(new NoParams());
        } finally {
          this.pendingLogOuts--;
        }
        // Told once the store is wiped: the other tabs then find it wiped, and only follow.
        if (!event.elsewhere) this.deps.signOutBroadcast?.announce();
        return emit(new Unauthenticated());
      default: {
        const unhandled: never = event;
        return unhandled;
      }
    }
  }

  override async close(): Promise<void> {
    for (const subscription of this.subscriptions) subscription.cancel();
    await super.close();
  }

  /**
   * Whether the signed-in user has a profile, which chooses their first screen. Offline it comes from the
   * kept token (see `IAuth.hasCreatedProfile`); when that cannot answer either, the failure is reported and
   * shown, so the user is never left on the splash.
   */
  private async checkProfile(emit: Emitter<AuthState>): Promise<void> {
    let hasProfile: boolean;
    try {
      hasProfile = await this.deps.auth.hasCreatedProfile();
    } catch (error) {
      this.onError(error);
      // Signed out meanwhile (the service no longer knows the session): the sign-out waiting decides.
      if (this.pendingLogOuts > 0) return;
      return emit(new AuthCheckFailed(isNoConnection(error)));
    }
    emit(new Authenticated(hasProfile));
  }

  private retryIfFailed(): void {
    if (this.state instanceof AuthCheckFailed) this.add(new RetryAuthCheck());
  }
}

function isNoConnection(error: unknown): boolean {
  return error instanceof AuthClientException && error.code === 'ERROR_NETWORK_REQUEST_FAILED';
}

export const AuthBlocToken = token<AuthBloc>('AuthBloc');
