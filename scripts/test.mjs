// `npm test`: type check, lint, unit/model/server tests, every screen drawn under the phone presets,
// the Android and iOS bundles, then the browser journeys. Stops at the
// first stage that fails. `node scripts/test.mjs unit e2e` runs only the named stages.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './lib/install.mjs';
import { interruptedBy, interruptedStatus, run } from './lib/processes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Test stages also write a JSON report, so the run can close with one count of all tests. */
const REPORT_ARGS = {
  vitest: (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
  jest: (file) => ['--json', `--outputFile=${file}`],
};
const reportArgs = (stage) =>
  stage.runner ? ['--', ...REPORT_ARGS[stage.runner](path.join(reports, `${stage.name}.json`))] : [];

const STAGES = [
  { name: 'typecheck', title: 'Type check', script: 'typecheck' },
  { name: 'lint', title: 'Lint and format check', script: 'lint' },
  { name: 'unit', title: 'Unit, model and server tests', script: 'test:unit', runner: 'vitest' },
  { name: 'native', title: 'Screens on iOS and Android', script: 'test:native', runner: 'jest' },
  { name: 'bundles', title: 'Android and iOS bundles', script: 'test:bundles' },
  { name: 'e2e', title: 'Browser journeys', script: 'test:e2e', runner: 'vitest' },
];

function counts() {
  let passed = 0;
  let failed = 0;
  for (const stage of STAGES) {
    try {
      const report = JSON.parse(readFileSync(path.join(reports, `${stage.name}.json`), 'utf8'));
      passed += report.numPassedTests ?? 0;
      failed += report.numFailedTests ?? 0;
    } catch {
      // Stage not run, or it ended before writing its report.
    }
  }
  return { passed, failed };
}

function finish(code, message) {
  const { passed, failed } = counts();
  rmSync(reports, { recursive: true, force: true });
  console.log(`\n${message}`);
  console.log(`tests: ${passed} passed, ${failed} failed`);
  process.exit(code);
}

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !STAGES.some((stage) => stage.name === name));
if (unknown.length > 0) {
  console.error(
    `Unknown stage ${unknown.join(', ')}; the stages are ${STAGES.map((s) => s.name).join(', ')}.`,
  );
  process.exit(2);
}

const reports = mkdtempSync(path.join(tmpdir(), 'wexolo-test-report-'));
const installed = await ensureDependencies(root);
if (installed !== 0) finish(installed, 'npm test stopped: npm ci failed.');

for (const stage of STAGES) {
  if (wanted.length > 0 && !wanted.includes(stage.name)) continue;
  console.log(`\n=== ${stage.title} (npm run ${stage.script}) ===`);
  const code = await run('npm', ['run', stage.script, ...reportArgs(stage)], { cwd: root });
  if (interruptedBy()) finish(interruptedStatus(), `npm test interrupted by ${interruptedBy()}.`);
  if (code !== 0)
    finish(code, `npm test stopped: stage "${stage.name}" (${stage.title}) failed with exit code ${code}.`);
  console.log(`--- ${stage.title}: passed`);
}
finish(0, 'npm test: all stages passed.');
