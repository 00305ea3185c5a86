/*
 * Checks that `packageExports` gives the same named and default access however the import wrapped
 * the module, using plain objects as loaded modules.
 */
import { describe, expect, it } from 'vitest';
import { packageExports } from '../../src/lib/package-exports.js';

const createClient = () => 'client';
const sharp = () => 'image';

describe('packageExports', () => {
  it.each([
    { loadedBy: 'Node, a CommonJS package', loaded: { createClient, default: { createClient } } },
    { loadedBy: 'the compiled server, a CommonJS package', loaded: { default: { createClient } } },
    { loadedBy: 'either, an ES module package', loaded: { createClient } },
  ])('finds the named exports as $loadedBy hands them', async ({ loaded }) => {
    // `toBe` compares identity, so a wrapper around the function would fail.
    expect((await packageExports(Promise.resolve(loaded))).createClient).toBe(createClient);
  });

  it('keeps a package whose export is a function callable through default', async () => {
    // Here `default` is the function itself, not an object of named exports.
    const { default: loaded } = await packageExports(Promise.resolve({ default: sharp }));
    expect(loaded()).toBe('image');
  });
});
