export interface StandInRequest {
  method: string;
  path: string;
  query?: [string, string][];
  headers: Record<string, string | string[] | undefined>;
  body?: Buffer;
}

export function startCaptionStandIn(): Promise<{
  url: string;
  requests: StandInRequest[];
  close: () => Promise<void>;
}>;
