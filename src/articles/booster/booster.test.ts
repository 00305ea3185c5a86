/*
 * Opens the booster model on in-memory ports and checks that going back is the one action it
 * offers, and that this pops the page off the stack.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPorts } from '#/core/platform/memory';
import { depsOn } from '#/test-support/deps';
import { createBoosterModel } from './booster.model';

function open() {
  const memory = createMemoryPorts({ stack: [{ name: 'BottomTab' }, { name: 'BootOnboarding' }] });
  const model = createBoosterModel(depsOn(memory.ports));
  return { ...memory, model };
}

describe('booster page', () => {
  it('has the back arrow as its only control, and it goes back', () => {
    const { model, controls } = open();
    // The cards and their badges are for show: the model offers nothing to press but "back".
    expect(Object.keys(model).sort()).toEqual(['back', 'state']);
    // One `goBack` takes `BootOnboarding` off the two-entry stack and leaves the tabs.
    model.back();
    expect(controls.navigator.stack()).toEqual([{ name: 'BottomTab' }]);
    expect(controls.navigator.calls.map((call) => call.verb)).toEqual(['goBack']);
  });
});
