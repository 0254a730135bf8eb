import type { RootNavigation } from '../navigation/root_stack_params';
import { token } from '../registry/service_registry';

/**
 * Whether links may be followed now: `waiting` while the sign-in state is not known or the signed-in user
 * has no profile yet, `closed` while nobody is signed in, `open` once the user sees the chat overview. A
 * link waits for `open` in either of the others.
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
   * Tells the service whether links may be followed. While the gate is not `open` the latest link waits
   * (through sign-in and sign-up), and it is followed once when the gate opens.
   */
  setGate(gate: LinkGate): void;
  /** Stops listening for links. */
  dispose(): void;
}

export const IDeeplinkService = token<IDeeplinkService>('IDeeplinkService');
