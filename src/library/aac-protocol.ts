// Messages between the AAC encoder and its worker. The worker answers each
// request in order, one reply per request.

export type AacRequest =
  | { type: 'init'; channels: number; sampleRate: number; bitrate: number }
  /**
   * Interleaved 32-bit samples, a whole number of the encoder's frames, from
   * `timestamp` (in samples) on. The buffer is handed over and comes back with
   * the reply.
   */
  | { type: 'encode'; input: ArrayBuffer; frames: number; timestamp: number }
  | { type: 'flush' };

export type AacReply =
  | { type: 'ready'; frameSize: number; description: ArrayBuffer }
  | {
      type: 'packets';
      /** The packets' bytes one after another, `sizes` long each. */
      bytes: ArrayBuffer;
      sizes: number[];
      /** In samples. */
      pts: number[];
      durations: number[];
      /** The request's buffer, handed back for the next block. */
      input: ArrayBuffer | null;
    }
  | { type: 'failed'; message: string };
