// Previews of the built-in looks drawn over an asset's small thumbnail, kept
// for the page's lifetime so that every strip for the asset reuses them.
import type { EffectEntry } from '../../model/effect-types';
import { getBlob } from '../../library/assets';
import { BUILTIN_FILTERS, builtinLutTable } from '../../render/builtin-looks';
import { EffectsRenderer } from '../../render/effects-renderer';
import { BUILTIN_LUT_PREFIX } from '../../render/lut';
import { centredSquare } from './filter-strip-logic';

export const FILTER_THUMB_SIZE = 72;

/** Asset id + ":" + look id → JPEG data URL. Never cleared. */
export const filterThumbCache = new Map<string, string>();

let filterThumbRenderer: EffectsRenderer | null = null;

export const filterThumbKey = (assetId: string, lookId: string) => `${assetId}:${lookId}`;

/** What the previews need from the platform; tests replace parts of it. */
export interface FilterThumbEnv {
  createRenderer: () => EffectsRenderer | null;
  readBlob: (key: string) => Promise<Blob | undefined>;
}

const defaultEnv: FilterThumbEnv = {
  createRenderer: () => EffectsRenderer.create(),
  readBlob: getBlob,
};

function renderer(env: FilterThumbEnv): EffectsRenderer | null {
  if (filterThumbRenderer && !filterThumbRenderer.usable) filterThumbRenderer = null;
  // Without GPU drawing, the next request tries again.
  filterThumbRenderer ??= env.createRenderer();
  return filterThumbRenderer;
}

const lookup = (lutId: string) => builtinLutTable(lutId);
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Fills the cache for one asset, one look at a time, calling `onTile` after each new preview. */
export async function renderFilterThumbnails(
  assetId: string,
  thumbnailKey: string,
  onTile: () => void,
  env: FilterThumbEnv = defaultEnv,
): Promise<void> {
  if (BUILTIN_FILTERS.every((f) => filterThumbCache.has(filterThumbKey(assetId, f.id)))) return;
  const gpu = renderer(env);
  if (!gpu) return;
  const blob = await env.readBlob(thumbnailKey);
  if (!blob) return;
  const image = await createImageBitmap(blob);
  try {
    const { x, y, side } = centredSquare(image.width, image.height);
    for (const look of BUILTIN_FILTERS) {
      const key = filterThumbKey(assetId, look.id);
      if (filterThumbCache.has(key)) continue;
      const effects: EffectEntry[] = [
        {
          id: 'thumb',
          type: 'lut',
          enabled: true,
          params: { intensity: 1 },
          lutId: BUILTIN_LUT_PREFIX + look.id,
        },
      ];
      const drawn = gpu.apply(
        image,
        image.width,
        image.height,
        x,
        y,
        side,
        side,
        FILTER_THUMB_SIZE,
        FILTER_THUMB_SIZE,
        effects,
        lookup,
      );
      if (!drawn) continue;
      const canvas = document.createElement('canvas');
      canvas.width = FILTER_THUMB_SIZE;
      canvas.height = FILTER_THUMB_SIZE;
      canvas.getContext('2d')?.drawImage(drawn, 0, 0, FILTER_THUMB_SIZE, FILTER_THUMB_SIZE);
      filterThumbCache.set(key, canvas.toDataURL('image/jpeg', 0.8));
      onTile();
      await nextTask();
    }
  } finally {
    image.close();
  }
}
