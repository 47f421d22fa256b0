/*
 * Checks the model downloader against an in-memory cache and a fake fetch, so neither a browser
 * nor a network is needed. setUp wires both into one environment and hands back the cache, the
 * request log and the progress values, which the tests compare after a run. A 1000-byte file
 * stands for the model, and its size and digest are patched into the catalogue entry, so the real
 * size and digest checks decide each outcome.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { downloadSeparationModel, isModelCached, type ModelDownloadEnv } from './model-download';
import {
  MAX_MANIFEST_PARTS,
  MODEL_DAMAGED_MESSAGE,
  MODEL_MISMATCH_MESSAGE,
  MODEL_TOO_LARGE_MESSAGE,
  MODEL_UNREACHABLE_MESSAGE,
  SEPARATION_CACHE_NAME,
  SEPARATION_MODELS,
  modelCacheKey,
  type SeparationModel,
} from './separation-models';

const ORIGIN = 'http://app.test';
const SERVER = 'http://models.test/base';
/**
 * Written out in full, so a folder address built differently by the downloader gets a 404 from the
 * fake server.
 */
const FOLDER = 'http://models.test/base/models/separation/mdx-9482/';

const FILE = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37 + 11) & 0xff);
/**
 * Node computes the expected digest, while the environment passes no digest function, so the
 * downloader's own default is checked against it.
 */
const hex = (d: Uint8Array): string => createHash('sha256').update(d).digest('hex');
const MODEL: SeparationModel = { ...SEPARATION_MODELS['mdx-9482'], bytes: FILE.length, sha256: hex(FILE) };
/**
 * The patched model must be in the catalogue handed to the downloader: stale entries are removed
 * before the lookup, so otherwise the file stored under KEY would be deleted on the next run.
 */
const MODELS: Record<string, SeparationModel> = { ...SEPARATION_MODELS, 'mdx-9482': MODEL };
const KEY = modelCacheKey(ORIGIN, MODEL);

class MemoryCache {
  readonly entries = new Map<string, Uint8Array>();
  match(key: string): Promise<Response | undefined> {
    const e = this.entries.get(key);
    return Promise.resolve(e ? new Response(e.slice()) : undefined);
  }
  async put(key: string, response: Response): Promise<void> {
    this.entries.set(key, new Uint8Array(await response.arrayBuffer()));
  }
  /**
   * Stale entries are deleted by the request object that keys() gave, a damaged one by its key
   * string, so both forms are accepted.
   */
  delete(key: string | { url: string }): Promise<boolean> {
    return Promise.resolve(this.entries.delete(typeof key === 'string' ? key : key.url));
  }
  keys(): Promise<{ url: string }[]> {
    return Promise.resolve([...this.entries.keys()].map((url) => ({ url })));
  }
}

/** A response whose body arrives in pieces of `piece` bytes. */
function streamed(data: Uint8Array, piece = 128): Response {
  let at = 0;
  return new Response(
    new ReadableStream<Uint8Array>({
      // Each pull hands out one piece, and slice stops at the end of the data: 600 bytes arrive as
      // four pieces of 128 and one of 88.
      pull(c) {
        if (at >= data.length) return c.close();
        c.enqueue(data.slice(at, at + piece));
        at += piece;
      },
    }),
  );
}

/**
 * Replies that replace the defaults of setUp. With only parts given, the default manifest lists
 * their names in the order written, which is then the download order.
 */
interface Server {
  manifest?: () => Response;
  parts?: Record<string, () => Response>;
}

/**
 * Passing null means no Cache Storage at all; leaving the argument out gives a fresh, empty cache.
 */
function setUp(server: Server = {}, cache: MemoryCache | null = new MemoryCache()) {
  const requests: { url: string; init?: RequestInit }[] = [];
  const parts = server.parts ?? {
    'model.000': () => streamed(FILE.subarray(0, 600)),
    'model.001': () => streamed(FILE.subarray(600)),
  };
  const manifest =
    server.manifest ?? (() => Response.json({ sha256: MODEL.sha256, parts: Object.keys(parts) }));
  const fetchFake = (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    requests.push({ url, init });
    // Like the real fetch, an aborted signal rejects with its own reason, which the cancel test
    // compares by identity.
    if (init?.signal?.aborted) return Promise.reject(init.signal.reason);
    if (url === `${FOLDER}manifest.json`) return Promise.resolve(manifest());
    const name = url.slice(FOLDER.length);
    return Promise.resolve(
      url.startsWith(FOLDER) && parts[name] ? parts[name]() : new Response('', { status: 404 }),
    );
  };
  const env: ModelDownloadEnv = {
    fetch: fetchFake as typeof fetch,
    caches: cache
      ? {
          // Opening under another name rejects, which the downloader treats as having no cache, so
          // the expectations on stored entries would then fail.
          open: (name: string) =>
            name === SEPARATION_CACHE_NAME
              ? Promise.resolve(cache as unknown as Cache)
              : Promise.reject(new Error('name')),
        }
      : undefined,
    origin: ORIGIN,
    serverAddress: SERVER,
    models: MODELS,
  };
  const progress: number[] = [];
  const run = (signal?: AbortSignal) => downloadSeparationModel(MODEL, (f) => progress.push(f), signal, env);
  return { env, cache, requests, progress, run };
}

describe('downloadSeparationModel', () => {
  it('downloads the parts in order once, caches the file, then reads the cache', async () => {
    const s = setUp();
    expect(await isModelCached(MODEL, s.env)).toBe(false);
    expect(await s.run()).toEqual(FILE);
    expect(s.requests.map((r) => r.url.slice(FOLDER.length))).toEqual([
      'manifest.json',
      'model.000',
      'model.001',
    ]);
    expect(s.requests[0].init?.cache).toBe('no-cache');
    expect(s.progress.at(-1)).toBe(1);
    // Progress may repeat a value but never fall; the number comparison matters because a plain
    // sort orders as text.
    expect(s.progress).toEqual([...s.progress].sort((a, b) => a - b));
    expect(s.cache?.entries.get(KEY)).toEqual(FILE);
    expect(await isModelCached(MODEL, s.env)).toBe(true);

    s.requests.length = 0;
    s.progress.length = 0;
    expect(await s.run()).toEqual(FILE);
    // A whole cached file needs no request, not even for the manifest, and progress jumps straight
    // to 1.
    expect(s.requests).toEqual([]);
    expect(s.progress).toEqual([1]);
  });

  const wrong = FILE.slice();
  // One flipped bit keeps the length at 1000, so only the digest can tell this copy from FILE.
  wrong[500] ^= 1;
  const json = (value: unknown) => () => Response.json(value);
  it.each<[string, Server, string]>([
    ['a missing manifest', { manifest: () => new Response('', { status: 404 }) }, MODEL_UNREACHABLE_MESSAGE],
    ['a manifest that is not JSON', { manifest: () => new Response('<html>') }, MODEL_UNREACHABLE_MESSAGE],
    [
      'a manifest of another model',
      { manifest: json({ sha256: 'ab'.repeat(32), parts: ['model.000'] }) },
      MODEL_MISMATCH_MESSAGE,
    ],
    [
      'a missing part',
      { manifest: json({ sha256: MODEL.sha256, parts: ['gone'] }) },
      'The vocal separation model could not be downloaded (404).',
    ],
    ['a short part', { parts: { a: () => streamed(FILE.subarray(0, 999)) } }, MODEL_DAMAGED_MESSAGE],
    [
      'a long part',
      { parts: { a: () => streamed(FILE), b: () => streamed(FILE.subarray(0, 1)) } },
      MODEL_TOO_LARGE_MESSAGE,
    ],
    ['wrong bytes', { parts: { a: () => streamed(wrong) } }, MODEL_DAMAGED_MESSAGE],
    [
      'a bad part name',
      { manifest: json({ sha256: MODEL.sha256, parts: ['../mdx-inst-hq3/model'] }) },
      MODEL_UNREACHABLE_MESSAGE,
    ],
    [
      'too many parts',
      {
        manifest: json({
          sha256: MODEL.sha256,
          parts: Array.from({ length: MAX_MANIFEST_PARTS + 1 }, (_, i) => `p${i}`),
        }),
      },
      MODEL_UNREACHABLE_MESSAGE,
    ],
  ])('fails on %s and caches nothing', async (_, server, message) => {
    const s = setUp(server);
    await expect(s.run()).rejects.toThrow(message);
    expect(s.cache?.entries.size).toBe(0);
    // These failures are settled by the manifest alone, so no part may have been requested.
    if (message === MODEL_MISMATCH_MESSAGE || message === MODEL_UNREACHABLE_MESSAGE)
      expect(s.requests).toHaveLength(1);
  });

  it('fails offline with the download message', async () => {
    const s = setUp();
    // The downloader is called directly below because run keeps the environment it was created
    // with and would not see this replacement.
    s.env = { ...s.env, fetch: (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch };
    await expect(downloadSeparationModel(MODEL, () => {}, undefined, s.env)).rejects.toThrow(
      MODEL_UNREACHABLE_MESSAGE,
    );
  });

  it.each([
    ['of the right size but damaged', wrong],
    ['of another size', FILE.subarray(0, 10)],
  ])('fetches again over a cached file %s', async (_, cached) => {
    const s = setUp();
    s.cache?.entries.set(KEY, cached);
    expect(await s.run()).toEqual(FILE);
    // The manifest and the two parts, so the bad entry was not used.
    expect(s.requests).toHaveLength(3);
    expect(s.cache?.entries.get(KEY)).toEqual(FILE);
  });

  it('removes entries of models and digests no longer in the catalogue', async () => {
    const s = setUp();
    const old = modelCacheKey(ORIGIN, { id: 'mdx-9482', sha256: 'cd'.repeat(32) });
    const gone = modelCacheKey(ORIGIN, { id: 'retired', sha256: 'ef'.repeat(32) });
    const other = modelCacheKey(ORIGIN, MODELS['mdx-inst-hq3']);
    // All four hold the same good bytes, so removal can depend only on the key. KEY is a hit,
    // which shows that the clean-up also happens when nothing is downloaded.
    for (const k of [old, gone, other, KEY]) s.cache?.entries.set(k, FILE);
    await s.run();
    expect([...(s.cache?.entries.keys() ?? [])].sort()).toEqual([KEY, other].sort());
  });

  it('works without a cache', async () => {
    const s = setUp({}, null);
    expect(await s.run()).toEqual(FILE);
    expect(await isModelCached(MODEL, s.env)).toBe(false);
    // A cache that exists but refuses to open must act the same as none.
    const failing = { ...s.env, caches: { open: () => Promise.reject(new Error('denied')) } };
    expect(await downloadSeparationModel(MODEL, () => {}, undefined, failing)).toEqual(FILE);
    expect(await isModelCached(MODEL, failing)).toBe(false);
  });

  it('fails a cancel mid-download with the cancel error and caches nothing', async () => {
    const controller = new AbortController();
    const reason = new DOMException('Cancelled.', 'AbortError');
    const s = setUp({
      parts: {
        a: () => streamed(FILE.subarray(0, 600)),
        b: () => {
          // The abort comes after the fake fetch has checked the signal, so part b still gets a
          // response and the failure surfaces while its body is read. The caller must see the
          // cancel reason, not this network error.
          controller.abort(reason);
          return new Response(new ReadableStream({ pull: (c) => c.error(new TypeError('network error')) }));
        },
      },
    });
    await expect(s.run(controller.signal)).rejects.toBe(reason);
    expect(s.cache?.entries.size).toBe(0);

    // With the signal aborted beforehand the manifest fetch already rejects, and the reason must
    // win over the unreachable message.
    const before = setUp();
    await expect(before.run(controller.signal)).rejects.toBe(reason);
  });
});
