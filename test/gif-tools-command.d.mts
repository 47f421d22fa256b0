export interface GifToolsReport {
  formatName: string;
  codecName: string;
  width: number;
  height: number;
  /** Frames ffprobe counted by reading them. */
  frameCount: number;
  /** Seconds each frame is shown, in file order. */
  durations: number[];
  /** Every frame as ffmpeg decodes it, RGBA, base64. */
  rgba: string;
}

export function readGifWithTools(context: unknown, base64: string): GifToolsReport;

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** Runs ffprobe and ffmpeg in Node on a GIF's bytes (base64). */
    readGifWithTools: (base64: string) => Promise<GifToolsReport>;
  }
}
