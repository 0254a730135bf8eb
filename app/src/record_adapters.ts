/*
 * Supplies the adapters through which the box store handles the app's own record types, and hands
 * them to a store. `registerRecordAdapters` takes a new list from `recordAdapters` and passes it
 * on in list order, so adding an adapter to that list is enough to have it registered. Nothing is
 * kept between calls.
 */
import type { BoxStore } from './core/box_store/box_store';
import type { RecordAdapter } from './core/box_store/record_adapter';
import { UserProfileAdapter } from './features/authentication/data/models/user_profile_adapter';
import { AutomatedMessageTypeAdapter } from './features/chat/data/models/automated_message_type_adapter';
import { ChatAdapter } from './features/chat/data/models/chat_adapter';
import { MessageAdapter } from './features/chat/data/models/message_adapter';
import { MessageTypeAdapter } from './features/chat/data/models/message_type_adapter';
import { PravikResponseAdapter } from './features/chat/data/models/pravik_response_adapter';
import { PravikResponseTypeAdapter } from './features/chat/data/models/pravik_response_type_adapter';
import { QueuedMessageAdapter } from './features/chat/data/models/queued_message_adapter';
import { ContactMapAdapter } from './features/contacts/data/models/contact_map_adapter';
import { CommandAdapter } from './features/games/data/models/command_adapter';
import { GameAdapter } from './features/games/data/models/game_adapter';
import { SurveyQuestionAdapter } from './features/in_app_survey/data/models/survey_question_adapter';
import { SurveyTypeAdapter } from './features/in_app_survey/data/models/survey_type_adapter';

/** The box store's record adapters, in the order start-up registers them; each carries its own type id. */
export function recordAdapters(): RecordAdapter<unknown>[] {
  // The adapters serve different record types, so the cast brings them under one element type; the
  // compiler checks the entries less strictly because of it.
  return [
    new MessageAdapter(),
    new MessageTypeAdapter(),
    new AutomatedMessageTypeAdapter(),
    new ChatAdapter(),
    new GameAdapter(),
    new UserProfileAdapter(),
    new SurveyQuestionAdapter(),
    new SurveyTypeAdapter(),
    new PravikResponseAdapter(),
    new PravikResponseTypeAdapter(),
    new ContactMapAdapter(),
    new CommandAdapter(),
    new QueuedMessageAdapter(),
  ] as RecordAdapter<unknown>[];
}

export function registerRecordAdapters(store: BoxStore): void {
  // Runs synchronously: if the store throws on one adapter, the later ones are not registered and
  // the error reaches the caller.
  recordAdapters().forEach((adapter) => store.registerAdapter(adapter));
}
