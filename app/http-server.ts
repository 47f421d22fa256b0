// Serves the shell's request handler over plain HTTP on the loopback address,
// so end-to-end flows can load the app exactly as the shell answers it.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import { createRequestHandler, type RequestHandler } from './protocol.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wasm': 'application/octet-stream',
};

/** A stand-in for the platform's file fetch: the file streamed with a type guessed from its name. */
export async function nodeFetchFile(absolutePath: string): Promise<Response> {
  const info = await stat(absolutePath);
  const body = Readable.toWeb(createReadStream(absolutePath)) as ReadableStream<Uint8Array>;
  return new Response(body, {
    status: 200,
    headers: {
      'Content-Type': TYPES[path.extname(absolutePath).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(info.size),
    },
  });
}

async function answer(handler: RequestHandler, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let response: Response;
  try {
    response = await handler(
      new Request(new URL(req.url ?? '/', 'http://127.0.0.1'), { method: req.method }),
    );
  } catch {
    // The shell ends such a request with an error; plain HTTP has to say something.
    res.writeHead(500).end();
    return;
  }
  res.writeHead(response.status, Object.fromEntries(response.headers));
  if (!response.body || req.method === 'HEAD') {
    res.end();
    return;
  }
  Readable.fromWeb(response.body as import('node:stream/web').ReadableStream).pipe(res);
}

/** Starts serving the web root through the shell's handler; resolves with the server and its base URL. */
export async function serveWebRoot(
  webRoot: string,
  port = 0,
): Promise<{ server: Server; url: string; close: () => Promise<void> }> {
  const handler = createRequestHandler({ webRoot, fetchFile: nodeFetchFile });
  const server = createServer((req, res) => void answer(handler, req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    server,
    url: `http://127.0.0.1:${bound}/`,
    // Closing drops every connection, busy ones included: a browser keeps
    // connections alive, and waiting for them could hold the close forever.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
