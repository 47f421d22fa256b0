/**
 * The separation model catalogue, the model server's folder layout, the
 * cache key of a downloaded model and the checks on a server's manifest.
 * Shared by the page and the separator worker.
 */

export type StemName = 'vocals' | 'music';

export interface ModelConfig {
  readonly nFft: number;
  readonly hop: number;
  readonly dimF: number;
  readonly dimT: number;
  readonly compensate: number;
  readonly primary: StemName;
}

export interface SeparationModel {
  readonly id: string;
  readonly label: string;
  /** Exact size of the model file in bytes. */
  readonly bytes: number;
  /** SHA-256 of the model file the server serves, 64 lowercase hex digits. */
  readonly sha256: string;
  readonly config: ModelConfig;
}

export interface ModelManifest {
  readonly sha256: string;
  readonly parts: readonly string[];
}

export const DEFAULT_SEPARATION_MODEL_ID = 'mdx-9482';
export const HIGH_ACCURACY_MODEL_ID = 'mdx-inst-hq3';
export const SEPARATION_CACHE_NAME = 'orvella-separation-models';
/** More parts than this in a manifest is refused as a malformed answer. */
export const MAX_MANIFEST_PARTS = 256;

export const MODEL_UNREACHABLE_MESSAGE =
  'The vocal separation model could not be downloaded. Connect to the internet once to get it (it then works offline).';
export const MODEL_MISMATCH_MESSAGE =
  'The vocal separation model on the server does not match this version of the app. Update the app and try again.';
export const MODEL_TOO_LARGE_MESSAGE = 'The vocal separation model download was larger than expected.';
export const MODEL_DAMAGED_MESSAGE = 'The vocal separation model download was damaged. Try again.';

export function modelPartFailedMessage(status: number): string {
  return `The vocal separation model could not be downloaded (${status}).`;
}

export type ModelDeployment = Readonly<Record<string, { readonly bytes: number; readonly sha256: string }>>;

const BASE_MODELS: Readonly<Record<string, SeparationModel>> = Object.freeze({
  'mdx-inst-hq3': Object.freeze({
    id: 'mdx-inst-hq3',
    label: 'High accuracy',
    bytes: 66759214,
    sha256: '0'.repeat(64),
    config: Object.freeze({
      nFft: 6144,
      hop: 1024,
      dimF: 3072,
      dimT: 256,
      compensate: 1.022,
      primary: 'music',
    }),
  }),
  'mdx-9482': Object.freeze({
    id: 'mdx-9482',
    label: 'Fast',
    bytes: 29704436,
    sha256: '0'.repeat(64),
    config: Object.freeze({
      nFft: 6144,
      hop: 1024,
      dimF: 2048,
      dimT: 256,
      compensate: 1.035,
      primary: 'vocals',
    }),
  }),
});

/** The catalogue with the sizes and digests of one deployment's files. */
export function withModelDeployment(
  models: Readonly<Record<string, SeparationModel>>,
  deployment: ModelDeployment,
): Readonly<Record<string, SeparationModel>> {
  const out: Record<string, SeparationModel> = {};
  for (const [id, model] of Object.entries(models)) {
    const d = deployment[id];
    out[id] =
      d && Number.isSafeInteger(d.bytes) && d.bytes >= 0 && /^[0-9a-fA-F]{64}$/.test(d.sha256)
        ? Object.freeze({ ...model, bytes: d.bytes, sha256: d.sha256.toLowerCase() })
        : model;
  }
  return out;
}

const live: Record<string, SeparationModel> = { ...BASE_MODELS };

/**
 * The model catalogue. The sizes and digests are those of the files the
 * deployment's model server serves: the build gives them as the JSON of
 * `VITE_SEPARATION_MODELS` ({id: {bytes, sha256}}), or a set-up hands them
 * to `applyModelDeployment` before the first separation. The ids, labels and
 * configurations never change.
 */
export const SEPARATION_MODELS: Readonly<Record<string, SeparationModel>> = live;

/** Puts one deployment's sizes and digests into the catalogue; unknown ids are ignored. */
export function applyModelDeployment(deployment: ModelDeployment): void {
  Object.assign(live, withModelDeployment(BASE_MODELS, deployment));
}

/** The sizes and digests the catalogue now holds, as a worker's copy is given them. */
export function currentModelDeployment(): ModelDeployment {
  const out: Record<string, { bytes: number; sha256: string }> = {};
  for (const model of Object.values(live)) out[model.id] = { bytes: model.bytes, sha256: model.sha256 };
  return out;
}

function buildDeployment(): ModelDeployment | null {
  try {
    const text = (import.meta as { env?: Record<string, unknown> }).env?.VITE_SEPARATION_MODELS;
    return typeof text === 'string' && text ? (JSON.parse(text) as ModelDeployment) : null;
  } catch {
    return null;
  }
}
const built = buildDeployment();
if (built && typeof built === 'object') applyModelDeployment(built);

/** The model's folder on the model server at `serverAddress`. */
export function modelFolderUrl(serverAddress: string, modelId: string): string {
  const base = serverAddress.endsWith('/') ? serverAddress : `${serverAddress}/`;
  return `${base}models/separation/${encodeURIComponent(modelId)}/`;
}

/** The address the model file is cached under. */
export function modelCacheKey(origin: string, model: Pick<SeparationModel, 'id' | 'sha256'>): string {
  return `${origin}/__separation-model/${encodeURIComponent(model.id)}/${model.sha256}`;
}

const PART_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * Checks a manifest against the catalogue entry and gives the addresses of
 * its parts, in order. The manifest is outside input: a part name may only
 * use letters, digits, ".", "_" and "-" (no leading dot), must stay inside
 * the model folder on the server's origin, and there is a cap on the count.
 */
export function manifestPartUrls(
  manifest: unknown,
  model: Pick<SeparationModel, 'sha256'>,
  folderUrl: string,
): string[] {
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
    throw new Error(MODEL_UNREACHABLE_MESSAGE);
  }
  const { sha256, parts } = manifest as { sha256?: unknown; parts?: unknown };
  if (typeof sha256 !== 'string' || sha256.toLowerCase() !== model.sha256)
    throw new Error(MODEL_MISMATCH_MESSAGE);
  if (!Array.isArray(parts) || parts.length > MAX_MANIFEST_PARTS) throw new Error(MODEL_UNREACHABLE_MESSAGE);
  const folder = new URL(folderUrl);
  return parts.map((name: unknown) => {
    if (typeof name !== 'string' || !PART_NAME.test(name)) throw new Error(MODEL_UNREACHABLE_MESSAGE);
    const url = new URL(name, folder);
    if (url.origin !== folder.origin || !url.href.startsWith(folder.href) || url.href === folder.href) {
      throw new Error(MODEL_UNREACHABLE_MESSAGE);
    }
    return url.href;
  });
}
