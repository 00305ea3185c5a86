import { useRef, useState } from 'react';
import { log } from '#/core/log';
import { onePress } from '#/core/onePress';

/**
 * A control's press handler that takes no further press while the promise its action answers with
 * (a model's request) is pending: one press, one request until it answers. An action that answers
 * nothing is free again at once. `what` names the control in the log when the action fails.
 */
export function useOnePress(action: () => unknown, what: string): () => void {
  const latest = useRef(action);
  latest.current = action;
  const [press] = useState(() =>
    onePress(async () => {
      await latest.current();
    }),
  );
  return () => void press().catch((error: unknown) => log.warn(`"${what}" failed`, error));
}
