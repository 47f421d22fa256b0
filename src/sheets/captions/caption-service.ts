// The one request to the captions service: the sound goes up as it is, timed
// cues come back. The fetch function and the address are handed in, so tests
// can point it at a local stand-in.

export const DEFAULT_CAPTION_SERVICE_URL = 'https://captions.orvella.app/api/subtitles';

/** The device setting that points the app at another captions service. */
export const CAPTION_SERVICE_KEY = 'ov.captionServiceUrl';

/** The service address: the stored setting when there is one, else the default. */
export function captionServiceAddress(storage: Pick<Storage, 'getItem'> | undefined): string {
  let stored: string | null = null;
  try {
    stored = storage?.getItem(CAPTION_SERVICE_KEY) ?? null;
  } catch {
    // blocked storage: the default stands
  }
  return stored !== null && stored.trim() !== '' ? stored.trim() : DEFAULT_CAPTION_SERVICE_URL;
}

/** The host the sound would go to, shown to the user before anything is sent; null for an unusable address. */
export function captionServiceHost(address: string): string | null {
  try {
    return checkServiceAddress(address).host;
  } catch {
    return null;
  }
}

/** A transcript is a few hundred KB at most; anything far bigger is not an answer. */
export const CAPTION_REPLY_MAX_BYTES = 4 * 1024 * 1024;

export const UNREACHABLE_MESSAGE =
  'Could not reach the subtitle service. Auto subtitles need an internet connection.';
export const BAD_ADDRESS_MESSAGE =
  'The subtitle service address must start with https:// (plain http only on this device).';
export const UNREADABLE_REPLY_MESSAGE = 'The subtitle service sent an answer that is not a list of captions.';
export const REPLY_TOO_LARGE_MESSAGE = 'The subtitle service sent an answer too large to read.';

export class CaptionServiceError extends Error {
  override name = 'CaptionServiceError';
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (LOOPBACK_NAMES.has(host) || host.endsWith('.localhost')) return true;
  const parts = host.split('.');
  return (
    parts.length === 4 && parts[0] === '127' && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)
  );
}

/** The address as a URL when sound may be sent there: https, or plain http to this device only. */
export function checkServiceAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new CaptionServiceError(BAD_ADDRESS_MESSAGE);
  }
  const ok = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!ok || url.username !== '' || url.password !== '') throw new CaptionServiceError(BAD_ADDRESS_MESSAGE);
  return url;
}

/** The request address: the service address with `duration` (seconds, three decimals) and `lang`. */
export function captionRequestUrl(address: string, lengthUs: number, language: string): string {
  const url = checkServiceAddress(address);
  const query = new URLSearchParams({ duration: (lengthUs / 1000000).toFixed(3), lang: language });
  url.search = query.toString();
  url.hash = '';
  return url.toString();
}

// Reads at most `limit` bytes, counting as the body arrives, so a huge or
// endless reply is stopped instead of filling memory.
async function readCapped(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new CaptionServiceError(REPLY_TOO_LARGE_MESSAGE);
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new CaptionServiceError(REPLY_TOO_LARGE_MESSAGE);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function parseJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch {
    return undefined;
  }
}

export interface CaptionRequest {
  fetch: FetchLike;
  address: string;
  audio: Blob;
  /** Length of the rendered sound, microseconds. */
  lengthUs: number;
  language: string;
  signal?: AbortSignal;
  maxReplyBytes?: number;
}

const isAbort = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError';

/**
 * Posts the sound and gives the reply's JSON body, which holds a `cues` list.
 * Fails with a sentence for the user, or with the cancellation error.
 */
export async function requestCaptions(request: CaptionRequest): Promise<{ cues: unknown[] }> {
  const { signal } = request;
  // Checked before anything is sent: a bad address sends nothing anywhere.
  const url = captionRequestUrl(request.address, request.lengthUs, request.language);
  let response: Response;
  try {
    response = await request.fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': request.audio.type || 'audio/mp4' },
      body: request.audio,
      credentials: 'omit',
      redirect: 'error',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
      signal,
    });
  } catch (error) {
    if (signal?.aborted) throw signal.reason instanceof Error ? signal.reason : error;
    throw new CaptionServiceError(UNREACHABLE_MESSAGE);
  }
  let bytes: Uint8Array;
  try {
    bytes = await readCapped(response, request.maxReplyBytes ?? CAPTION_REPLY_MAX_BYTES);
  } catch (error) {
    if (error instanceof CaptionServiceError) throw error;
    if (signal?.aborted || isAbort(error)) throw signal?.reason instanceof Error ? signal.reason : error;
    throw new CaptionServiceError(UNREACHABLE_MESSAGE);
  }
  const body = parseJson(bytes);
  const record =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  if (response.status < 200 || response.status > 299) {
    const said = record?.error;
    throw new CaptionServiceError(
      typeof said === 'string' && said.trim() !== ''
        ? said
        : `The subtitle service failed (${response.status}).`,
    );
  }
  // A success without a cue list is a broken answer, not silence.
  if (!record || !Array.isArray(record.cues)) throw new CaptionServiceError(UNREADABLE_REPLY_MESSAGE);
  return { cues: record.cues as unknown[] };
}
