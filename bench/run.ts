/**
 * `npm run bench`: runs every row in `bench/rows/*.ts` (or only the rows whose name contains one of
 * the words given: `npm run bench -- feed chat`) and prints each figure, its baseline and the ratio.
 * Exits non-zero when a row misses its target or fails to run.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchResult, BenchRow } from './row.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2).map((word) => word.toLowerCase());

async function loadRows(): Promise<BenchRow[]> {
  const dir = path.join(here, 'rows');
  const files = readdirSync(dir)
    .filter((file) => file.endsWith('.ts'))
    .sort();
  const rows: BenchRow[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { rows?: BenchRow[] };
    rows.push(...(mod.rows ?? []));
  }
  return filters.length === 0
    ? rows
    : rows.filter((row) => filters.some((word) => row.name.toLowerCase().includes(word)));
}

function print(row: BenchRow, result: BenchResult): void {
  const mark = result.pass ? 'PASS' : 'MISS';
  console.log(`\n[${mark}] ${row.name}`);
  console.log(`  figure:   ${result.figure}`);
  console.log(`  baseline: ${result.baseline}`);
  console.log(`  ratio:    ${result.ratio}   (target ${row.target})`);
  if (result.why) console.log(`  why:      ${result.why.replace(/\n/g, '\n            ')}`);
}

const rows = await loadRows();
const summary: string[] = [];
let failed = 0;
for (const row of rows) {
  console.log(`\n… ${row.name}`);
  try {
    const result = await row.run();
    print(row, result);
    if (!result.pass) failed += 1;
    summary.push(`${result.pass ? 'PASS' : 'MISS'}  ${row.name}: ${result.ratio} (target ${row.target})`);
  } catch (error) {
    failed += 1;
    console.log(
      `\n[FAIL] ${row.name}\n  ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    summary.push(`FAIL  ${row.name}`);
  }
}
console.log(`\n${summary.join('\n')}\n${rows.length} rows, ${failed} missed or failed`);
process.exit(failed === 0 ? 0 : 1);
