// Builds the Android and iOS bundles as a store build would (into a temporary folder) and fails on
// a bundling error, on any warning the bundler prints, on a native package the native build would
// not link, and on a native package whose version does not match the Expo SDK.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { bundledSources, unlinkedNativePackages } from './lib/native-modules.mjs';
import { interruptedBy, interruptedStatus, run } from './lib/processes.mjs';
import { bundlerTmpDir } from './lib/web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const env = {
  ...process.env,
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: '1',
  TMPDIR: bundlerTmpDir(root, process.env),
};

/** The lines of the bundler's report that list what it wrote: paths and sizes, never a complaint. */
const LISTING = /^\s*(›|node_modules\/|src\/|_expo\/|metadata\.json|Exported:|Using src\/app as the root)/;
const COMPLAINT = /\b(warn(ing)?|error|deprecated|could not|cannot|unable to|not found|native module)\b/i;

// eslint-disable-next-line no-control-regex
const plain = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');

function stop(message, code = 1) {
  if (interruptedBy()) process.exit(interruptedStatus());
  console.error(`\n${message}`);
  process.exit(code);
}

// The native packages' versions against the SDK's list, from the copy that ships with expo (no
// network here). Packages that the registry does not serve in the listed version are excluded in
// package.json (expo.install.exclude).
console.log('Checking the native packages against the Expo SDK …');
const checked = await run(process.execPath, [cli, 'install', '--check'], {
  cwd: root,
  env: { ...env, EXPO_OFFLINE: '1' },
});
if (checked !== 0)
  stop('Native packages do not match the Expo SDK (see above): install the expected versions.', checked);

/** Builds both bundles into `outDir` and returns what is wrong with them, or null. */
async function bundleProblem(outDir) {
  let output = '';
  console.log(`Bundling the Android and iOS apps into ${outDir} …`);
  const code = await run(
    process.execPath,
    [cli, 'export', '--platform', 'android', '--platform', 'ios', '--source-maps', '--output-dir', outDir],
    { cwd: root, env, onOutput: (chunk) => (output += chunk) },
  );
  if (code !== 0) return `The native bundles failed to build (exit code ${code}); see the messages above.`;

  const text = plain(output);
  const missing = ['Android', 'iOS'].filter(
    (platform) => !new RegExp(`^${platform} Bundled`, 'm').test(text),
  );
  if (missing.length > 0) return `The bundler built no ${missing.join(' and ')} bundle.`;

  const complaints = text.split('\n').filter((line) => COMPLAINT.test(line) && !LISTING.test(line));
  if (complaints.length > 0) {
    return (
      'The native bundles built, but the bundler complained; each line must be mended:\n' +
      complaints.map((line) => `  ${line.trim()}`).join('\n')
    );
  }

  const { dependencies } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const unlinked = unlinkedNativePackages(bundledSources(outDir), root, dependencies);
  if (unlinked.length > 0) {
    return (
      'The bundles use native packages that the app does not depend on itself, so the native build ' +
      `would not link them and the app would fail on the phone: ${unlinked.join(', ')}.\n` +
      'Add each with `npm install --save-exact <package>@<version>` (the version its user needs).'
    );
  }
  return null;
}

const outDir = mkdtempSync(path.join(tmpdir(), 'wexolo-native-bundles-'));
let problem;
try {
  problem = await bundleProblem(outDir);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
if (problem) stop(problem);
console.log('\nAndroid and iOS bundles built without a warning; every native package is linked.');
