import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDir } from './lib/precompress.mjs';

let dir: string;
const at = (file: string) => path.join(dir, file);

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'wexolo-precompress-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('writes a brotli and a gzip copy of each text file, and none of pictures', async () => {
    const script = 'console.log("Wexolo");\n'.repeat(200);
    writeFileSync(at('index.js'), script);
    writeFileSync(at('logo.png'), script);
    expect(await precompressDir(dir)).toBe(1);
    expect(brotliDecompressSync(readFileSync(at('index.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(at('index.js.gz'))).toString()).toBe(script);
    expect(existsSync(at('logo.png.br'))).toBe(false);
  });

  it('leaves out a copy that would not be smaller, removing one from an earlier build', async () => {
    writeFileSync(at('index.html'), '<p>Wexolo</p>'.repeat(100));
    await precompressDir(dir);
    expect(existsSync(at('index.html.br'))).toBe(true);
    // A new build writes a page too short to gain from compression.
    writeFileSync(at('index.html'), 'x');
    await precompressDir(dir);
    expect(existsSync(at('index.html.br'))).toBe(false);
    expect(existsSync(at('index.html.gz'))).toBe(false);
  });
});
