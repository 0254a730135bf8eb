import { IAttachmentService } from '../../../../core/attachments/i_attachment_service';
import { hashedString } from '../../../../core/extensions/hashed_string';
import { BundledAssets } from '../../../../core/internationalization/bundled_assets';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { ResourcePath } from '../../../../core/internationalization/resource_path';
import { Translator } from '../../../../core/internationalization/translator';
import { ServiceRegistry } from '../../../../core/registry/service_registry';
import { MessageViewSupport, MessageViewSupportToken } from '../helpers/message_view_support';

export const TEST_BASE_URL = 'https://api.lorvenna.test/api/v1';

/**
 * An attachment service whose answers a test decides: each address resolves to the next URL of its
 * script (the last one again once the script is used up), or fails when the script says so. It keeps the
 * resolved URLs in a table by hashed address, as the real service does, and answers from it.
 */
export class FakeAttachmentService implements IAttachmentService {
  readonly resolutions: string[] = [];
  readonly removed: string[] = [];
  readonly table = new Map<string, string>();
  private readonly scripts = new Map<string, (string | undefined | Error)[]>();
  /** Resolutions that wait until the test lets them go, when set. */
  hold: Promise<void> | undefined;

  script(address: string, ...answers: (string | undefined | Error)[]): this {
    this.scripts.set(address, answers);
    return this;
  }

  async getAttachmentUrl(url: string | undefined): Promise<string | undefined> {
    if (url === undefined) return undefined;
    const known = this.table.get(hashedString(url));
    if (known !== undefined) return known;
    this.resolutions.push(url);
    await this.hold;
    const script = this.scripts.get(url) ?? [];
    const answer = script.length > 1 ? script.shift() : script[0];
    if (answer instanceof Error) throw answer;
    if (answer !== undefined) this.table.set(hashedString(url), answer);
    return answer;
  }

  async setRedirectUrl(key: string, address: string): Promise<void> {
    this.table.set(key, address);
  }

  async removeRedirectUrl(key: string): Promise<void> {
    this.removed.push(key);
    this.table.delete(key);
  }
}

export interface MessageViewsSetup {
  registry: ServiceRegistry;
  attachments: FakeAttachmentService;
  /** What the message views reported as undrawable. */
  reported: unknown[];
}

/** A registry with what the message views look up: Dutch texts, the attachment service and their support. */
export async function messageViewsRegistry(
  attachments: FakeAttachmentService = new FakeAttachmentService(),
): Promise<MessageViewsSetup> {
  const pattern = 'assets/locale/localizations_*locale*.json';
  const translator = new Translator({
    defaultLocale: 'nl',
    supportedLanguages: ['nl'],
    resourcePath: new ResourcePath(pattern, pattern, '*locale*'),
    assets: new BundledAssets(),
    log: { d: () => {}, i: () => {}, e: () => {}, setup: () => {} },
  });
  await translator.load('nl');
  const reported: unknown[] = [];
  const registry = new ServiceRegistry();
  registry.registerSingleton(ITranslator, translator);
  registry.registerSingleton(IAttachmentService, attachments);
  registry.registerSingleton(
    MessageViewSupportToken,
    new MessageViewSupport(TEST_BASE_URL, (error) => reported.push(error)),
  );
  return { registry, attachments, reported };
}
