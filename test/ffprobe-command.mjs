// A browser-test command that lets a real tool judge media made in the browser:
// the test sends the bytes (base64), this runs ffprobe on them in Node.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function ffprobe(_context, base64, extension = 'mp4') {
  const dir = mkdtempSync(join(tmpdir(), 'ffprobe-'));
  try {
    const file = join(dir, `media.${extension}`);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    const out = execFileSync(
      'ffprobe',
      ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file],
      {
        encoding: 'utf8',
      },
    );
    return JSON.parse(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
