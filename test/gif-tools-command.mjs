// A browser-test command that lets real tools judge a GIF made in the browser:
// ffprobe reports its format, size, frame count and per-frame durations, and
// ffmpeg decodes every frame to RGBA (sent back as base64).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function readGifWithTools(_context, base64) {
  const dir = mkdtempSync(join(tmpdir(), 'gif-tools-'));
  try {
    const file = join(dir, 'animation.gif');
    writeFileSync(file, Buffer.from(base64, 'base64'));
    const probe = JSON.parse(
      execFileSync(
        'ffprobe',
        [
          ...['-v', 'error', '-count_frames', '-of', 'json'],
          ...[
            '-show_entries',
            'stream=codec_name,width,height,nb_read_frames:format=format_name:packet=duration_time',
          ],
          file,
        ],
        { encoding: 'utf8' },
      ),
    );
    const rgba = execFileSync(
      'ffmpeg',
      ['-v', 'error', '-i', file, '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'],
      { maxBuffer: 1 << 30 },
    );
    const stream = probe.streams[0];
    return {
      formatName: probe.format.format_name,
      codecName: stream.codec_name,
      width: stream.width,
      height: stream.height,
      frameCount: Number(stream.nb_read_frames),
      durations: probe.packets.map((p) => Number(p.duration_time)),
      rgba: rgba.toString('base64'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
