// Runs every benchmark under scripts/bench/ (TypeScript through tsx) and prints their figures.
// Usage: npm run bench [-- name-filter]
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dir = join(root, 'scripts/bench');
const filter = process.argv[2] ?? '';
const files = readdirSync(dir)
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f) && f.includes(filter))
  .sort();
let failures = 0;
for (const file of files) {
  console.log(`\n## ${file}`);
  const res = spawnSync('npx', ['tsx', join(dir, file)], { stdio: 'inherit', cwd: root });
  if (res.status !== 0) failures++;
}
process.exit(failures ? 1 : 0);
