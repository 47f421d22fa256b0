export interface FfmpegRun {
  status: number | null;
  stdout: string;
  stderr: string;
  /** The files asked for, base64; empty when ffmpeg failed. */
  files: Record<string, string>;
}

export interface WaveInfo {
  channels: number;
  sampleWidth: number;
  frameRate: number;
  frames: number;
}

export function ffmpegRun(
  context: unknown,
  files: Record<string, string>,
  args: string[],
  outputs?: string[],
): FfmpegRun;
export function waveInfo(context: unknown, base64: string): WaveInfo;

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** Runs ffmpeg in Node over the given files (base64) in a scratch folder; `fixture:NAME` names a generated fixture. */
    ffmpegRun: (files: Record<string, string>, args: string[], outputs?: string[]) => Promise<FfmpegRun>;
    /** Reads a WAV file (base64) with Python's wave module. */
    waveInfo: (base64: string) => Promise<WaveInfo>;
  }
}
