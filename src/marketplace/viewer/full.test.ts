/*
 * Checks the photo viewer's model and its hint labels on in-memory ports, without rendering a
 * component. A helper opens a fresh model for each model test; the test then calls its methods or
 * advances the clock by hand, and reads the result from the model's state, the clock's pending
 * timers or the navigator's stack.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPorts } from '#/core/platform/memory';
import { depsOn } from '#/test-support/deps';
import { createFullModel, HINT_MS, viewerHints } from './full.model';

function viewer(images: unknown) {
  // Two routes, so that going back from the viewer on top has a screen to return to.
  const memory = createMemoryPorts({ stack: [{ name: 'ArticleInformation' }, { name: 'full' }] });
  const model = createFullModel(depsOn(memory.ports), { images });
  model.open();
  return { model, controls: memory.controls };
}

describe('photo viewer', () => {
  it('takes a single URL as a list of one', () => {
    expect(viewer('http://x/chat.jpg').model.state.get()).toEqual({
      images: ['http://x/chat.jpg'],
      page: 0,
      hintVisible: true,
    });
  });

  it.each([
    ['a phone', false, ['Swipen', 'Vergrößern', 'Verschieben']],
    [
      'a desktop',
      true,
      ['Pfeiltasten: blättern', 'Mausrad: vergrößern', 'Ziehen: verschieben', 'Esc: schließen'],
    ],
  ])('hints on %s at what its pointer and keys do', (_device, mouse, labels) => {
    expect(viewerHints(mouse).map((hint) => hint.label)).toEqual(labels);
  });

  it('hides the hint 3 seconds after opening', () => {
    const { model, controls } = viewer(['http://x/1.jpg']);
    // One millisecond short of the limit, then the last one: the two checks pin the exact moment.
    controls.clock.advance(HINT_MS - 1);
    expect(model.state.get().hintVisible).toBe(true);
    controls.clock.advance(1);
    expect(model.state.get().hintVisible).toBe(false);
  });

  it('hides the hint at once when tapped, and it does not come back', () => {
    const { model, controls } = viewer(['http://x/1.jpg']);
    model.hideHint();
    expect(model.state.get().hintVisible).toBe(false);
    // The tap must also drop the timer; running the full time afterwards shows that nothing
    // changes the flag later.
    expect(controls.clock.pending()).toBe(0);
    controls.clock.advance(HINT_MS);
    expect(model.state.get().hintVisible).toBe(false);
  });

  it('cancels the hint timer when the screen closes', () => {
    const { model, controls } = viewer(['http://x/1.jpg']);
    model.close();
    expect(controls.clock.pending()).toBe(0);
  });

  it('pages within its photos and goes back', () => {
    const { model, controls } = viewer(['http://x/1.jpg', 'http://x/2.jpg']);
    model.showPage(1);
    expect(model.state.get().page).toBe(1);
    // Two photos make 0 and 1 the valid pages: from page 1, asking for 5 leaves 1, and asking for
    // -1 lands on 0.
    model.showPage(5);
    expect(model.state.get().page).toBe(1);
    model.showPage(-1);
    expect(model.state.get().page).toBe(0);
    model.back();
    expect(controls.navigator.stack()).toEqual([{ name: 'ArticleInformation' }]);
  });
});
