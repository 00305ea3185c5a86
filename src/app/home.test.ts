import { describe, expect, it } from 'vitest';
import { createMemoryPorts } from '#/core/platform/memory';
import { createAppStore } from '#/core/store/store';
import { createHomeModel } from './home.model';

describe('home placeholder', () => {
  it('"Go to Home" opens the registration on top', () => {
    const { ports, controls } = createMemoryPorts({ stack: [{ name: 'home' }] });
    createHomeModel({ ports, store: createAppStore() }).goOn();
    expect(controls.navigator.calls).toEqual([{ verb: 'navigate', name: 'signup', params: undefined }]);
    expect(controls.navigator.stack()).toEqual([{ name: 'home' }, { name: 'signup' }]);
  });
});
