/**
 * Getting a separation model file: from the model cache when the entry is
 * whole, else from the model server (manifest, then its parts in order),
 * checked against the catalogue's size and digest before it is cached.
 * Fetch and Cache Storage are passed in so the rules test without a browser.
 */
import { digestHex } from './digest';
import {
  MODEL_DAMAGED_MESSAGE,
  MODEL_TOO_LARGE_MESSAGE,
  MODEL_UNREACHABLE_MESSAGE,
  SEPARATION_CACHE_NAME,
  SEPARATION_MODELS,
  manifestPartUrls,
  modelCacheKey,
  modelFolderUrl,
  modelPartFailedMessage,
  type SeparationModel,
} from './separation-models';

export interface ModelStore {
  /** The origin's Cache Storage, or undefined where there is none. */
  readonly caches: Pick<CacheStorage, 'open'> | undefined;
  /** The page's origin, which the cache keys live under. */
  readonly origin: string;
}

export interface ModelDownloadEnv extends ModelStore {
  readonly fetch: typeof fetch;
  /** The model server's address (a setting). */
  readonly serverAddress: string;
  /** The current catalogue; cache entries of anything else are removed. */
  readonly models?: Readonly<Record<string, SeparationModel>>;
  readonly digest?: (data: Uint8Array) => Promise<string>;
}

/** This origin's model cache. */
export function pageModelStore(): ModelStore {
  return {
    caches: typeof caches === 'undefined' ? undefined : caches,
    origin: globalThis.location.origin,
  };
}

async function openCache(store: ModelStore): Promise<Cache | null> {
  try {
    return store.caches ? await store.caches.open(SEPARATION_CACHE_NAME) : null;
  } catch {
    return null;
  }
}

/** Whether a model file is in the cache (its size is not checked). */
export async function isModelCached(
  model: SeparationModel,
  store: ModelStore = pageModelStore(),
): Promise<boolean> {
  const cache = await openCache(store);
  if (!cache) return false;
  try {
    return (await cache.match(modelCacheKey(store.origin, model))) !== undefined;
  } catch {
    return false;
  }
}

async function removeStaleEntries(
  cache: Cache,
  store: ModelStore,
  models: Readonly<Record<string, SeparationModel>>,
) {
  try {
    const current = new Set(Object.values(models).map((m) => modelCacheKey(store.origin, m)));
    for (const request of await cache.keys()) {
      if (!current.has(request.url)) await cache.delete(request).catch(() => false);
    }
  } catch {
    // A cache we cannot list is left as it is.
  }
}

async function cachedFile(
  cache: Cache,
  key: string,
  model: SeparationModel,
  digest: (data: Uint8Array) => Promise<string>,
): Promise<Uint8Array | null> {
  let data: Uint8Array;
  try {
    const hit = await cache.match(key);
    if (!hit) return null;
    data = new Uint8Array(await hit.arrayBuffer());
  } catch {
    return null;
  }
  // A damaged entry would make every later separation fail, so it is checked in full.
  if (data.byteLength === model.bytes && (await digest(data)) === model.sha256) return data;
  await cache.delete(key).catch(() => false);
  return null;
}

function failure(signal: AbortSignal | undefined, message: string): unknown {
  return signal?.aborted ? signal.reason : new Error(message);
}

/** The model file, from the cache or downloaded once; `onProgress` is given 0..1. */
export async function downloadSeparationModel(
  model: SeparationModel,
  onProgress: (fraction: number) => void,
  signal: AbortSignal | undefined,
  env: ModelDownloadEnv,
): Promise<Uint8Array> {
  const digest = env.digest ?? ((data: Uint8Array) => digestHex(data));
  const cache = await openCache(env);
  const key = modelCacheKey(env.origin, model);
  if (cache) {
    await removeStaleEntries(cache, env, env.models ?? SEPARATION_MODELS);
    const hit = await cachedFile(cache, key, model, digest);
    if (hit) {
      onProgress(1);
      return hit;
    }
  }

  const folder = modelFolderUrl(env.serverAddress, model.id);
  let manifest: unknown;
  try {
    const response = await env.fetch(`${folder}manifest.json`, { cache: 'no-cache', signal });
    if (!response.ok) throw new Error(MODEL_UNREACHABLE_MESSAGE);
    manifest = await response.json();
  } catch {
    throw failure(signal, MODEL_UNREACHABLE_MESSAGE);
  }
  const parts = manifestPartUrls(manifest, model, folder);

  const data = new Uint8Array(model.bytes);
  let received = 0;
  async function readPart(url: string): Promise<void> {
    const response = await env.fetch(url, { signal });
    if (!response.ok || !response.body) throw new Error(modelPartFailedMessage(response.status));
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (received + value.byteLength > model.bytes) {
        await reader.cancel().catch(() => undefined);
        throw new Error(MODEL_TOO_LARGE_MESSAGE);
      }
      data.set(value, received);
      received += value.byteLength;
      onProgress(received / model.bytes);
    }
  }
  try {
    for (const url of parts) await readPart(url);
  } catch (error) {
    // A cancel fails with the cancel's own error, whatever the fetch made of it.
    if (signal?.aborted) throw signal.reason;
    throw error;
  }
  if (received < model.bytes || (await digest(data)) !== model.sha256) throw new Error(MODEL_DAMAGED_MESSAGE);

  if (cache) {
    try {
      await cache.put(key, new Response(data, { headers: { 'Content-Type': 'application/octet-stream' } }));
    } catch {
      // Without the cache the model is downloaded again next time.
    }
  }
  return data;
}
