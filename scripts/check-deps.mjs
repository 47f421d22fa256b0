// The dependency step of the test run: checks the layer and area rules of
// .dependency-cruiser.cjs and says, for each break, which file imports which and why that is refused.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const root = new URL('..', import.meta.url).pathname;
const config = createRequire(import.meta.url)('../.dependency-cruiser.cjs');
const reasons = new Map(config.forbidden.map((rule) => [rule.name, rule.comment]));

/** One sentence for a broken rule, naming both files. */
export function violationSentence(v) {
  const why = reasons.get(v.rule.name) ?? v.rule.name;
  const how = v.dependencyTypes?.includes('dynamic-import') ? 'loads' : 'imports';
  if (v.type === 'cycle' && Array.isArray(v.cycle)) {
    const path = [v.from, ...v.cycle.map((step) => step.name)].join(' → ');
    return `${v.from} ${how} ${v.to}, which leads back to it (${path}): ${why} [${v.rule.name}].`;
  }
  return `${v.from} ${how} ${v.to}: ${why} [${v.rule.name}].`;
}

/** Runs the check; the sentences of every break, none when the code keeps the rules. */
export function checkDependencies(paths = ['src', 'app']) {
  const res = spawnSync(
    'npx',
    ['depcruise', ...paths, '--config', '.dependency-cruiser.cjs', '--output-type', 'json'],
    { cwd: root, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
  );
  let result;
  try {
    result = JSON.parse(res.stdout);
  } catch {
    return [`The dependency check could not run: ${(res.stderr || res.stdout || '').trim() || 'no output'}`];
  }
  return (result.summary?.violations ?? []).map(violationSentence);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const broken = checkDependencies(process.argv.slice(2).length ? process.argv.slice(2) : undefined);
  for (const sentence of broken) console.error(sentence);
  if (broken.length) {
    console.error(`${broken.length} dependency rule${broken.length === 1 ? '' : 's'} broken.`);
    process.exit(1);
  }
  console.log('Dependency rules kept.');
}
