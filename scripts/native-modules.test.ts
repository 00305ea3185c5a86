import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bundledSources, packageOf, unlinkedNativePackages } from './lib/native-modules.mjs';

describe('native packages of the phone bundles', () => {
  it.each([
    ['/app/node_modules/react-native-maps/src/index.ts', 'react-native-maps'],
    ['/app/node_modules/@scope/pkg/lib/a.js', '@scope/pkg'],
    ['/app/node_modules/expo/node_modules/@expo/inner/x.js', '@expo/inner'],
    ['/app/src/app/Root.tsx', null],
    ['/app/node_modules/@scope', null],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });

  const root = mkdtempSync(path.join(tmpdir(), 'wexolo-native-modules-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const pkg = (name: string, files: string[]) => {
    for (const file of files) {
      const target = path.join(root, 'node_modules', name, file);
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, '');
    }
  };
  pkg('direct-native', ['android/build.gradle', 'index.js']);
  pkg('nested-native', ['NestedNative.podspec', 'index.js']);
  pkg('@scope/expo-thing', ['expo-module.config.json', 'ios/Thing.swift', 'index.js']);
  pkg('plain-js', ['index.js']);

  it('finds a native package that only comes in through another package', () => {
    const sources = ['direct-native', 'nested-native', '@scope/expo-thing', 'plain-js'].map(
      (name) => `${root}/node_modules/${name}/index.js`,
    );
    expect(unlinkedNativePackages(sources, root, { 'direct-native': '1.0.0' })).toEqual(['nested-native']);
  });

  it('reads the sources of every source map of an export', () => {
    const out = path.join(root, 'export');
    mkdirSync(path.join(out, 'android'), { recursive: true });
    mkdirSync(path.join(out, 'ios'), { recursive: true });
    writeFileSync(path.join(out, 'android', 'index.hbc.map'), JSON.stringify({ sources: ['a.js'] }));
    writeFileSync(path.join(out, 'ios', 'index.hbc.map'), JSON.stringify({ sources: ['b.js'] }));
    writeFileSync(path.join(out, 'ios', 'index.hbc'), '');
    expect(bundledSources(out).sort()).toEqual(['a.js', 'b.js']);
  });
});
