// The cover a project gets while it has none of its own.
import type { Project } from '../model/types';
import type { AssetRecord } from '../library/asset-types';

/**
 * The asset id the cover should be: the kept one while it is an asset of the project,
 * else the first placed item's asset with a thumbnail, else the first such asset, else null.
 */
export function coverCandidate(project: Project, assets: ReadonlyMap<string, AssetRecord>): string | null {
  const current = project.coverAssetId ?? null;
  if (current !== null && assets.has(current)) return current;
  for (const track of project.tracks) {
    for (const item of track.items) {
      const id = (item as { assetId?: unknown }).assetId;
      if (typeof id === 'string' && assets.get(id)?.thumbnailBlobKey) return id;
    }
  }
  for (const asset of assets.values()) if (asset.thumbnailBlobKey) return asset.id;
  return null;
}

/** Whether the project's `coverAssetId` must be written (absent or different from the candidate). */
export function coverUpdate(
  project: Project,
  assets: ReadonlyMap<string, AssetRecord>,
): { coverAssetId: string | null } | null {
  const candidate = coverCandidate(project, assets);
  return candidate === project.coverAssetId ? null : { coverAssetId: candidate };
}
