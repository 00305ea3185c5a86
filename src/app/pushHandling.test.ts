/*
 * Drives the push handlers over in-memory ports and checks where a message leads, after what
 * delay, and what outlives the root's stop. A test builds fresh ports, emits a message through the
 * controls, moves the port clock by hand and reads the navigator's stack. Where a start message is
 * involved, promises have to settle before the clock moves, because its timer is set only after
 * the message has been delivered.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPorts } from '#/core/platform/memory';
import type { PushMessage } from '#/core/platform/ports';
import { registerBackgroundPush } from './backgroundPush';
import { startRootHandlers } from './rootHandlers';

/**
 * The title differs from CHAT_MESSAGE_TITLE, so this message leads to the notification centre.
 */
const deal: PushMessage = { notification: { title: 'Wexolo', body: 'Anna möchte Fahrrad tauschen' } };
/**
 * The title equals CHAT_MESSAGE_TITLE exactly, which is the whole test for a chat message.
 */
const chat: PushMessage = { notification: { title: 'Neue Nachricht', body: 'Hallo' } };

/**
 * Spreads the memory ports and their controls next to the stop function, so a test can end the
 * root's subscriptions itself.
 */
function start(options: { initialPush?: PushMessage | null } = {}) {
  const memory = createMemoryPorts({ stack: [{ name: 'BottomTab' }], initialPush: options.initialPush });
  const stop = startRootHandlers(memory.ports, { articleHosts: ['wexolo.de'] }, () => undefined);
  return { ...memory, stop };
}

/**
 * Uses the real timer, not the port clock: by the time it fires, the promise callbacks already
 * queued have run, among them the one that sets the start message's timer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push messages handled by the root', () => {
  it.each([
    ['a message from the background', 'opened', deal, 1000, true],
    ['a chat message from the background', 'opened', chat, 1000, false],
    ['the message that started the app', 'initial', deal, 4000, true],
    ['a chat message that started the app', 'initial', chat, 4000, false],
    ['a start message without notification part', 'initial', { data: { x: '1' } }, 4000, true],
  ] as const)('%s: notification centre after %s ms: %s', async (_case, kind, message, delay, opens) => {
    // The "opened" rows start without an initial message, so a timer can come only from the
    // emitted one.
    const { controls } = start({ initialPush: kind === 'initial' ? message : null });
    await flush();
    if (kind === 'opened') controls.push.emitOpened(message);

    // One millisecond short, at 999 or 3999, nothing may have moved yet; the next step reaches the
    // exact delay.
    controls.clock.advance(delay - 1);
    expect(controls.navigator.currentName()).toBe('BottomTab');
    controls.clock.advance(1);
    expect(controls.navigator.currentName()).toBe(opens ? 'notificationscreen' : 'BottomTab');
    // For the chat rows this also shows that no timer was left to fire later.
    expect(controls.clock.pending()).toBe(0);
  });

  it.each([
    ['any other title', deal, 'notificationscreen'],
    ['"Neue Nachricht"', chat, 'BottomTab'],
  ])('foreground message with %s: toast for 2000 ms, press leads to %s', (_case, message, after) => {
    const { controls } = start();
    controls.push.emitForeground(message);
    expect(controls.toast.shown).toHaveLength(1);
    expect(controls.toast.shown[0]).toMatchObject({
      type: 'success',
      title: message.notification?.title,
      text: message.notification?.body,
      visibilityTime: 2000,
    });
    // Pressing runs the toast's onPress, which for a chat message does nothing.
    controls.toast.press();
    expect(controls.navigator.currentName()).toBe(after);
  });

  it('a foreground message without notification part shows nothing', () => {
    const { controls } = start();
    controls.push.emitForeground({ data: { chatId: '1' } });
    expect(controls.toast.shown).toEqual([]);
    expect(controls.navigator.stack()).toEqual([{ name: 'BottomTab' }]);
  });

  it('handlers firing before the navigator is ready change nothing', async () => {
    const { controls } = start({ initialPush: deal });
    // The timer fires while the navigator is not ready, so the navigation is dropped; becoming
    // ready afterwards does not replay it.
    controls.navigator.setReady(false);
    await flush();
    controls.clock.advance(4000);
    controls.navigator.setReady(true);
    expect(controls.navigator.stack()).toEqual([{ name: 'BottomTab' }]);
  });

  it('stopping ends the foreground and link subscriptions but not the background one or the timers', async () => {
    const { controls, stop } = start({ initialPush: deal });
    await flush();
    stop();
    expect(controls.push.foregroundListeners()).toBe(0);
    expect(controls.linking.listeners()).toBe(0);
    // The background subscription is still there, and the timer set before the stop still opens
    // the centre at 4000 ms.
    expect(controls.push.openedListeners()).toBe(1);
    controls.clock.advance(4000);
    expect(controls.navigator.currentName()).toBe('notificationscreen');
  });
});

describe('background messages', () => {
  it('are only noted in the log, by title, and change nothing', async () => {
    const { ports, controls } = createMemoryPorts({ stack: [{ name: 'splash' }] });
    const logged: string[] = [];
    registerBackgroundPush(ports.push, (line) => logged.push(line));
    await controls.push.runBackground(deal);
    await controls.push.runBackground({});
    expect(logged).toEqual([
      'push message in the background: Wexolo',
      'push message in the background: (no title)',
    ]);
    expect(controls.navigator.stack()).toEqual([{ name: 'splash' }]);
    expect(controls.toast.shown).toEqual([]);
  });
});
