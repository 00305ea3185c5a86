// `npm test`: type check, lint, unit/model/server tests, the server tests again on PostgreSQL with
// Redis, every screen drawn under the phone presets, the Android and iOS bundles, then the browser
// journeys. Stops at the first stage that fails. `node scripts/test.mjs unit e2e` runs only the named
// stages.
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

/** The first run of the server tests is the SQLite one, whatever the shell has set. */
function sqliteEnv() {
  const env = { ...process.env };
  delete env.TEST_DATABASE_URL;
  delete env.TEST_REDIS_URL;
  return env;
}

/**
 * The PostgreSQL run needs a PostgreSQL server (`TEST_DATABASE_URL`, an account that may create
 * databases) and a Redis (`TEST_REDIS_URL`); `.ci/run` starts both. Without them the stage is
 * skipped, except where `WEXOLO_REQUIRE_SERVICES=1` says they must be there (CI). Its tests reach the
 * database over the network, so `test:server` allows them more time than the in-process SQLite run.
 */
function postgresServices() {
  if (process.env.TEST_DATABASE_URL && process.env.TEST_REDIS_URL) return { ready: true };
  const message =
    'set TEST_DATABASE_URL (postgres://user@host:port/postgres, may create databases) and ' +
    'TEST_REDIS_URL (redis://host:port) to run it; .ci/run starts both';
  return { ready: false, required: process.env.WEXOLO_REQUIRE_SERVICES === '1', message };
}

const STAGES = [
  { name: 'typecheck', title: 'Type check', script: 'typecheck' },
  { name: 'lint', title: 'Lint and format check', script: 'lint' },
  {
    name: 'unit',
    title: 'Unit, model and server tests',
    script: 'test:unit',
    runner: 'vitest',
    env: sqliteEnv,
  },
  {
    name: 'postgres',
    title: 'Server tests on PostgreSQL and Redis',
    script: 'test:server',
    runner: 'vitest',
    env: () => process.env,
    needs: postgresServices,
  },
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
  const services = stage.needs?.();
  if (services && !services.ready) {
    if (services.required)
      finish(1, `npm test stopped: stage "${stage.name}" cannot run: ${services.message}.`);
    console.log(`--- ${stage.title}: skipped: ${services.message}`);
    continue;
  }
  const code = await run('npm', ['run', stage.script, ...reportArgs(stage)], {
    cwd: root,
    env: stage.env?.() ?? process.env,
  });
  if (interruptedBy()) finish(interruptedStatus(), `npm test interrupted by ${interruptedBy()}.`);
  if (code !== 0)
    finish(code, `npm test stopped: stage "${stage.name}" (${stage.title}) failed with exit code ${code}.`);
  console.log(`--- ${stage.title}: passed`);
}
finish(0, 'npm test: all stages passed.');
