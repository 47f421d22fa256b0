// The project's whole test run: tools, type-check, lint, node + browser + end-to-end tests.
// Ends with one line "N passed, N failed" (", N skipped" when any) and a non-zero exit on failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd, args, opts = {}) => spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

function ensureTools() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!has('ffmpeg') || !has('ffprobe')) missing.push('ffmpeg');
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && has('apt-get')) {
    console.log(`Installing ${missing.join(' and ')} with apt-get…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    const res = run('apt-get', ['install', '-y', '-qq', ...missing], { env });
    if (res.status === 0 && findChromium() && has('ffmpeg')) return;
  }
  console.error(
    `The tests need ${missing.join(' and ')}: install Debian's ${missing.join(' and ')} package${missing.length > 1 ? 's' : ''} ` +
      '(or point CHROMIUM_PATH at a Chromium binary) and run npm test again.',
  );
  process.exit(1);
}

ensureTools();
const fixtures = run('bash', ['test/make-fixtures.sh']);
if (fixtures.status !== 0) process.exit(1);

let passed = 0;
let failed = 0;
let skipped = 0;

for (const [label, cmd, args] of [
  ['type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
]) {
  console.log(`\n— ${label}`);
  const res = run(cmd, args);
  if (res.status === 0) passed++;
  else {
    failed++;
    console.error(`${label} failed`);
  }
}

const outDir = join(root, '.vitest-results');
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const jsonFile = join(outDir, 'results.json');
console.log('\n— tests (node, browser, e2e)');
const vitest = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${jsonFile}`,
]);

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
if (vitest.status !== 0 && failed === 0) failed++;

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
