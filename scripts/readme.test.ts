import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { WEB_BUILD_ENV } from './lib/freshness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const names = (text: string, pattern: RegExp) =>
  [...new Set([...text.matchAll(pattern)].map((m) => m[1]))].sort();

const serverSettings = names(read('server/src/config.ts'), /\benv\.([A-Z][A-Z0-9_]+)/g);
const appSettings = names(read('app.config.ts'), /\bsetting\('([A-Z][A-Z0-9_]+)'\)/g);

describe('settings documentation', () => {
  it('finds the settings it checks', () => {
    expect(serverSettings).toEqual(expect.arrayContaining(['PORT', 'HOST', 'DATA_DIR']));
    expect(appSettings).toContain('WEXOLO_API_URL');
  });

  it.each([...serverSettings, ...appSettings])('README names %s', (name) => {
    expect(read('README.md')).toContain(`\`${name}\``);
  });

  it('rebuilds the web app when any setting baked into it changes', () => {
    expect([...WEB_BUILD_ENV].sort()).toEqual(appSettings);
  });
});
