// The canvas ratio tiles: the reference ratio of the first sized picture, and what a press commits.
import type { AssetRecord } from '../../library/asset-types';
import { assetAspectRatio } from '../../library/asset-info';
import { ASPECT_RATIOS } from '../../model/ratios';
import { mainVideoTrack } from '../../model/tracks';
import type { AspectRatioValue, Project } from '../../model/types';

type Assets = ReadonlyMap<string, Pick<AssetRecord, 'kind' | 'width' | 'height'>>;

/** Width / height of the first main-track item whose asset is a sized picture, or null. */
export function mainAssetRatio(project: Pick<Project, 'tracks'>, assets: Assets): number | null {
  for (const item of mainVideoTrack(project)?.items ?? []) {
    const id = (item as { assetId?: unknown }).assetId;
    if (typeof id !== 'string') continue;
    const asset = assets.get(id);
    if (!asset || asset.kind === 'audio') continue;
    const ratio = assetAspectRatio(asset);
    if (ratio !== null) return ratio;
  }
  return null;
}

/** The ratio "Original" stands for: the recorded one, else the first picture's, else none. */
export function referenceRatio(project: Pick<Project, 'tracks' | 'originalRatio'>, assets: Assets): number | null {
  return project.originalRatio ?? mainAssetRatio(project, assets);
}

export type RatioPatch = Pick<Project, 'aspectRatio' | 'originalRatio'>;

/**
 * The fields a tile press writes, or null when it changes nothing. Every press
 * records the reference ratio so that a later "Original" has one.
 */
export function ratioPress(
  project: Pick<Project, 'aspectRatio' | 'originalRatio'>,
  value: AspectRatioValue,
  reference: number | null,
): RatioPatch | null {
  const unrecordedOriginal = value === 'original' && project.originalRatio === undefined;
  if (project.aspectRatio === value && !unrecordedOriginal) return null;
  const originalRatio = project.originalRatio ?? reference ?? undefined;
  if (project.aspectRatio === value && originalRatio === undefined) return null;
  return originalRatio === undefined ? { aspectRatio: value } : { aspectRatio: value, originalRatio };
}

/** The project with the patch applied, or the same project when nothing differs. */
export function applyRatioPatch(project: Project, patch: RatioPatch): Project {
  if (project.aspectRatio === patch.aspectRatio && project.originalRatio === patch.originalRatio) return project;
  const next: Project = { ...project, aspectRatio: patch.aspectRatio };
  if (patch.originalRatio !== undefined) next.originalRatio = patch.originalRatio;
  return next;
}

/** The glyph ratio of each tile: "Original" shows the reference, or portrait without one. */
export function tileRatio(value: AspectRatioValue, reference: number | null): number {
  if (value === 'original') return reference ?? 9 / 16;
  return ASPECT_RATIOS.find((r) => r.value === value)?.ratio ?? 9 / 16;
}

export function ratioHint(value: AspectRatioValue): string {
  return ASPECT_RATIOS.find((r) => r.value === value)?.hint ?? '';
}
