import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing: text and fonts. Pictures are compressed in their own format already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico)$/i;
/** Fonts gain little from brotli's slowest setting, which would take seconds more for each. */
const BINARY = /\.(ttf|otf|ico)$/i;

/** The compressed copies next to each file, by content coding, as the server looks for them. */
export const ENCODINGS = [
  {
    suffix: '.br',
    compress: (data, file) =>
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BINARY.test(file) ? 9 : constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', compress: (data) => gzipAsync(data, { level: 9 }) },
];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of the web build,
 * once, when it is built: the server then sends the copy the browser accepts and spends no time
 * compressing per request. A copy that would not be smaller is left out (the server falls back to
 * the file itself). Answers the number of files compressed.
 */
export async function precompressDir(dir) {
  const files = filesUnder(dir).filter(
    (file) => COMPRESSIBLE.test(file) && !ENCODINGS.some(({ suffix }) => file.endsWith(suffix)),
  );
  await Promise.all(
    files.map(async (file) => {
      const data = readFileSync(file);
      for (const { suffix, compress } of ENCODINGS) {
        const packed = await compress(data, file);
        // No copy from an earlier build may outlive its file.
        if (packed.length < data.length) writeFileSync(file + suffix, packed);
        else rmSync(file + suffix, { force: true });
      }
    }),
  );
  return files.length;
}
