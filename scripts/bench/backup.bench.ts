// Backup writer throughput on a 200 MB project, beside Info-ZIP's `zip -0` on the same files.
import { execFileSync } from 'node:child_process';
import { createWriteStream, mkdtempSync, openAsBlob, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { randomFillSync } from 'node:crypto';
import { writeZip } from '../../src/library/zip';
import { timeAsync } from './util';

const dir = mkdtempSync(join(tmpdir(), 'bench-backup-'));
/**
 * The sizes are binary but the report divides by 1e6, so these 200 MiB print as 210 MB.
 */
const sizes = [80, 60, 40, 15, 5].map((mb) => mb * 1024 * 1024); // 200 MiB of media
const names: string[] = [];
const chunk = Buffer.alloc(1024 * 1024);
for (const [i, size] of sizes.entries()) {
  const name = `media-${i}.bin`;
  const path = join(dir, name);
  const out = Buffer.alloc(size);
  // Random bytes do not compress, and filling goes in 1 MiB steps, with chunk serving only as the
  // step length.
  for (let at = 0; at < size; at += chunk.length) randomFillSync(out, at, Math.min(chunk.length, size - at));
  writeFileSync(path, out);
  names.push(name);
}
const total = sizes.reduce((a, b) => a + b, 0);

/**
 * The time covers opening the files, building the archive and streaming it to disk. Each round
 * overwrites the same ours.ovstudio.
 */
const writeOurs = () =>
  timeAsync(async () => {
    // openAsBlob gives a blob backed by the file, so the contents are not read into memory at this
    // point.
    const entries = await Promise.all(
      names.map(async (name) => ({ name: `media/${name}`, data: await openAsBlob(join(dir, name)) })),
    );
    const archive = await writeZip(entries);
    // Resolves once the output stream has finished, so the disk writes are inside the measured
    // time.
    await pipeline(
      Readable.fromWeb(archive.stream() as never),
      createWriteStream(join(dir, 'ours.ovstudio')),
    );
  });
const writeReference = () =>
  timeAsync(async () => {
    // zip updates an archive that already exists, so without this later rounds would time an
    // update instead of a fresh write.
    rmSync(join(dir, 'ref.zip'), { force: true });
    execFileSync('zip', ['-0', '-q', join(dir, 'ref.zip'), ...names], { cwd: dir });
  });
// Alternating runs, so both tools see the same state of the machine and its caches.
const ROUNDS = 5;
const ours: number[] = [];
const reference: number[] = [];
// Peak resident memory above the level before the writer runs: a writer that
// held a whole file would add its size.
const baseline = process.memoryUsage().rss;
let peak = baseline;
/**
 * The timer fires only while the event loop is free. The reference blocks it with execFileSync, so
 * samples fall in the writer's asynchronous stretches.
 */
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
for (let round = 0; round < ROUNDS; round++) {
  ours.push(await writeOurs());
  reference.push(await writeReference());
}
// A live interval would keep the process from ending.
clearInterval(sampler);
// Checks the archive from the last round; a non-zero exit from unzip throws before any figure is
// printed.
execFileSync('unzip', ['-tq', join(dir, 'ours.ovstudio')]);
const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Decimal megabytes per second: 209.7 MB in 500 ms is about 419.
 */
const mbps = (ms: number) => total / 1e6 / (ms / 1000);
/**
 * The longest time is the lowest throughput, so the maximum comes first to print the range from
 * low to high.
 */
const spread = (values: number[]) =>
  `${mbps(Math.max(...values)).toFixed(0)}–${mbps(Math.min(...values)).toFixed(0)} MB/s`;
console.log(
  `backup writer: median ${(mid(ours) / 1000).toFixed(2)} s for ${(total / 1e6).toFixed(0)} MB = ${mbps(mid(ours)).toFixed(0)} MB/s (${ROUNDS} runs, ${spread(ours)})`,
);
console.log(
  `zip -0:        median ${(mid(reference) / 1000).toFixed(2)} s = ${mbps(mid(reference)).toFixed(0)} MB/s (${spread(reference)})`,
);
console.log(
  `peak memory while writing: ${((peak - baseline) / 1e6).toFixed(0)} MB above the start (largest file ${(Math.max(...sizes) / 1e6).toFixed(0)} MB)`,
);
/**
 * Pairs the two times of the same round before taking the median, so a slow spell that hits both
 * largely cancels out. 600 ms for zip against 500 ms here is 1.20.
 */
const ratios = ours.map((t, i) => reference[i] / t);
console.log(
  `ratio (writer throughput / zip -0 throughput): median ${mid(ratios).toFixed(2)}, range ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
);
rmSync(dir, { recursive: true, force: true });
