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
const sizes = [80, 60, 40, 15, 5].map((mb) => mb * 1024 * 1024); // 200 MiB of media
const names: string[] = [];
const chunk = Buffer.alloc(1024 * 1024);
for (const [i, size] of sizes.entries()) {
  const name = `media-${i}.bin`;
  const path = join(dir, name);
  const out = Buffer.alloc(size);
  for (let at = 0; at < size; at += chunk.length) randomFillSync(out, at, Math.min(chunk.length, size - at));
  writeFileSync(path, out);
  names.push(name);
}
const total = sizes.reduce((a, b) => a + b, 0);

const ours = await timeAsync(async () => {
  const entries = await Promise.all(
    names.map(async (name) => ({ name: `media/${name}`, data: await openAsBlob(join(dir, name)) })),
  );
  const archive = await writeZip(entries);
  await pipeline(Readable.fromWeb(archive.stream() as never), createWriteStream(join(dir, 'ours.ovstudio')));
});
const reference = await timeAsync(async () => {
  execFileSync('zip', ['-0', '-q', join(dir, 'ref.zip'), ...names], { cwd: dir });
});
execFileSync('unzip', ['-tq', join(dir, 'ours.ovstudio')]);
const mbps = (ms: number) => total / 1e6 / (ms / 1000);
console.log(
  `backup writer: ${(ours / 1000).toFixed(2)} s for ${(total / 1e6).toFixed(0)} MB = ${mbps(ours).toFixed(0)} MB/s`,
);
console.log(`zip -0:        ${(reference / 1000).toFixed(2)} s = ${mbps(reference).toFixed(0)} MB/s`);
console.log(`ratio (writer throughput / zip -0 throughput): ${(reference / ours).toFixed(2)}`);
rmSync(dir, { recursive: true, force: true });
