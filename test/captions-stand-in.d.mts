export interface StandInRequest {
  method: string;
  path: string;
  /** The test's own tag, from an address of the form /t/<tag>/…. */
  tag?: string;
  query?: [string, string][];
  headers: Record<string, string | string[] | undefined>;
  body?: Buffer;
}

export function startCaptionStandIn(): Promise<{
  url: string;
  requests: StandInRequest[];
  close: () => Promise<void>;
}>;

export function startCaptionService(context: unknown): Promise<string>;
export function captionServiceRequests(
  context: unknown,
  tag?: string,
): Array<Omit<StandInRequest, 'body'> & { body?: string }>;

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** Starts (once) the local captions stand-in and gives its address. */
    startCaptionService: () => Promise<string>;
    /** Every request the stand-in got (of one tag when given), bodies as base64. */
    captionServiceRequests: (tag?: string) => Promise<Array<Omit<StandInRequest, 'body'> & { body?: string }>>;
  }
}
