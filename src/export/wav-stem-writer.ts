/** A stem written as a 16-bit stereo WAV file, block by block. */
import { floatToPcm16, pcm16Bytes, wavHeader } from '../playback/wav';
import { SEPARATION_SAMPLE_RATE } from './separation-plan';

export interface StemWriter {
  readonly extension: 'm4a' | 'wav';
  /** Appends one block of stereo samples (two arrays of equal length). */
  add(left: Float32Array, right: Float32Array): Promise<void>;
  finish(): Promise<Blob>;
}

export class WavStemWriter implements StemWriter {
  readonly extension = 'wav' as const;
  private readonly blocks: Uint8Array[] = [];
  private frames = 0;

  constructor(private readonly rate = SEPARATION_SAMPLE_RATE) {}

  add(left: Float32Array, right: Float32Array): Promise<void> {
    const n = Math.min(left.length, right.length);
    const interleaved = new Float32Array(n * 2);
    for (let i = 0; i < n; i++) {
      interleaved[2 * i] = left[i];
      interleaved[2 * i + 1] = right[i];
    }
    this.blocks.push(pcm16Bytes(floatToPcm16(interleaved)));
    this.frames += n;
    return Promise.resolve();
  }

  finish(): Promise<Blob> {
    const parts = [wavHeader(this.frames, this.rate, 2), ...this.blocks] as BlobPart[];
    return Promise.resolve(new Blob(parts, { type: 'audio/wav' }));
  }
}
