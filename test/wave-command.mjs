// A browser-test command that reads a WAV file made in the browser with
// Python's standard wave module, so a reader other than ours judges it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const READ = `
import json, sys, wave
with wave.open(sys.argv[1], 'rb') as w:
    frames = w.readframes(w.getnframes())
    print(json.dumps({
        'channels': w.getnchannels(),
        'sampleWidth': w.getsampwidth(),
        'rate': w.getframerate(),
        'frames': w.getnframes(),
        'compression': w.getcomptype(),
        'bytesRead': len(frames),
    }))
`;

export function readWave(_context, base64) {
  const dir = mkdtempSync(join(tmpdir(), 'wave-'));
  try {
    const file = join(dir, 'sound.wav');
    writeFileSync(file, Buffer.from(base64, 'base64'));
    return JSON.parse(execFileSync('python3', ['-c', READ, file], { encoding: 'utf8' }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
