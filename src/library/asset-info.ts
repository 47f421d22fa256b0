// Facts about one asset that panels and actions ask for: how often the project
// uses it, its picture size and whether its shape differs from the project's.

import { allItems } from '../model/compounds';
import { aspectRatioValue } from '../model/ratios';
import type { Project } from '../model/types';
import type { AssetRecord } from './asset-types';

/** Items carrying the asset id, over the top-level tracks and every compound's tracks. */
export function assetUseCount(project: Project, assetId: string): number {
  let count = 0;
  for (const item of allItems(project)) {
    if ((item as { assetId?: unknown }).assetId === assetId) count++;
  }
  return count;
}

export function assetSize(
  asset: Pick<AssetRecord, 'width' | 'height'>,
): { width: number; height: number } | null {
  const { width, height } = asset;
  if (!width || !height) return null;
  return { width, height };
}

export function assetAspectRatio(asset: Pick<AssetRecord, 'width' | 'height'>): number | null {
  const size = assetSize(asset);
  return size ? size.width / size.height : null;
}

/** The asset's ratio when it differs from the project's by more than 2 % of the project's, else null. */
export function differingAssetRatio(
  project: Project,
  asset: Pick<AssetRecord, 'width' | 'height'> | null | undefined,
): number | null {
  if (!asset) return null;
  const ratio = assetAspectRatio(asset);
  if (ratio === null) return null;
  const projectRatio = aspectRatioValue(project);
  return Math.abs(ratio - projectRatio) > projectRatio * 0.02 ? ratio : null;
}
