import { useRef, useState } from 'react';

/** Where one survey answer stands: not given yet, on its way, or arrived at the server. */
export type AnswerStatus = 'open' | 'sending' | 'answered';

/**
 * The life of one answer control: `send` hands the value to `post`, which resolves with whether the
 * answer arrived. A second send while one is on its way is ignored (a double tap sends one answer); an
 * answer that did not arrive leaves the control open to try again.
 */
export function useAnswerSending<T>(post: (value: T) => Promise<boolean>): {
  status: AnswerStatus;
  send: (value: T) => void;
} {
  const [status, setStatus] = useState<AnswerStatus>('open');
  // A second press before the first one's render must not send a second answer.
  const busy = useRef(false);
  const send = (value: T) => {
    if (busy.current) return;
    busy.current = true;
    setStatus('sending');
    void post(value).then(
      (posted) => {
        busy.current = false;
        setStatus(posted ? 'answered' : 'open');
      },
      () => {
        busy.current = false;
        setStatus('open');
      },
    );
  };
  return { status, send };
}
