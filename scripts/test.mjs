// The project's whole test run: tools, fixtures, type-check, lint, dependency rules,
// then the node, browser and end-to-end tests. Ends with one line "N passed, N failed"
// (", N skipped" when any) counted from the tests, plus one failure for each error
// thrown outside a test. The checks before the tests are not tests: a failing one
// fails the run (non-zero exit, named above the closing line) without being counted.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { checkDependencies } from './check-deps.mjs';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd, args, opts = {}) => spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

/** Every outside program a test calls, with the Debian package that brings it. */
const TOOLS = [
  { package: 'chromium', present: () => !!findChromium() },
  { package: 'ffmpeg', present: () => has('ffmpeg') && has('ffprobe') },
  { package: 'zip', present: () => has('zip') },
  { package: 'unzip', present: () => has('unzip') },
  { package: 'python3', present: () => has('python3') },
];

function ensureTools() {
  const missingNow = () => TOOLS.filter((t) => !t.present()).map((t) => t.package);
  const missing = missingNow();
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && has('apt-get')) {
    console.log(`Installing ${missing.join(', ')} with apt-get…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    const res = run('apt-get', ['install', '-y', '-qq', ...missing], { env });
    if (res.status === 0 && missingNow().length === 0) return;
  }
  const still = missingNow();
  console.error(
    `The tests need ${still.join(', ')}: install Debian's ${still.join(', ')} package${still.length > 1 ? 's' : ''} ` +
      '(or point CHROMIUM_PATH at a Chromium binary) and run npm test again.',
  );
  process.exit(1);
}

/** The desktop shell's own package, installed for its types only: its binary is never downloaded here. */
function ensureShellTypes() {
  if (existsSync(join(root, 'app/node_modules/electron/electron.d.ts'))) return true;
  const env = { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1' };
  return run('npm', ['ci', '--prefix', 'app', '--no-audit', '--no-fund'], { env }).status === 0;
}

ensureTools();
const fixtures = run('bash', ['test/make-fixtures.sh']);
if (fixtures.status !== 0) process.exit(1);

const failedSteps = [];
const step = (label, ok) => {
  if (!ok) {
    failedSteps.push(label);
    console.error(`${label} failed`);
  }
};

console.log('\n— type-check');
step('type-check', run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']).status === 0);
console.log('\n— type-check of the desktop shell');
step(
  'desktop shell type-check',
  ensureShellTypes() && run('npx', ['tsc', '-p', 'app/tsconfig.json', '--noEmit']).status === 0,
);
console.log('\n— lint');
step('lint', run('npx', ['eslint', '.', '--max-warnings', '0']).status === 0);
console.log('\n— dependency rules');
const broken = checkDependencies();
for (const sentence of broken) console.error(sentence);
step('dependency rules', broken.length === 0);
if (broken.length === 0) console.log('Dependency rules kept.');

let passed = 0;
let failed = 0;
let skipped = 0;

const outDir = join(root, '.vitest-results');
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const jsonFile = join(outDir, 'results.json');
const runFile = join(outDir, 'run.json');
console.log('\n— tests (node, browser, e2e)');
const vitest = run(
  'npx',
  [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    '--reporter=./scripts/vitest-run-reporter.mjs',
    `--outputFile.json=${jsonFile}`,
  ],
  { env: { ...process.env, OV_RUN_REPORT: runFile } },
);

if (existsSync(jsonFile)) {
  const results = JSON.parse(readFileSync(jsonFile, 'utf8'));
  passed += results.numPassedTests ?? 0;
  failed += results.numFailedTests ?? 0;
  skipped += (results.numPendingTests ?? 0) + (results.numTodoTests ?? 0);
  // A file that fails to load has no tests to count but is still a failure.
  for (const file of results.testResults ?? []) {
    if (file.status === 'failed' && (file.assertionResults ?? []).every((a) => a.status !== 'failed'))
      failed++;
  }
} else {
  failed++;
}
const unhandled = existsSync(runFile) ? JSON.parse(readFileSync(runFile, 'utf8')).unhandledErrors : null;
if (unhandled) {
  for (const message of unhandled) console.error(`Error outside any test: ${message}`);
  failed += unhandled.length;
}
// The runner failed for a reason none of the counts shows (it crashed, or its report is missing).
if (vitest.status !== 0 && failed === 0) failed++;

if (failedSteps.length) console.error(`\nFailed before the tests: ${failedSteps.join(', ')}.`);
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 || failedSteps.length > 0 ? 1 : 0);
