import type { PushPayload } from '../../../../core/platform/push/messaging_client';
import { token } from '../../../../core/registry/service_registry';

/**
 * Which of the live chat blocs handles a push: one bloc per push, however many screens are open. Each bloc
 * that handled it would merge it into the cache and have its screens reload and mark it read, so two open
 * screens of one chat fetched and marked every pushed message twice.
 *
 * The bloc that shows the pushed message's chat handles it (the newest such bloc, when several do: the screen
 * on top); a push for a chat no bloc shows goes to the oldest live bloc (the overview's, normally), which
 * merges it and lets its screen refresh. A bloc passed over while it shows the chat gets the last push it
 * missed once it is the one on top again, so that its screen catches up.
 */
export class ChatPushRouting {
  private readonly routes: PushRoute[] = [];
  private shown = 0;

  /** A route for a new bloc; `replay` hands it a push it missed, once it should handle it after all. */
  join(replay: (payload: PushPayload) => void): PushRoute {
    const route = new PushRoute(this, replay);
    this.routes.push(route);
    return route;
  }

  /** @internal */
  handlerFor(chatId: string | undefined): PushRoute | undefined {
    let newest: PushRoute | undefined;
    for (const route of this.routes) {
      if (chatId !== undefined && route.chatId === chatId && (newest === undefined || route.since > newest.since)) {
        newest = route;
      }
    }
    return newest ?? this.routes[0];
  }

  /** @internal */
  nextShowTurn(): number {
    this.shown += 1;
    return this.shown;
  }

  /** @internal */
  remove(route: PushRoute): void {
    const index = this.routes.indexOf(route);
    if (index < 0) return;
    this.routes.splice(index, 1);
    const chatId = route.chatId;
    if (chatId === undefined) return;
    this.handlerFor(chatId)?.catchUp(chatId);
  }
}

/** One bloc's place in the routing. */
export class PushRoute {
  /** The chat the bloc's screen shows, if any. */
  chatId: string | undefined;
  /** When it started to show it, in the routing's turns. */
  since = 0;
  private missed: PushPayload | undefined;

  constructor(
    private readonly routing: ChatPushRouting,
    private readonly replay: (payload: PushPayload) => void,
  ) {}

  /** The bloc's screen shows `chatId` from now on. */
  show(chatId: string): void {
    if (this.chatId === chatId) return;
    this.chatId = chatId;
    this.since = this.routing.nextShowTurn();
    this.missed = undefined;
  }

  /** Whether this bloc handles a push for `chatId`; if it shows that chat but is passed over, it notes it. */
  handles(chatId: string | undefined, payload: PushPayload): boolean {
    if (this.routing.handlerFor(chatId) === this) return true;
    if (chatId !== undefined && chatId === this.chatId) this.missed = payload;
    return false;
  }

  /** @internal */
  catchUp(chatId: string): void {
    const missed = this.missed;
    this.missed = undefined;
    if (missed !== undefined && this.chatId === chatId) this.replay(missed);
  }

  /** The bloc is closed: the pushes go to the others. */
  leave(): void {
    this.routing.remove(this);
  }
}

export const ChatPushRoutingToken = token<ChatPushRouting>('ChatPushRouting');
