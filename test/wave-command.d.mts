export interface WaveInfo {
  channels: number;
  sampleWidth: number;
  rate: number;
  frames: number;
  compression: string;
  bytesRead: number;
}

export function readWave(context: unknown, base64: string): WaveInfo;

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** Reads a WAV file (base64) with Python's wave module in Node. */
    readWave: (base64: string) => Promise<WaveInfo>;
  }
}
