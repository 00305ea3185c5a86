/**
 * One press, one request until it answers: the action wrapped so that a call while an earlier call's
 * promise is still pending starts nothing and gets that pending promise. A double click on a button
 * that saves, sends a code or moves on would otherwise send twice, and the second answer (a code
 * already used, a second "back") would undo what the first one did. Once the action has settled,
 * succeeded or failed, the next call runs it again.
 */
export function onePress<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  let pending: Promise<R> | undefined;
  return (...args: A) => {
    if (pending) return pending;
    const running = action(...args);
    pending = running;
    const release = () => {
      if (pending === running) pending = undefined;
    };
    running.then(release, release);
    return running;
  };
}
