// Builds the Android and iOS bundles as a store build would (into a temporary folder) and fails on
// a bundling error or on any warning the bundler prints, such as a module without a native side.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { interruptedBy, interruptedStatus, run } from './lib/processes.mjs';
import { bundlerTmpDir } from './lib/web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The lines of the bundler's report that list what it wrote: paths and sizes, never a complaint. */
const LISTING = /^\s*(›|node_modules\/|src\/|_expo\/|metadata\.json|Exported:|Using src\/app as the root)/;
const COMPLAINT = /\b(warn(ing)?|error|deprecated|could not|cannot|unable to|not found|native module)\b/i;

// eslint-disable-next-line no-control-regex
const plain = (line) => line.replace(/\x1b\[[0-9;]*m/g, '');

const outDir = mkdtempSync(path.join(tmpdir(), 'wexolo-native-bundles-'));
let output = '';
let code;
try {
  console.log(`Bundling the Android and iOS apps into ${outDir} …`);
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  code = await run(
    process.execPath,
    [cli, 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir],
    {
      cwd: root,
      env: { ...process.env, EXPO_UNSTABLE_HEADLESS: '1', CI: '1', TMPDIR: bundlerTmpDir(root, process.env) },
      onOutput: (chunk) => (output += chunk),
    },
  );
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
if (interruptedBy()) process.exit(interruptedStatus());

const complaints = output
  .split('\n')
  .map(plain)
  .filter((line) => COMPLAINT.test(line) && !LISTING.test(line));
const bundled = ['Android', 'iOS'].filter((platform) =>
  new RegExp(`^${platform} Bundled`, 'm').test(plain(output)),
);

if (code !== 0) {
  console.error(`\nThe native bundles failed to build (exit code ${code}); see the messages above.`);
} else if (bundled.length < 2) {
  console.error(
    `\nThe bundler reported only ${bundled.join(', ') || 'no'} bundle; both Android and iOS are needed.`,
  );
  code = 1;
} else if (complaints.length > 0) {
  console.error('\nThe native bundles built, but the bundler complained; each line must be mended:');
  for (const line of complaints) console.error(`  ${line.trim()}`);
  code = 1;
} else {
  console.log('\nAndroid and iOS bundles built without a warning.');
}
process.exit(code);
