import { useCallback, useMemo, useRef, useState } from 'react';

import {
  type ChatMessagesAction,
  chatMessagesReducer,
  type ChatMessagesState,
  initialChatMessages,
} from '../helpers/chat_messages_reducer';

/** The chat screen's message list: the state to draw, and the latest state for code that runs between renders. */
export interface ChatMessagesHandle {
  readonly state: ChatMessagesState;
  current(): ChatMessagesState;
}

/**
 * `chatMessagesReducer` held by a view. Unlike `useReducer`, an action takes effect at once: a bloc state
 * that follows in the same turn, or a callback, reads the list as the action left it, not as last drawn.
 */
export function useChatMessages(): [ChatMessagesHandle, (action: ChatMessagesAction) => void] {
  const latest = useRef(initialChatMessages);
  const [state, setState] = useState(initialChatMessages);
  const apply = useCallback((action: ChatMessagesAction) => {
    const next = chatMessagesReducer(latest.current, action);
    if (next === latest.current) return;
    latest.current = next;
    setState(next);
  }, []);
  const handle = useMemo<ChatMessagesHandle>(() => ({ state, current: () => latest.current }), [state]);
  return [handle, apply];
}
