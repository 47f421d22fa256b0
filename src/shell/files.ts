import { isIosDevice } from './device';

/** Handing finished files to the user, and file names that every system accepts. */

export type SaveOrShareResult = 'shared' | 'cancelled' | 'downloaded';

export const FALLBACK_FILE_NAME = 'Orvella';
const MAX_FILE_NAME_UNITS = 80;
const REVOKE_DOWNLOAD_URL_MS = 30000;

/** The platform pieces `saveOrShareFile` uses; tests pass fakes. */
export interface SaveFileEnv {
  isIos: () => boolean;
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  document: Document;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
  setTimeout: (run: () => void, ms: number) => unknown;
}

function browserSaveEnv(): SaveFileEnv {
  const nav = globalThis.navigator;
  return {
    isIos: () => isIosDevice(),
    share: nav && typeof nav.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: nav && typeof nav.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    document: globalThis.document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  };
}

function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * On iOS the share sheet is the only way to put a file in Photos or Files;
 * everywhere else (and when sharing fails) the file is downloaded.
 */
export async function saveOrShareFile(
  blob: Blob,
  fileName: string,
  env: SaveFileEnv = browserSaveEnv(),
): Promise<SaveOrShareResult> {
  if (env.isIos() && env.share) {
    const file = new File([blob], fileName, { type: blob.type });
    const data: ShareData = { files: [file] };
    let shareable = true;
    try {
      shareable = env.canShare ? env.canShare(data) : true;
    } catch {
      shareable = false;
    }
    if (shareable) {
      try {
        await env.share(data);
        return 'shared';
      } catch (error) {
        if (isAbortError(error)) return 'cancelled';
      }
    }
  }
  const url = env.createObjectURL(blob);
  const link = env.document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  env.document.body.appendChild(link);
  link.click();
  link.remove();
  env.setTimeout(() => env.revokeObjectURL(url), REVOKE_DOWNLOAD_URL_MS);
  return 'downloaded';
}

// Characters no file system takes in a name, with the control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_RUN = /[\\/:*?"<>|\u0000-\u001f]+/g;

/** A file name without reserved characters, at most 80 UTF-16 units, or the fallback when nothing is left. */
export function safeFileName(text: string, fallback: string = FALLBACK_FILE_NAME): string {
  let name = String(text ?? '')
    .replace(UNSAFE_RUN, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (name.length > MAX_FILE_NAME_UNITS) {
    let end = MAX_FILE_NAME_UNITS;
    // Never keep half of a surrogate pair: the name would no longer be valid text.
    const last = name.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end -= 1;
    name = name.slice(0, end);
  }
  return name === '' ? fallback : name;
}
