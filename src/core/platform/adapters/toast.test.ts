/*
 * Checks the toast center's timing, replacement and press handling. Each test builds its own
 * center on a manual clock, so nothing waits in real time and the app's shared center stays
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from '#/core/platform/memory/clock';
import { createToastCenter, DEFAULT_TOAST_MS } from './toast';

describe('toast center', () => {
  it.each([
    { visibilityTime: undefined, shownFor: DEFAULT_TOAST_MS },
    { visibilityTime: 5000, shownFor: 5000 },
  ])('hides a toast after its time ($shownFor ms)', ({ visibilityTime, shownFor }) => {
    const clock = createManualClock();
    const center = createToastCenter(clock.port);
    center.port.show({ type: 'success', title: 'Erledigt', text: 'Gut', visibilityTime });
    // One millisecond before the limit the toast must still show, which pins the exact moment of
    // hiding.
    clock.controls.advance(shownFor - 1);
    expect(center.current()).toMatchObject({ title: 'Erledigt', text: 'Gut' });
    clock.controls.advance(1);
    expect(center.current()).toBeUndefined();
  });

  it('lets a new toast replace the one showing, with a fresh time', () => {
    const clock = createManualClock();
    const center = createToastCenter(clock.port);
    const seen: (string | undefined)[] = [];
    center.subscribe((toast) => seen.push(toast?.title));
    center.port.show({ type: 'error', title: 'Fehler' });
    clock.controls.advance(1500);
    center.port.show({ type: 'success', title: 'Erledigt' });
    // Now at 3000 ms, past the first toast's end at 2000; the second, shown at 1500, runs until
    // 3500.
    clock.controls.advance(1500);
    expect(center.current()?.title).toBe('Erledigt');
    clock.controls.advance(500);
    expect(seen).toEqual(['Fehler', 'Erledigt', undefined]);
    // Nothing pending shows that replacing the first toast cancelled its timer.
    expect(clock.controls.pending()).toBe(0);
  });

  it('runs the press handler once and hides the toast', () => {
    const center = createToastCenter(createManualClock().port);
    let presses = 0;
    center.port.show({ type: 'success', title: 'Neu', onPress: () => (presses += 1) });
    center.press();
    // The first press already cleared the toast, so this one finds no handler to run.
    center.press();
    expect(presses).toBe(1);
    expect(center.current()).toBeUndefined();
  });
});
