import { Bloc, type Emitter } from '../../../../core/bloc/bloc';
import type { ILog } from '../../../../core/logs/i_log';
import type { StreamSubscription } from '../../../../core/platform/broadcast_stream';
import { PermissionWrapperGroup } from '../../../../core/platform/permission_wrapper_group';
import type { PermissionsWrapper } from '../../../../core/platform/permissions_wrapper';
import { token } from '../../../../core/registry/service_registry';
import { NoParams } from '../../../../core/usecases/no_params';
import { AuthenticationStatus } from '../../domain/authentication_status';
import type { IAuth } from '../../domain/i_auth';
import type { LogOut as LogOutUseCase } from '../../domain/usecases/log_out';
import { type AuthEvent, LogOut, NotifyLoggedIn } from './auth_event';
import { Authenticated, type AuthState, InitialAuthState, LoadingAuthState, Unauthenticated } from './auth_state';

export interface AuthBlocDependencies {
  readonly auth: IAuth;
  readonly logOut: LogOutUseCase;
  readonly permissions: Pick<PermissionsWrapper, 'requestIfNotGranted'>;
  readonly log: ILog;
}

/**
 * Who is signed in, for the whole app: follows the sign-in status for its whole life, asks for the contacts
 * permission and whether a profile exists when a user signs in, and signs out (wiping the local store)
 * whenever nobody is.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly subscription: StreamSubscription;
  /** Sign-outs added and not yet handled: the sign-out itself reports nobody signed in while it runs. */
  private pendingLogOuts = 0;

  constructor(private readonly deps: AuthBlocDependencies) {
    super(new InitialAuthState());
    this.subscription = deps.auth.status.listen((status) => {
      if (status === AuthenticationStatus.unauthenticated) {
        if (!(this.state instanceof Unauthenticated) && this.pendingLogOuts === 0) this.add(new LogOut());
      } else if (!(this.state instanceof Authenticated)) {
        this.add(new NotifyLoggedIn(true));
      }
      deps.log.i(`Auth status is ${status}`);
    });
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
        // A failure here ends the event without a state, through the bloc's error handling.
        const hasProfile = await this.deps.auth.hasCreatedProfile();
        return emit(new Authenticated(hasProfile));
      }
      case 'LogOut':
        try {
          // The outcome is logged by the use case; signed out is what the user asked for either way.
          await this.deps.logOut.call(new NoParams());
        } finally {
          this.pendingLogOuts--;
        }
        return emit(new Unauthenticated());
      default: {
        const unhandled: never = event;
        return unhandled;
      }
    }
  }

  override async close(): Promise<void> {
    this.subscription.cancel();
    await super.close();
  }
}

export const AuthBlocToken = token<AuthBloc>('AuthBloc');
