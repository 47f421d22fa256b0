// Answers requests of the app's private scheme from the built web root.
// Pure of the desktop platform: the file read is injected, so the same
// handler runs under the shell and under the small Node server of the tests.
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

/** The private URL scheme the app is served from. */
export const SCHEME = 'app';
/**
 * The one host of the scheme. The web view keys every stored project, asset
 * and setting by the origin, so this must never change between versions.
 */
export const HOST = 'orvella';
export const APP_ORIGIN = `${SCHEME}://${HOST}`;
export const START_URL = `${APP_ORIGIN}/index.html`;

/** Set on every response, replacing any header of the same name. */
export const ISOLATION: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** The file-system questions `resolveFile` asks; node:fs by default. */
export interface FileQuery {
  realpath(p: string): Promise<string>;
  stat(p: string): Promise<{ isFile(): boolean }>;
}

const nodeFiles: FileQuery = { realpath, stat };

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

/**
 * The absolute path of the regular file that a URL path names inside the web
 * root, or null. Throws (URIError) when the path's escapes do not decode.
 * Containment is checked on the normalised path and again on the real path,
 * so neither `..` segments (escaped or not) nor a symbolic link inside the
 * root can reach a file outside it.
 */
export async function resolveFile(
  webRoot: string,
  urlPath: string,
  files: FileQuery = nodeFiles,
): Promise<string | null> {
  const decoded = decodeURIComponent(urlPath).replace(/^[/\\]+/, '');
  const root = path.resolve(webRoot);
  const joined = path.normalize(path.join(root, decoded));
  if (!isInside(root, joined)) return null;
  try {
    const [realRoot, real] = await Promise.all([files.realpath(root), files.realpath(joined)]);
    if (!isInside(realRoot, real)) return null;
    const info = await files.stat(real);
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

/** The content type a served file must carry, or null to keep the one the read gave. */
export function contentTypeOverride(fileName: string): string | null {
  const name = fileName.toLowerCase();
  if (name.endsWith('.wasm')) return 'application/wasm';
  if (name.endsWith('.mjs') || name.endsWith('.js')) return 'text/javascript';
  return null;
}

export type RequestHandler = (request: Request) => Promise<Response>;

export interface RequestHandlerOptions {
  webRoot: string;
  /** Reads one file of the web root (the platform's file fetch). */
  fetchFile: (absolutePath: string) => Promise<Response>;
  files?: FileQuery;
}

/**
 * The page as answered for a path that names no file: its relative URLs (the
 * scripts, styles, the offline worker) must resolve from the root, not from
 * the folder of the asked path, or `/a/b` would load `/a/assets/...`, get the
 * page again for each and stay blank.
 */
export function rootBasedPage(html: string): string {
  if (/<base\s/i.test(html)) return html;
  return html.replace(/<head(\s[^>]*)?>/i, (head) => `${head}<base href="/">`);
}

/**
 * The scheme's request handler. Every path that does not name a file of the
 * web root gets the app's page (the page's router reads the hash), so no
 * request is ever answered with a not-found error.
 */
export function createRequestHandler({ webRoot, fetchFile, files }: RequestHandlerOptions): RequestHandler {
  const indexPath = path.join(path.resolve(webRoot), 'index.html');
  return async (request) => {
    // The host is deliberately not looked at; the query and fragment play no part.
    const { pathname } = new URL(request.url);
    const named = await resolveFile(webRoot, pathname, files);
    const file = named ?? indexPath;
    const read = await fetchFile(file);
    const headers = new Headers(read.headers);
    for (const [name, value] of Object.entries(ISOLATION)) headers.set(name, value);
    const type = contentTypeOverride(path.basename(file));
    if (type) headers.set('Content-Type', type);
    const init = { status: read.status, statusText: read.statusText, headers };
    if (named) return new Response(read.body, init);
    headers.delete('Content-Length');
    return new Response(rootBasedPage(await read.text()), init);
  };
}
