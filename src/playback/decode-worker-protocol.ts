// Messages between the page and the sound-decoding worker.

export type DecodeRequest =
  | { type: 'open'; file: Blob }
  | { type: 'chunks'; stream: number; from: number; to: number }
  /** The page has taken one more batch of a stream. */
  | { type: 'more'; stream: number }
  | { type: 'stop'; stream: number };

export type DecodeReply =
  /** The file's sound can be decoded here; otherwise the page decodes it itself. */
  | { type: 'opened'; ok: true; sampleRate: number; channels: number; duration: number }
  | { type: 'opened'; ok: false }
  | { type: 'batch'; stream: number; timestamp: number; sampleRate: number; data: Float32Array[] }
  | { type: 'end'; stream: number }
  | { type: 'error'; stream: number; name: string; message: string };

/** Seconds of sound per batch, and batches a stream may send before the page takes them. */
export const BATCH_SECONDS = 0.5;
export const BATCHES_AHEAD = 4;
