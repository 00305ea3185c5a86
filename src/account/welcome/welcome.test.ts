/*
 * Runs both welcome models against in-memory ports, without drawing a screen. `depsOn` builds
 * fresh ports for each case with a single route on the stack; the case calls the model and then
 * reads the outcome through `controls`, as a count of permission requests or as the navigator's
 * stack.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPorts } from '#/core/platform/memory';
import type { PlatformOS } from '#/core/platform/ports';
import { depsOn as depsOnPorts } from '#/test-support/deps';
import { createOnBoradingModel } from './onBorading.model';
import { createSelectionModel } from './selection.model';

function depsOn(os: PlatformOS, permission: boolean, route: string) {
  const memory = createMemoryPorts({ os, pushPermission: permission, stack: [{ name: route }] });
  return { ...memory, deps: depsOnPorts(memory.ports) };
}

describe('welcome pages', () => {
  // The last column is the expected number of requests: only Android with the permission still
  // missing reaches `requestPermission`, so three of the four rows expect 0.
  it.each([
    ['android without permission asks once', 'android', false, 1],
    ['android with notifications allowed asks nothing', 'android', true, 0],
    ['iOS asks nothing', 'ios', false, 0],
    ['the web asks nothing', 'web', false, 0],
  ] as const)('%s', async (_case, os, permission, requests) => {
    const { deps, controls } = depsOn(os, permission, 'OnBorading');
    await createOnBoradingModel(deps).open();
    expect(controls.push.permissionRequests()).toBe(requests);
  });

  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failing', () => Promise.reject(new Error('system error'))],
  ])('a %s permission request is ignored', async (_case, answer) => {
    const { deps, controls, ports } = depsOn('android', false, 'OnBorading');
    // Replacing the function after the ports are built works because `open()` looks it up on
    // `ports.push` only when it runs.
    ports.push.requestPermission = answer;
    await expect(createOnBoradingModel(deps).open()).resolves.toBeUndefined();
    expect(controls.navigator.stack()).toEqual([{ name: 'OnBorading' }]);
  });

  it('"Starten" replaces the page with the choice', () => {
    const { deps, controls } = depsOn('android', true, 'OnBorading');
    createOnBoradingModel(deps).start();
    expect(controls.navigator.stack()).toEqual([{ name: 'Selection' }]);
  });

  // `as const` keeps the names as literal types, so `control` can index the model below.
  it.each([
    ['login', 'Login'],
    ['register', 'signup'],
  ] as const)('choice %s replaces it with %s', (control, route) => {
    const { deps, controls } = depsOn('ios', true, 'Selection');
    createSelectionModel(deps)[control]();
    expect(controls.navigator.stack()).toEqual([{ name: route }]);
  });
});
