// 16-bit PCM WAV writing, shared by the speech render and the stem writer.

/** The 44-byte header of a PCM WAV file of `frames` frames; little-endian throughout. */
export function wavHeader(frames: number, rate: number, channels = 1): Uint8Array {
  const bytes = new Uint8Array(44);
  const view = new DataView(bytes.buffer);
  const dataSize = frames * channels * 2;
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataSize, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataSize, true);
  return bytes;
}

/**
 * 16-bit signed samples: clamped to −1..1, scaled by 32768 below zero and by
 * 32767 above, rounded with halves up. NaN becomes silence.
 */
export function floatToPcm16(samples: ArrayLike<number>): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    let v = samples[i];
    if (!(v === v)) v = 0;
    else if (v > 1) v = 1;
    else if (v < -1) v = -1;
    out[i] = Math.floor((v < 0 ? v * 32768 : v * 32767) + 0.5);
  }
  return out;
}

/** The samples as little-endian bytes, whatever the platform's byte order. */
export function pcm16Bytes(samples: Int16Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) view.setInt16(i * 2, samples[i], true);
  return bytes;
}
