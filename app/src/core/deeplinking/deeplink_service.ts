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
  /** The latest link while it waits for the gate to open. */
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
      this.stopListening = this.source.onLink((address) => this.handle(address));
      const opening = await this.source.initialLink();
      if (opening !== null) this.handle(opening);
    } catch (error) {
      this.log.e(`Reading the opening link failed: ${String(error)}`);
    }
  }

  setGate(gate: LinkGate): void {
    this.gate = gate;
    if (gate !== 'open') return;
    const pending = this.pending;
    this.pending = undefined;
    if (pending) this.follow(pending);
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.navigation = undefined;
  }

  private handle(address: string): void {
    const deepLink = this.deepLinkOf(address);
    if (!deepLink || deepLink.pathname !== gamesPath) return;
    if (this.gate === 'open') this.follow(deepLink);
    // Until the user sees the chat overview (the sign-in state still unknown, signing up, making a first
    // profile) the latest link waits, so an invitation that brought a new user in is not lost on the way.
    else this.pending = deepLink;
  }

  /**
   * The deep link in `address`: the address of its "link" parameter when `address` is an invitation link
   * of the app's links domain, or the address itself. Only a deep link on the app's own host counts: an
   * address of any other site is no invitation, whatever its path.
   */
  private deepLinkOf(address: string): URL | undefined {
    const url = parsed(address);
    if (!url) return undefined;
    const wrapped = url.searchParams.get('link');
    const prefix = parsed(this.settings.linkPrefix);
    const deepLink = wrapped !== null && prefix !== undefined && url.host === prefix.host ? parsed(wrapped) : url;
    if (!deepLink || deepLink.host !== this.settings.deepLinkHost) return undefined;
    return deepLink.protocol === 'https:' || deepLink.protocol === 'http:' ? deepLink : undefined;
  }

  private follow(deepLink: URL): void {
    try {
      this.navigation?.push('NewGame', { id: deepLink.searchParams.get('id') ?? undefined });
    } catch (error) {
      this.log.e(`Following a link failed: ${String(error)}`);
    }
  }
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}
