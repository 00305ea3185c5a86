/*
 * Checks that calls made while a wrapped action is pending share its promise, that it runs again
 * after success or failure, and that separate wrappers do not block each other. The helper records
 * each started call and keeps its resolve and reject functions, so the test decides when a request
 * ends.
 */
import { describe, expect, it } from 'vitest';
import { onePress } from './onePress';

/** An action whose answers the test releases one by one. */
function heldAction() {
  const calls: string[] = [];
  const answers: { resolve(value: string): void; reject(error: Error): void }[] = [];
  const action = onePress(
    (what: string) =>
      new Promise<string>((resolve, reject) => {
        // A promise executor runs synchronously, so both lists are filled during the press itself
        // and the same index in each belongs to one call.
        calls.push(what);
        answers.push({ resolve, reject });
      }),
  );
  return { action, calls, answers };
}

describe('one press, one request until it answers', () => {
  it('starts nothing for presses while the first is pending, and hands them its answer', async () => {
    const { action, calls, answers } = heldAction();
    const first = action('erste');
    const second = action('zweite');
    expect(second).toBe(first);
    expect(calls).toEqual(['erste']);
    answers[0]!.resolve('fertig');
    await expect(Promise.all([first, second])).resolves.toEqual(['fertig', 'fertig']);
  });

  it.each([
    ['has answered', (answer: { resolve(value: string): void }) => answer.resolve('ok')],
    ['has failed', (answer: { reject(error: Error): void }) => answer.reject(new Error('kaputt'))],
  ])('runs again once the first %s', async (_how, settle) => {
    const { action, calls, answers } = heldAction();
    const first = action('erste');
    settle(answers[0]!);
    // The wrapper registered its release handlers before this catch, so they have run when the
    // await continues; pressing sooner would return the old promise.
    await first.catch(() => undefined);
    const again = action('zweite');
    expect(calls).toEqual(['erste', 'zweite']);
    answers[1]!.resolve('ok');
    await expect(again).resolves.toBe('ok');
  });

  it('keeps each wrapped action apart', async () => {
    const one = heldAction();
    const other = heldAction();
    void one.action('a');
    void other.action('b');
    expect([one.calls, other.calls]).toEqual([['a'], ['b']]);
    one.answers[0]!.resolve('');
    other.answers[0]!.resolve('');
  });
});
