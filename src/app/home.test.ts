/*
 * Checks that the home model's only action navigates to registration and leaves the home screen
 * beneath it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPorts } from '#/core/platform/memory';
import { depsOn } from '#/test-support/deps';
import { createHomeModel } from './home.model';

describe('home placeholder', () => {
  it('"Go to Home" opens the registration on top', () => {
    const { ports, controls } = createMemoryPorts({ stack: [{ name: 'home' }] });
    createHomeModel(depsOn(ports)).goOn();
    // goOn passes the route name alone, so the recorded params are undefined.
    expect(controls.navigator.calls).toEqual([{ verb: 'navigate', name: 'signup', params: undefined }]);
    expect(controls.navigator.stack()).toEqual([{ name: 'home' }, { name: 'signup' }]);
  });
});
