// A local stand-in for the captions service: answers one scripted reply per
// path and records every request it gets, so tests can check what was sent.
import { createServer } from 'node:http';

const REPLIES = {
  '/cues': (res) =>
    json(res, 200, {
      cues: [
        { start: 0.5, end: 1.25, text: 'Hello\nthere' },
        { start: 1.5, end: 9, text: 'cut' },
      ],
    }),
  '/empty': (res) => json(res, 200, { cues: [] }),
  '/error-json': (res) => json(res, 422, { error: 'Audio too quiet.' }),
  '/bare-500': (res) => {
    res.writeHead(500, cors({ 'Content-Type': 'text/html' }));
    res.end('<h1>oops</h1>');
  },
  '/not-json': (res) => {
    res.writeHead(200, cors({ 'Content-Type': 'text/plain' }));
    res.end('hello');
  },
  '/no-cues': (res) => json(res, 200, { captions: [] }),
  '/redirect': (res) => {
    res.writeHead(302, cors({ Location: '/cues' }));
    res.end();
  },
  '/huge': (res) => {
    // no length header: the client has to count while reading
    res.writeHead(200, cors({ 'Content-Type': 'application/json' }));
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    const pump = () => {
      while (sent < 64 && res.write(chunk)) sent += 1;
      if (sent < 64) res.once('drain', pump);
      else res.end('{"cues":[]}');
    };
    pump();
  },
  '/slow': (res) => {
    const timer = setTimeout(() => json(res, 200, { cues: [] }), 30_000);
    res.on('close', () => clearTimeout(timer));
  },
};

function cors(headers) {
  return { 'Access-Control-Allow-Origin': '*', ...headers };
}

function json(res, status, body) {
  res.writeHead(status, cors({ 'Content-Type': 'application/json' }));
  res.end(JSON.stringify(body));
}

/** Starts the stand-in on 127.0.0.1 at a free port. */
export async function startCaptionStandIn() {
  const requests = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // "/t/<tag>/cues" is the reply "/cues" for one test's own requests, so tests
    // that share the stand-in count only what they sent themselves.
    const tagged = /^\/t\/([\w-]+)(\/.*)$/.exec(url.pathname);
    const tag = tagged?.[1];
    const path = tagged ? tagged[2] : url.pathname;
    if (req.method === 'OPTIONS') {
      requests.push({ method: 'OPTIONS', path, tag, headers: req.headers });
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'Content-Type',
      });
      res.end();
      return;
    }
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      requests.push({
        method: req.method,
        path,
        tag,
        query: [...url.searchParams.entries()],
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      (REPLIES[path] ?? ((r) => json(r, 404, { error: 'No such reply.' })))(res);
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  // never the reason a test process stays up
  server.unref();
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve(undefined));
      }),
  };
}

// Browser-test commands: the page cannot open a server itself, so Node runs
// one stand-in for the whole browser run and reports what it received.
let shared;

export async function startCaptionService() {
  shared ??= await startCaptionStandIn();
  return shared.url;
}

/** What the shared stand-in received, only the requests of `tag` when one is given. */
export function captionServiceRequests(_context, tag) {
  return (shared?.requests ?? []).filter((r) => tag === undefined || r.tag === tag).map(({ body, ...rest }) => ({
    ...rest,
    body: body ? body.toString('base64') : undefined,
  }));
}
