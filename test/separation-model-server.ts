// A stand-in for the separation model server on loopback: serves the fixture
// model's manifest and parts under /<scenario>/models/separation/<id>/, where
// every scenario but `ok` is one scripted bad answer. /__stats counts the
// requests per scenario and the part downloads the client gave up.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fixtureModelBytes, sha256Of } from './separation-model';

/**
 * Size and lower-case hex SHA-256 of the whole model, not of one part, so a client can check them
 * only after joining the parts in order.
 */
export interface ServedModel {
  readonly bytes: number;
  readonly sha256: string;
}

export interface ModelServer {
  /** Address of the `ok` scenario's server root; other scenarios replace `ok`. */
  readonly address: string;
  readonly origin: string;
  readonly deployment: Record<string, ServedModel>;
  close(): Promise<void>;
}

/** Catalogue shapes: the fast model sees 2048 bins, the high-accuracy one 3072. */
const SHAPES: Record<string, [number, number]> = { 'mdx-9482': [2048, 256], 'mdx-inst-hq3': [3072, 256] };
const PARTS = 3;
/**
 * Listed only by the `too-many` manifest; just part-0 to part-2 exist, and a request for any later
 * one gets a 404.
 */
export const TOO_MANY_PARTS = 257;

/**
 * The handler compares plain strings, so a scenario name outside this list is answered like `ok`.
 */
export const SCENARIOS = [
  'ok',
  'missing',
  'not-json',
  'wrong-digest',
  'short',
  'long',
  'bad-name',
  'escape',
  'too-many',
  'part-error',
  'slow',
] as const;

/**
 * The cross-origin headers let a page on another origin read the answers, and `no-store` makes
 * repeated fetches reach the server, so the request counts stay true.
 */
function headers(type: string): Record<string, string> {
  return {
    'Content-Type': type,
    'Access-Control-Allow-Origin': '*',
    'Cross-Origin-Resource-Policy': 'cross-origin',
    'Cache-Control': 'no-store',
  };
}

/**
 * Rounding up leaves the last part shorter when the length doesn't divide evenly: 10 bytes give 4,
 * 4 and 2. The parts are views on the model's bytes, not copies.
 */
function split(data: Uint8Array): Uint8Array[] {
  const size = Math.ceil(data.length / PARTS);
  return Array.from({ length: PARTS }, (_, i) => data.subarray(i * size, (i + 1) * size));
}

/**
 * Builds both models once, then answers from memory; the counters belong to this one server, so
 * each start begins at zero.
 */
export async function startModelServer(): Promise<ModelServer> {
  const files = new Map<string, Uint8Array>();
  const deployment: Record<string, ServedModel> = {};
  for (const [id, [dimF, dimT]] of Object.entries(SHAPES)) {
    const data = fixtureModelBytes(dimF, dimT);
    files.set(id, data);
    deployment[id] = { bytes: data.length, sha256: sha256Of(data) };
  }
  const requests: Record<string, number> = {};
  let abandoned = 0;

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/__stats') {
      res.writeHead(200, headers('application/json'));
      res.end(JSON.stringify({ requests, abandoned }));
      return;
    }
    // `__stats` can't be taken for a scenario, as underscores don't match the first group.
    const match = /^\/([a-z-]+)\/models\/separation\/([a-z0-9-]+)\/(.+)$/.exec(path);
    const data = match && files.get(match[2]);
    if (!match || !data) {
      res.writeHead(404, headers('text/plain'));
      res.end('not found');
      return;
    }
    const [, scenario, id, name] = match;
    // Counted after the model id is known but before the scenario's answer, so manifests, parts
    // and scripted failures all count, while unknown models don't.
    requests[scenario] = (requests[scenario] ?? 0) + 1;
    const parts = split(data);
    if (name === 'manifest.json') {
      if (scenario === 'missing') {
        res.writeHead(404, headers('text/plain'));
        res.end('no such model');
        return;
      }
      if (scenario === 'not-json') {
        res.writeHead(200, headers('application/json'));
        res.end('<html>portal</html>');
        return;
      }
      const names = parts.map((_, i) => `part-${i}.bin`);
      const manifest = {
        sha256: scenario === 'wrong-digest' ? 'f'.repeat(64) : deployment[id].sha256,
        parts:
          scenario === 'bad-name'
            ? [...names.slice(0, 2), '.part-2.bin']
            : scenario === 'escape'
              ? [...names.slice(0, 2), '../../mdx-inst-hq3/part-2.bin']
              : scenario === 'too-many'
                ? Array.from({ length: TOO_MANY_PARTS }, (_, i) => `part-${i}.bin`)
                : names,
      };
      res.writeHead(200, headers('application/json'));
      res.end(JSON.stringify(manifest));
      return;
    }
    const part = /^part-(\d+)\.bin$/.exec(name);
    // A name of another form gives -1, which finds no part and ends in the 404 below, as does an
    // index of 3 or more.
    const index = part ? Number(part[1]) : -1;
    let body = parts[index];
    if (!body) {
      res.writeHead(404, headers('text/plain'));
      res.end('no such part');
      return;
    }
    if (scenario === 'part-error' && index === 1) {
      res.writeHead(503, headers('text/plain'));
      res.end('busy');
      return;
    }
    const last = index === PARTS - 1;
    // Only the last part changes length, by one byte, while the manifest still carries the true
    // digest.
    if (scenario === 'short' && last) body = body.subarray(0, body.length - 1);
    if (scenario === 'long' && last) body = Buffer.concat([body, Buffer.from([0])]);
    res.writeHead(200, headers('application/octet-stream'));
    if (scenario === 'slow' && index === 0) {
      // Half a part, then nothing until the client gives up (or 30 s pass).
      res.write(body.subarray(0, Math.ceil(body.length / 2)));
      const stop = setTimeout(() => res.end(), 30_000);
      // `writableEnded` is already true if the timer ended the response, so only connections
      // closed before that count as abandoned. Clearing the timer keeps it from holding the
      // process open.
      res.on('close', () => {
        clearTimeout(stop);
        if (!res.writableEnded) abandoned++;
      });
      return;
    }
    res.end(body);
  };

  const server: Server = createServer(handle);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    address: `${origin}/ok/`,
    origin,
    deployment,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, so a stalled `slow` download would delay it unless
        // dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
