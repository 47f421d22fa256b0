// Sizes and counts of filmstrip sprites and waveform peaks, and the peak
// accumulation itself: plain arithmetic shared by the generators.

export const FILMSTRIP_MAX_FRAMES = 60;
const FILMSTRIP_MIN_FRAMES = 2;
export const FILMSTRIP_MAX_FRAME_WIDTH = 128;
const FILMSTRIP_MIN_FRAME_WIDTH = 16;
export const FILMSTRIP_FRAME_HEIGHT = 64;
export const FILMSTRIP_QUALITY = 0.7;
export const FILMSTRIP_BACKGROUND = '#111';

export const WAVEFORM_MAX_PEAKS = 24000;
export const WAVEFORM_MAX_PEAKS_PER_SECOND = 40;
export const WAVEFORM_YIELD_SECONDS = 10;
/** Samples looked at per peak and channel: enough to catch the envelope, cheap on long files. */
const WAVEFORM_SAMPLES_PER_PEAK = 64;

export const GRAB_FRAME_MAX_EDGE = 2160;

export interface FilmstripLayout {
  frameCount: number;
  frameWidth: number;
  /** Seconds between frames. */
  interval: number;
}

/** One frame per started second (2 to 60), each as wide as the picture's aspect allows at 64 px high. */
export function filmstripLayout(
  durationSeconds: number,
  displayWidth: number,
  displayHeight: number,
): FilmstripLayout {
  const frameCount = Math.min(
    FILMSTRIP_MAX_FRAMES,
    Math.max(FILMSTRIP_MIN_FRAMES, Math.ceil(durationSeconds)),
  );
  const frameWidth = Math.min(
    FILMSTRIP_MAX_FRAME_WIDTH,
    Math.max(
      FILMSTRIP_MIN_FRAME_WIDTH,
      Math.round((FILMSTRIP_FRAME_HEIGHT * displayWidth) / Math.max(1, displayHeight)),
    ),
  );
  return { frameCount, frameWidth, interval: durationSeconds / frameCount };
}

/** The centred part of a picture that fills a tile of the given size without distortion. */
export function coverSourceRect(
  pictureWidth: number,
  pictureHeight: number,
  tileWidth: number,
  tileHeight: number,
): { sx: number; sy: number; sw: number; sh: number } {
  const scale = Math.max(tileWidth / pictureWidth, tileHeight / pictureHeight);
  const sw = tileWidth / scale;
  const sh = tileHeight / scale;
  return { sx: (pictureWidth - sw) / 2, sy: (pictureHeight - sh) / 2, sw, sh };
}

export function waveformPeaksPerSecond(durationSeconds: number): number {
  return Math.min(WAVEFORM_MAX_PEAKS_PER_SECOND, WAVEFORM_MAX_PEAKS / durationSeconds);
}

export interface PeakAccumulator {
  peaksPerSecond: number;
  peaks: Uint8Array;
  /** Adds one decoded chunk: its time stamp (seconds), rate and one sample array per channel. */
  add(timestamp: number, sampleRate: number, channels: readonly Float32Array[]): void;
}

export function createPeakAccumulator(durationSeconds: number): PeakAccumulator {
  const peaksPerSecond = waveformPeaksPerSecond(durationSeconds);
  const peaks = new Uint8Array(Math.max(1, Math.ceil(durationSeconds * peaksPerSecond)));
  return {
    peaksPerSecond,
    peaks,
    add(timestamp, sampleRate, channels) {
      const step = Math.max(1, Math.floor(sampleRate / peaksPerSecond / WAVEFORM_SAMPLES_PER_PEAK));
      for (const samples of channels) {
        for (let i = 0; i < samples.length; i += step) {
          const index = Math.floor((timestamp + i / sampleRate) * peaksPerSecond);
          if (index < 0 || index >= peaks.length) continue;
          const level = Math.min(255, Math.round(Math.abs(samples[i]) * 255));
          if (level > peaks[index]) peaks[index] = level;
        }
      }
    },
  };
}
