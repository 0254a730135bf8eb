import type { RootNavigation } from '../navigation/root_stack_params';
import { token } from '../registry/service_registry';

/**
 * Whether links may be followed now: `waiting` while the sign-in state is not known or the signed-in user
 * has no profile yet, `closed` while nobody is signed in, `open` once the user sees the chat overview.
 */
export type LinkGate = 'waiting' | 'closed' | 'open';

/** What the service needs of navigation: pushing a screen by name. */
export type LinkNavigation = Pick<RootNavigation, 'push'>;

/** Invitation links: building them, and opening the new-game screen of the game a link names. */
export interface IDeeplinkService {
  /** The long invitation link to the new-game screen of game `id`; built here, no request is made. */
  createDynamicLink(id: string): string;
  /**
   * Starts following the link that opened the app and every later one, pushing screens on `navigation`.
   * Resolves when the opening link has been read and the listener registered; never rejects.
   */
  retrieveDynamicLink(navigation: LinkNavigation): Promise<void>;
  /**
   * Tells the service whether links may be followed. The opening link waits while the gate is `waiting`, is
   * followed when it opens and dropped when it closes; a later link is followed only while it is `open`.
   */
  setGate(gate: LinkGate): void;
  /** Stops listening for links. */
  dispose(): void;
}

export const IDeeplinkService = token<IDeeplinkService>('IDeeplinkService');
