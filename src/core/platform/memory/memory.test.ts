/*
 * Checks the memory adapters through `createMemoryPorts`, the way model tests use them: act on
 * `ports` as the app would, then read or drive the other side through `controls`. The navigator
 * cases pin down what each verb does to the stack, the clock case the order in which timers run,
 * and the device cases the back key's fallbacks and the life of event subscriptions. Each test
 * builds its own set of ports, so no stack, timer or listener carries over.
 */
import { describe, expect, it } from 'vitest';
import type { RouteRef } from '#/core/platform/ports';
import { createMemoryPorts } from './index';

const names = (stack: RouteRef[]) => stack.map((route) => route.name);

describe('memory navigator', () => {
  // The row with A twice shows that `navigate` returns to the topmost match: from A, B, A, C it
  // drops C alone and does not go down to the first A. The single-route `goBack` row shows that
  // the last route is never popped.
  it.each([
    { start: ['A'], verb: 'navigate B', end: ['A', 'B'] },
    { start: ['A', 'B', 'C'], verb: 'navigate A', end: ['A'] },
    { start: ['A', 'B', 'A', 'C'], verb: 'navigate A', end: ['A', 'B', 'A'] },
    { start: ['A', 'B'], verb: 'navigate B', end: ['A', 'B'] },
    { start: ['A', 'B'], verb: 'replace C', end: ['A', 'C'] },
    { start: [], verb: 'replace C', end: ['C'] },
    { start: ['A', 'B'], verb: 'goBack', end: ['A'] },
    { start: ['A'], verb: 'goBack', end: ['A'] },
    { start: ['A', 'B'], verb: 'reset Selection', end: ['Selection'] },
  ])('$start, $verb -> $end', ({ start, verb, end }) => {
    const { ports, controls } = createMemoryPorts({ stack: start.map((name) => ({ name })) });
    // `goBack` has no second word, so `name` is undefined in those rows and goes unused.
    const [action, name] = verb.split(' ');
    if (action === 'navigate') ports.navigator.navigate(name);
    if (action === 'replace') ports.navigator.replace(name);
    if (action === 'goBack') ports.navigator.goBack();
    if (action === 'reset') ports.navigator.reset([{ name }]);
    expect(names(controls.navigator.stack())).toEqual(end);
    expect(ports.navigator.current()?.name).toBe(end[end.length - 1]);
  });

  it('takes new params when it returns to a route, keeps the old ones without', () => {
    const { ports, controls } = createMemoryPorts({
      stack: [{ name: 'A', params: { n: 1 } }, { name: 'B' }],
    });
    ports.navigator.navigate('A');
    expect(controls.navigator.stack()).toEqual([{ name: 'A', params: { n: 1 } }]);
    ports.navigator.navigate('B', { x: 1 });
    // B is already on top, so this swaps its params in place and the stack stays at two routes.
    ports.navigator.navigate('B', { x: 2 });
    expect(controls.navigator.stack()).toEqual([
      { name: 'A', params: { n: 1 } },
      { name: 'B', params: { x: 2 } },
    ]);
  });

  it('ignores verbs while not ready, but records them', () => {
    const { ports, controls } = createMemoryPorts({ stack: [{ name: 'splash' }] });
    controls.navigator.setReady(false);
    // The call is recorded but dropped, not queued: turning ready on again below does not replay
    // it, so the stack still holds `splash` alone.
    ports.navigator.navigate('Chat');
    expect(ports.navigator.current()).toBeUndefined();
    controls.navigator.setReady(true);
    expect(names(controls.navigator.stack())).toEqual(['splash']);
    expect(controls.navigator.calls).toEqual([{ verb: 'navigate', name: 'Chat', params: undefined }]);
  });
});

describe('manual clock', () => {
  it('runs due timers in due order, intervals repeatedly, and stops cleared ones', () => {
    const { ports, controls } = createMemoryPorts({ clockStart: 1000 });
    const ran: string[] = [];
    // Added before the 100 ms timer but due after it, so the result shows that due time decides
    // before the order of adding.
    ports.clock.setTimeout(() => ran.push(`b@${ports.clock.now()}`), 300);
    ports.clock.setTimeout(() => ran.push(`a@${ports.clock.now()}`), 100);
    const gone = ports.clock.setTimeout(() => ran.push('never'), 200);
    const tick = ports.clock.setInterval(() => ran.push(`i@${ports.clock.now()}`), 150);
    ports.clock.clearTimeout(gone);
    // The outer timer runs at 1300 and adds one due at 1350. That still lies within the advance to
    // 1400, so the same `advance` call has to pick it up.
    ports.clock.setTimeout(
      () => ports.clock.setTimeout(() => ran.push(`nested@${ports.clock.now()}`), 50),
      300,
    );

    // Three timers are due at 1300 and run in the order they were added: `b`, the interval, then
    // the outer timer, which leaves no entry itself. The interval ran first at 1150 and is next
    // due at 1450, past the target.
    controls.clock.advance(400);
    expect(ran).toEqual(['a@1100', 'i@1150', 'b@1300', 'i@1300', 'nested@1350']);
    expect(controls.clock.now()).toBe(1400);
    // The interval is the one timer still waiting, since one-shot timers are removed as they run;
    // clearing it empties the clock.
    ports.clock.clearInterval(tick);
    expect(controls.clock.pending()).toBe(0);
    expect(controls.clock.nextDelay()).toBeUndefined();
  });
});

describe('memory device ports', () => {
  it('hands the back key to the newest handler, then to the navigator, then exits', () => {
    const { ports, controls } = createMemoryPorts({ stack: [{ name: 'A' }, { name: 'B' }] });
    const stop = ports.backKey.onBack(() => true);
    expect(controls.backKey.press()).toBe(true);
    expect(names(controls.navigator.stack())).toEqual(['A', 'B']);
    stop();
    // With no handler left, two routes on the stack mean the navigator goes back. The answer is
    // false because it tells whether a handler consumed the press, not whether anything happened.
    expect(controls.backKey.press()).toBe(false);
    expect(names(controls.navigator.stack())).toEqual(['A']);
    // One route is left now, so the same press exits the app.
    controls.backKey.press();
    expect(controls.backKey.exits()).toBe(1);
  });

  it('emits push, link, network and app-state events to their subscribers until they unsubscribe', async () => {
    // Starts disconnected so that the first `setConnected(true)` below is a real change.
    const { ports, controls } = createMemoryPorts({ initialUrl: 'wexoloapp://fcm/1', connected: false });
    const seen: unknown[] = [];
    const stops = [
      ports.push.onForegroundMessage((message) => seen.push(['fg', message.notification?.title])),
      ports.push.onOpenedFromBackground((message) => seen.push(['opened', message.notification?.title])),
      ports.linking.onUrl((event) => seen.push(['url', event.url])),
      ports.network.onChange((connected) => seen.push(['net', connected])),
      ports.appState.onChange((state) => seen.push(['app', state])),
    ];
    controls.push.emitForeground({ notification: { title: 'Hallo' } });
    controls.push.emitOpened({ notification: { title: 'Neue Nachricht' } });
    controls.linking.emitUrl();
    controls.network.setConnected(true);
    // Repeats the value just set, so it must add no second `net` entry.
    controls.network.setConnected(true);
    controls.appState.set('background');
    stops.forEach((stop) => stop());
    // Sent after every subscription was stopped, so this title must not show up in `seen`.
    controls.push.emitForeground({ notification: { title: 'später' } });

    expect(seen).toEqual([
      ['fg', 'Hallo'],
      ['opened', 'Neue Nachricht'],
      ['url', undefined],
      ['net', true],
      ['app', 'background'],
    ]);
    expect(await ports.linking.initialUrl()).toBe('wexoloapp://fcm/1');
    // The permission starts as not granted; the request turns it on because the prepared answer is
    // true by default.
    expect(await ports.push.requestPermission()).toBe(true);
    expect(controls.push.permissionRequests()).toBe(1);
  });
});
