/*
 * Builds what the footer tests share: a service registry with translations, analytics and an image
 * picker, plus a village game's commands and a chat to put them in. The doubles sit at the edges,
 * so a tracked event travels through the real analytics service before it lands in the recording
 * client. The test gets the registry together with the very client and picker that were registered
 * in it, and can steer or inspect them while the widgets use them. A call to `footerServices`
 * makes new instances, so recordings do not carry over between calls.
 */
import { Analytics } from '../../../../../core/analytics/analytics';
import { IAnalytics } from '../../../../../core/analytics/i_analytics';
import { BundledAssets } from '../../../../../core/internationalization/bundled_assets';
import { ITranslator } from '../../../../../core/internationalization/i_translator';
import { ResourcePath } from '../../../../../core/internationalization/resource_path';
import { Translator } from '../../../../../core/internationalization/translator';
import type { ILog } from '../../../../../core/logs/i_log';
import type { AnalyticsParameters, IAnalyticsClient } from '../../../../../core/platform/analytics/analytics_client';
import { IImagePicker, type ImageSource } from '../../../../../core/platform/device/image_picker';
import type { LocalFile } from '../../../../../core/platform/device/local_file';
import { ServiceRegistry } from '../../../../../core/registry/service_registry';
import { Command } from '../../../../games/domain/entities/command';
import { Game } from '../../../../games/domain/entities/game';
import { Chat } from '../../../domain/entities/chat';

/** The analytics service's client, keeping every event it is handed. */
export class RecordingAnalyticsClient implements IAnalyticsClient {
  readonly events: { name: string; parameters?: AnalyticsParameters }[] = [];
  /**
   * An event without parameters is kept as `{ name }` alone, with no `parameters` key holding
   * undefined.
   */
  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    this.events.push(parameters ? { name, parameters } : { name });
  }
  /**
   * User properties and ids are accepted and dropped; `events` holds logged events and nothing
   * else.
   */
  async setUserProperty(): Promise<void> {}
  async setUserId(): Promise<void> {}
}

const quietLog: ILog = { d: () => undefined, i: () => undefined, e: () => undefined, setup: () => undefined };

/** An image picker that answers every request with what the test set, and records the requests. */
export class FakeImagePicker implements IImagePicker {
  readonly requests: ImageSource[] = [];
  /**
   * Replace this to decide the outcome: a promise of a file for a picked picture, a rejected one
   * for a failure. Left alone, it resolves to undefined, which means no file.
   */
  answer: () => Promise<LocalFile | undefined> = async () => undefined;

  pickImage(source: ImageSource): Promise<LocalFile | undefined> {
    // Recorded before the answer is asked for, so a request whose answer fails is still in the
    // list.
    this.requests.push(source);
    return this.answer();
  }
}

export interface FooterServices {
  registry: ServiceRegistry;
  analyticsClient: RecordingAnalyticsClient;
  picker: FakeImagePicker;
}

/** The Dutch translations, the real analytics service over a recording client, and a fake image picker. */
export async function footerServices(): Promise<FooterServices> {
  const pattern = 'assets/locale/localizations_*locale*.json';
  const translator = new Translator({
    defaultLocale: 'nl',
    supportedLanguages: ['nl'],
    resourcePath: new ResourcePath(pattern, pattern, '*locale*'),
    assets: new BundledAssets(),
    log: quietLog,
  });
  // Must be awaited before the registry is handed out: widgets read their texts synchronously
  // while rendering.
  await translator.load('nl');
  const analyticsClient = new RecordingAnalyticsClient();
  const picker = new FakeImagePicker();
  const registry = new ServiceRegistry();
  registry.registerSingleton(ITranslator, translator);
  registry.registerSingleton(IAnalytics, new Analytics(analyticsClient, quietLog));
  registry.registerSingleton(IImagePicker, picker);
  return { registry, analyticsClient, picker };
}

/** A game's commands as the sandbox's village party has them: three send at once, "/tip" needs a number. */
export const VILLAGE_COMMANDS: readonly Command[] = [
  new Command({ id: 'c1', key: '/regels', description: 'Laat de spelregels zien', type: 'rules' }),
  new Command({ id: 'c2', key: '/tip', description: 'Vraag een tip (1, 2 of 3)', type: 'tip', arguments: ['nummer'] }),
  new Command({ id: 'c3', key: '/taart', description: 'Vraag of er nog taart is', type: 'cake', arguments: [] }),
  new Command({ id: 'c4', key: '/stop', description: 'Stop het spel', type: 'stop' }),
];

/**
 * Without `commands` the game has undefined as its command list, while an empty array is passed on
 * as an empty list. The given list is copied, so the shared read-only `VILLAGE_COMMANDS` is not
 * itself handed to the game. An empty `description` is kept; the default applies when there is
 * none.
 */
export function fakeChat(overrides: { commands?: readonly Command[]; description?: string } = {}): Chat {
  return new Chat({
    id: 'chat-1',
    title: 'Dorpsfeest',
    game: new Game({
      id: 'dorpsfeest',
      displayName: 'Dorpsfeest',
      shortDescription: 'Regel samen het dorpsfeest',
      description: overrides.description ?? '<p>Het dorp viert <b>feest</b>.</p>',
      availableCommands: overrides.commands ? [...overrides.commands] : undefined,
    }),
    participants: [],
    isProtected: false,
    isFinished: false,
  });
}
