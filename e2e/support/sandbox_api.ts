import { createHash } from 'node:crypto';

import { pollUntil } from './poll';

/** A player of a journey: signed in through the sandbox's phone sign-in, with a profile. */
export interface Player {
  uid: string;
  phoneNumber: string;
  displayName: string;
  /** For the journey's own API calls; valid an hour, longer than any journey. */
  idToken: string;
  /** What the app keeps to find its signed-in user again at its next start. */
  refreshToken: string;
}

/** A message as the API answers it, with the keys the journeys read. */
export interface ApiMessage {
  id: string;
  message: string | null;
  sender_id: string;
  meta: string | null;
  message_type: string | null;
}

export interface ApiChat {
  id: string;
  title: string | null;
  participants?: { id: string; display_name: string | null }[];
  protected: boolean;
  finished: boolean;
}

/** The test numbers "+31612340000" to "+31612340099" sign in with this code and send no text message. */
const TEST_NUMBER_CODE = '123456';

/**
 * The sandbox's HTTP API as the journeys use it to set a scene up (players, chats, messages from others)
 * and to read what the app did. Every failure throws with the status and the server's error.
 */
export class SandboxApi {
  constructor(readonly url: string) {}

  /** Signs in test number `+316123400nn` and gives it a profile, so the app takes it as a finished sign-up. */
  async player(n: number, displayName: string): Promise<Player> {
    if (!Number.isInteger(n) || n < 0 || n > 99) throw new Error(`No test number ${n}: use 0 to 99`);
    const phoneNumber = `+316123400${String(n).padStart(2, '0')}`;
    const { verification_id } = await this.call<{ verification_id: string }>('POST', '/auth/v1/verify', {
      body: { phone_number: phoneNumber },
    });
    const signedIn = await this.call<{ uid: string; id_token: string; refresh_token: string }>(
      'POST',
      '/auth/v1/sign-in',
      { body: { verification_id, code: TEST_NUMBER_CODE } },
    );
    await this.call('PUT', `/api/v1/profile/${signedIn.uid}`, {
      token: signedIn.id_token,
      body: {
        display_name: displayName,
        age: 30,
        research_participant: false,
        can_be_called: false,
        play_with_random_users: false,
      },
    });
    // A token issued before the profile existed says it does not; the next one says it does.
    const refreshed = await this.call<{ id_token: string; refresh_token: string }>('POST', '/auth/v1/token', {
      body: { refresh_token: signedIn.refresh_token },
    });
    return {
      uid: signedIn.uid,
      phoneNumber,
      displayName,
      idToken: refreshed.id_token,
      refreshToken: refreshed.refresh_token,
    };
  }

  /**
   * A new chat of `gameId` started by `owner`, with `others` in it from the start. The sandbox lets a player
   * add only players found in their own address book, so `owner` looks the others up first.
   */
  async createChat(owner: Player, gameId: string, others: readonly Player[] = []): Promise<ApiChat> {
    if (others.length > 0) {
      const contacts = others.map((other) => createHash('sha256').update(other.phoneNumber).digest('hex'));
      await this.call('POST', '/api/v1/contacts/determine', { token: owner.idToken, body: { contacts } });
    }
    return this.call<ApiChat>('POST', '/api/v1/chat', {
      token: owner.idToken,
      body: { game_id: gameId, participants: [owner.uid, ...others.map((other) => other.uid)] },
    });
  }

  /** Lets `player` play with strangers, as the profile screen's switch does. */
  async playWithStrangers(player: Player): Promise<void> {
    await this.call('PUT', `/api/v1/profile/${player.uid}`, {
      token: player.idToken,
      body: { play_with_random_users: true },
    });
  }

  chat(player: Player, chatId: string): Promise<ApiChat> {
    return this.call<ApiChat>('GET', `/api/v1/chat/${chatId}`, { token: player.idToken });
  }

  /** The chat's messages as `player` sees them, oldest first. */
  messages(player: Player, chatId: string): Promise<ApiMessage[]> {
    return this.call<ApiMessage[]>('GET', `/api/v1/chat/${chatId}/message`, { token: player.idToken });
  }

  /** Sends `text` as `player`, the way another device would; answers what the send produced. */
  send(player: Player, chatId: string, text: string): Promise<ApiMessage[]> {
    return this.call<ApiMessage[]>('POST', `/api/v1/chat/${chatId}/message`, {
      token: player.idToken,
      body: { message: text, attachments: [], meta: null },
    });
  }

  /** Marks the chat read by `player` up to `messageId`, as their app does after showing it. */
  async setLastRead(player: Player, chatId: string, messageId: string): Promise<void> {
    await this.call('PUT', `/api/v1/chat/${chatId}/set-last-read/${messageId}`, { token: player.idToken });
  }

  /** The survey questions of a finished chat that `player` has not answered yet. */
  survey(player: Player, chatId: string): Promise<ApiMessage[]> {
    return this.call<ApiMessage[]>('GET', `/api/v1/chat/${chatId}/survey`, { token: player.idToken });
  }

  /**
   * Waits until the chat as `player` sees it satisfies `done` (the bot answers a group chat after a short
   * delay), and answers the messages it was satisfied with.
   */
  async waitForMessages(
    player: Player,
    chatId: string,
    done: (messages: ApiMessage[]) => boolean,
    what: string,
    timeoutMs = 10_000,
  ): Promise<ApiMessage[]> {
    return pollUntil(
      async () => {
        const messages = await this.messages(player, chatId);
        return done(messages) && messages;
      },
      { what: `${what} in chat ${chatId}`, timeoutMs },
    );
  }

  private async call<T>(method: string, path: string, init: { token?: string; body?: unknown } = {}): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (init.token !== undefined) headers['authorization'] = `Bearer ${init.token}`;
    if (init.body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${this.url}${path}`, {
      method,
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      parsed = text;
    }
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text.slice(0, 300)}`);
    if (typeof parsed !== 'object' || parsed === null || !('data' in parsed)) {
      throw new Error(`${method} ${path} answered without "data": ${text.slice(0, 300)}`);
    }
    return (parsed as { data: T }).data;
  }
}
