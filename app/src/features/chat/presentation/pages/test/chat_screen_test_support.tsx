import { screen } from '@testing-library/react-native';

import { MemoryKeyValueStore } from '../../../../../../test/support/memory_key_value_store';
import { Analytics } from '../../../../../core/analytics/analytics';
import { IAnalytics } from '../../../../../core/analytics/i_analytics';
import { Result } from '../../../../../core/error/result';
import { ITranslator } from '../../../../../core/internationalization/i_translator';
import type { ILog } from '../../../../../core/logs/i_log';
import { BroadcastStream, type ValueStream } from '../../../../../core/platform/broadcast_stream';
import { IImagePicker } from '../../../../../core/platform/device/image_picker';
import { ISharedPref, SharedPref } from '../../../../../core/platform/shared_pref';
import type { ServiceRegistry } from '../../../../../core/registry/service_registry';
import type { IAttachmentRepository } from '../../../../attachment/domain/repositories/i_attachment_repository';
import { GetAttachment } from '../../../../attachment/domain/usecases/get_attachment';
import { AttachmentBloc, AttachmentBlocToken } from '../../../../attachment/presentation/bloc/attachment_bloc';
import { AuthenticationStatus } from '../../../../authentication/domain/authentication_status';
import { IAuth } from '../../../../authentication/domain/i_auth';
import type { ISurveyRepository } from '../../../../in_app_survey/domain/repositories/i_survey_repository';
import { GetSurvey } from '../../../../in_app_survey/domain/usecases/get_survey';
import { PostAnswer } from '../../../../in_app_survey/domain/usecases/post_answer';
import { SurveyBloc, SurveyBlocToken } from '../../../../in_app_survey/presentation/bloc/survey_bloc';
import type { Message } from '../../../domain/entities/message';
import { ChatBloc, type ChatBlocDependencies, ChatBlocToken } from '../../bloc/chat_bloc';
import type { ChatEvent } from '../../bloc/chat_event';
import type { ChatState } from '../../bloc/chat_state';
import { FakeImagePicker, RecordingAnalyticsClient } from '../../footer/test/footer_test_support';
import { messageViewsRegistry } from '../../test/message_views_registry';

export const OWN_UID = 'u-anna';

const quietLog: ILog = { d: () => undefined, i: () => undefined, e: () => undefined, setup: () => undefined };

/**
 * A chat bloc whose states the test decides: `push` emits a state as the bloc's handlers would, and every
 * event the screen sends is kept in `events` instead of being handled. The bloc's own logic on top of its
 * events (only unprotected chats are marked read) is the real one.
 */
export class ScriptedChatBloc extends ChatBloc {
  readonly events: ChatEvent[] = [];
  wasClosed = false;

  constructor() {
    super({ notificationHandler: { notifications: new BroadcastStream() } } as unknown as ChatBlocDependencies);
  }

  override add(event: ChatEvent): void {
    this.events.push(event);
  }

  push(state: ChatState): void {
    this.emit(state);
  }

  override async close(): Promise<void> {
    this.wasClosed = true;
    await super.close();
  }

  /** The events sent so far as "Type(fields)" texts, and forgets them. */
  takeEvents(): string[] {
    const taken = this.events.map(describeEvent);
    this.events.length = 0;
    return taken;
  }
}

function describeEvent(event: ChatEvent): string {
  const fields = event.props.map((value) => {
    if (value === undefined) return '-';
    if (typeof value === 'object' && value !== null && 'message' in value) {
      const message = value as Message;
      return message.attachments !== undefined
        ? `attachments:${message.attachments.join('+')}`
        : `"${message.message ?? ''}"`;
    }
    return String(value);
  });
  return `${event.type}(${fields.join(', ')})`;
}

/** The signed-in user as the screen sees it; the status is told by the test, as the stored sign-in would be. */
export class FakeAuth implements IAuth {
  private readonly statuses = new BroadcastStream<AuthenticationStatus>();
  private current: AuthenticationStatus | undefined;
  uid: string | undefined = OWN_UID;
  readonly status: ValueStream<AuthenticationStatus> = {
    listen: (listener) => {
      const subscription = this.statuses.listen(listener);
      if (this.current !== undefined) listener(this.current);
      return subscription;
    },
  };

  /** `null`: the stored sign-in is not known yet. */
  constructor(status: AuthenticationStatus | null = AuthenticationStatus.authenticated) {
    this.current = status ?? undefined;
  }

  get token(): Promise<string | undefined> {
    return Promise.resolve(this.current === AuthenticationStatus.authenticated ? 'token-1' : undefined);
  }

  tell(status: AuthenticationStatus): void {
    this.current = status;
    this.statuses.add(status);
  }

  async hasCreatedProfile(): Promise<boolean> {
    return true;
  }

  async updateToken(): Promise<void> {}
}

/** A survey repository whose questions never arrive: an opened sheet stays at its loading view. */
class PendingSurveyRepository implements ISurveyRepository {
  getSurvey(): Promise<Result<Message[]>> {
    return new Promise(() => undefined);
  }

  async postAnswer(): Promise<Result<void>> {
    return Result.right(undefined);
  }
}

/** Resolves each picture address to the address with "?resolved" after it. */
class ResolvingAttachmentRepository implements IAttachmentRepository {
  readonly asked: string[] = [];

  async getAttachment(url: string): Promise<Result<string | undefined>> {
    this.asked.push(url);
    return Result.right(`${url}?resolved`);
  }
}

export interface ChatScreenServices {
  /** For a test that needs more than the chat screen's own services, such as the sheets it opens. */
  registry: ServiceRegistry;
  auth: FakeAuth;
  /** The chat blocs the registry made, in order. */
  chatBlocs: ScriptedChatBloc[];
  /** How many survey sheets were opened (each makes its own survey bloc). */
  surveysOpened: () => number;
  pictures: ResolvingAttachmentRepository;
  analyticsClient: RecordingAnalyticsClient;
}

/** The services the chat screen looks up, with Dutch texts. */
export async function chatScreenServices(auth = new FakeAuth()): Promise<ChatScreenServices> {
  const { registry } = await messageViewsRegistry();
  const analyticsClient = new RecordingAnalyticsClient();
  const pictures = new ResolvingAttachmentRepository();
  const chatBlocs: ScriptedChatBloc[] = [];
  let surveys = 0;
  const translator = registry.get(ITranslator);
  registry.registerSingleton(IAnalytics, new Analytics(analyticsClient, quietLog));
  registry.registerSingleton(IImagePicker, new FakeImagePicker());
  registry.registerSingleton(ISharedPref, new SharedPref(new MemoryKeyValueStore()));
  registry.registerSingleton(IAuth, auth);
  registry.registerFactory(ChatBlocToken, () => {
    const bloc = new ScriptedChatBloc();
    chatBlocs.push(bloc);
    return bloc;
  });
  registry.registerFactory(
    AttachmentBlocToken,
    () => new AttachmentBloc(new GetAttachment(pictures), auth, translator),
  );
  const surveyRepository = new PendingSurveyRepository();
  registry.registerFactory(SurveyBlocToken, () => {
    surveys += 1;
    return new SurveyBloc(new GetSurvey(surveyRepository), new PostAnswer(surveyRepository), translator);
  });
  return {
    registry,
    auth,
    chatBlocs,
    surveysOpened: () => surveys,
    pictures,
    analyticsClient,
  };
}

/** The ids of the drawn message rows, newest first (the list's order). */
export function shownIds(): string[] {
  return screen.queryAllByTestId(/^message-/).map((node) => String(node.props.testID).slice('message-'.length));
}
