export interface FfprobeStream {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
  avg_frame_rate?: string;
  channels?: number;
  side_data_list?: Array<Record<string, unknown>>;
  tags?: Record<string, string>;
}

export interface FfprobeResult {
  streams: FfprobeStream[];
  format: { format_name: string; duration?: string; size?: string };
}

export function ffprobe(context: unknown, base64: string, extension?: string): FfprobeResult;

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** Runs ffprobe in Node on the given bytes (base64) and gives its streams and format. */
    ffprobe: (base64: string, extension?: string) => Promise<FfprobeResult>;
  }
}
