import type { ILog } from '../logs/i_log';
import type { IDeeplinkService, LinkGate, LinkNavigation } from './i_deeplink_service';
import type { LinkSettings } from './link_settings';
import type { ILinkSource } from './link_source';

/** The one path an invitation link may have; anything else, a trailing slash included, is ignored. */
const gamesPath = '/games';

/**
 * Invitation links to the new-game screen of a game. A link is either the deep link itself
 * ("https://<host>/games?id=<game id>") or a long invitation link that carries it in its "link" parameter.
 */
export class DeeplinkService implements IDeeplinkService {
  private gate: LinkGate = 'waiting';
  private navigation?: LinkNavigation;
  /** The opening link while it waits for the gate. */
  private pending?: URL;
  private stopListening?: () => void;

  constructor(
    private readonly settings: LinkSettings,
    private readonly source: ILinkSource,
    private readonly log: ILog,
  ) {}

  createDynamicLink(id: string): string {
    const deepLink = new URL(`https://${this.settings.deepLinkHost}${gamesPath}`);
    deepLink.searchParams.set('id', id);
    const link = new URL(`${this.settings.linkPrefix.replace(/\/+$/, '')}/`);
    link.searchParams.set('link', deepLink.toString());
    link.searchParams.set('apn', this.settings.androidPackageName);
    link.searchParams.set('amv', '1');
    link.searchParams.set('ibi', this.settings.iosBundleId);
    link.searchParams.set('imv', '1');
    link.searchParams.set('isi', this.settings.appStoreId);
    return link.toString();
  }

  async retrieveDynamicLink(navigation: LinkNavigation): Promise<void> {
    this.navigation = navigation;
    try {
      this.stopListening?.();
      this.stopListening = this.source.onLink((address) => this.handle(address, false));
      const opening = await this.source.initialLink();
      if (opening !== null) this.handle(opening, true);
    } catch (error) {
      this.log.e(`Reading the opening link failed: ${String(error)}`);
    }
  }

  setGate(gate: LinkGate): void {
    this.gate = gate;
    if (gate === 'waiting') return;
    const pending = this.pending;
    this.pending = undefined;
    if (gate === 'open' && pending) this.follow(pending);
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.navigation = undefined;
  }

  private handle(address: string, opening: boolean): void {
    const deepLink = deepLinkOf(address);
    if (!deepLink || deepLink.pathname !== gamesPath) return;
    if (this.gate === 'open') this.follow(deepLink);
    // Until the sign-in state is known only the opening link is kept; a later one comes from a user
    // who is not signed in yet, and is ignored.
    else if (this.gate === 'waiting' && opening) this.pending = deepLink;
  }

  private follow(deepLink: URL): void {
    try {
      this.navigation?.push('NewGame', { id: deepLink.searchParams.get('id') ?? undefined });
    } catch (error) {
      this.log.e(`Following a link failed: ${String(error)}`);
    }
  }
}

/** The deep link in `address`: the address of its "link" parameter, or the address itself. */
function deepLinkOf(address: string): URL | undefined {
  try {
    const url = new URL(address);
    const wrapped = url.searchParams.get('link');
    return wrapped !== null ? new URL(wrapped) : url;
  } catch {
    return undefined;
  }
}
