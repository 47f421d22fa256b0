// Browser-test commands that let real tools judge media made in the browser:
// the test sends the bytes (base64) of its files, this runs ffmpeg or Python's
// wave module on them in Node, in a scratch folder, and sends back what they
// printed and any files they were asked to write.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const fixtures = join(dirname(fileURLToPath(import.meta.url)), 'fixtures/generated');
const safeName = /^[\w][\w.-]*$/;

const WAVE_SCRIPT = `
import json, sys, wave
with wave.open(sys.argv[1], 'rb') as w:
    print(json.dumps({'channels': w.getnchannels(), 'sampleWidth': w.getsampwidth(),
                      'frameRate': w.getframerate(), 'frames': w.getnframes()}))
`;

function inScratch(files, run) {
  const dir = mkdtempSync(join(tmpdir(), 'media-tool-'));
  try {
    for (const [name, base64] of Object.entries(files)) {
      if (!safeName.test(name)) throw new Error(`Bad file name ${name}`);
      writeFileSync(join(dir, name), Buffer.from(base64, 'base64'));
    }
    return run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** `fixture:NAME` stands for a generated fixture; every other argument is passed as it is. */
function resolveArg(arg) {
  return arg.startsWith('fixture:') ? join(fixtures, basename(arg.slice('fixture:'.length))) : arg;
}

export function ffmpegRun(_context, files, args, outputs = []) {
  return inScratch(files, (dir) => {
    const res = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', ...args.map(resolveArg)], {
      cwd: dir,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    const written = {};
    for (const name of outputs) {
      if (!safeName.test(name)) throw new Error(`Bad file name ${name}`);
      written[name] = res.status === 0 ? readFileSync(join(dir, name)).toString('base64') : '';
    }
    return { status: res.status, stdout: res.stdout, stderr: res.stderr, files: written };
  });
}

export function waveInfo(_context, base64) {
  return inScratch({ 'sound.wav': base64 }, (dir) => {
    const res = spawnSync('python3', ['-c', WAVE_SCRIPT, join(dir, 'sound.wav')], { encoding: 'utf8' });
    if (res.status !== 0) throw new Error(`wave could not read the file: ${res.stderr}`);
    return JSON.parse(res.stdout);
  });
}
