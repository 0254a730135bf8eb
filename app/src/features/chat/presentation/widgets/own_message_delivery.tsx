import { createContext, useContext } from 'react';

import type { OutboxItem } from '../helpers/chat_messages_reducer';

/** What the user's own bubbles know of their messages' delivery, and the two ways on from a failed one. */
export interface OwnMessageDelivery {
  /** The messages the server does not have yet, by id; a message of the user's own not listed is sent. */
  readonly pending: ReadonlyMap<string, OutboxItem>;
  retry(id: string): void;
  remove(id: string): void;
}

const nothingPending: OwnMessageDelivery = { pending: new Map(), retry: () => undefined, remove: () => undefined };

export const OwnMessageDeliveryContext = createContext<OwnMessageDelivery>(nothingPending);

/** The delivery of the chat around this bubble; outside a chat every own message counts as sent. */
export function useOwnMessageDelivery(): OwnMessageDelivery {
  return useContext(OwnMessageDeliveryContext);
}
