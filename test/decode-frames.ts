// Decodes frames of a fixture clip with mediabunny, for browser tests and
// benchmarks that draw real pictures.

import { ALL_FORMATS, BlobSource, CanvasSink, Input } from 'mediabunny';

export interface DecodedFrame {
  /** Presentation time in seconds. */
  time: number;
  bitmap: ImageBitmap;
}

/** The frames shown at the given times (seconds) of a file under test/fixtures/generated/. */
export async function decodeFrames(file: string, times: readonly number[]): Promise<DecodedFrame[]> {
  const response = await fetch(`/test/fixtures/generated/${file}`);
  if (!response.ok) throw new Error(`fixture ${file} is missing: run test/make-fixtures.sh`);
  const input = new Input({ source: new BlobSource(await response.blob()), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw new Error(`${file} has no video track`);
    const sink = new CanvasSink(track, { poolSize: 0 });
    const out: DecodedFrame[] = [];
    for await (const wrapped of sink.canvasesAtTimestamps(times)) {
      if (!wrapped) continue;
      out.push({ time: wrapped.timestamp, bitmap: await createImageBitmap(wrapped.canvas) });
    }
    return out;
  } finally {
    input.dispose();
  }
}

/** The decoded frame at or before a time (seconds), else the first. */
export function frameAt(frames: readonly DecodedFrame[], time: number): DecodedFrame | undefined {
  let best = frames[0];
  for (const f of frames) if (f.time <= time + 1e-6) best = f;
  return best;
}
