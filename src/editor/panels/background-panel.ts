// The background panel's tables and what each press writes into the canvas background.
import type { AssetRecord } from '../../library/asset-types';
import type { CanvasBackground, CanvasBackgroundMode, CanvasPattern, GradientSpec, Project } from '../../model/types';
import { colorWithAlpha, parseColor } from '../../shell/color';

export const BACKGROUND_SWATCHES: readonly string[] = [
  '#000000',
  '#ffffff',
  '#1e1e26',
  '#2b3a55',
  '#5c2d4f',
  '#14532d',
];

export const BACKGROUND_GRADIENTS: readonly Readonly<GradientSpec>[] = [
  { from: '#ff375f', to: '#ffd60a', angle: 135 },
  { from: '#0a84ff', to: '#bf5af2', angle: 135 },
  { from: '#30d158', to: '#0a84ff', angle: 90 },
  { from: '#1e1e26', to: '#5c2d4f', angle: 90 },
  { from: '#ff9f0a', to: '#ff375f', angle: 45 },
  { from: '#000000', to: '#2b3a55', angle: 90 },
  { from: '#64d2ff', to: '#ffffff', angle: 90 },
  { from: '#5e17eb', to: '#ff66c4', angle: 160 },
];

export const BACKGROUND_PATTERNS: readonly { value: CanvasPattern; label: string }[] = [
  { value: 'dots', label: 'Dots' },
  { value: 'stripes', label: 'Stripes' },
  { value: 'grid', label: 'Grid' },
  { value: 'checker', label: 'Checks' },
  { value: 'waves', label: 'Waves' },
];

export const BACKGROUND_MODES: readonly { value: CanvasBackgroundMode; label: string }[] = [
  { value: 'color', label: 'Colour' },
  { value: 'blur', label: 'Blur' },
  { value: 'gradient', label: 'Gradient' },
  { value: 'pattern', label: 'Pattern' },
  { value: 'image', label: 'Photo' },
];

export const PATTERN_COLOR_DEFAULT = 'rgba(255,255,255,0.25)';
export const BLUR_DEFAULT = 0.6;
export const BLUR_RANGE = [0.15, 1] as const;
export const PATTERN_STRENGTH_RANGE = [0.05, 1] as const;

/** The background as the panel reads it: an absent record is a plain colour at the default blur. */
export function readCanvasBg(project: Pick<Project, 'canvasBg'>): CanvasBackground & {
  mode: CanvasBackgroundMode;
  blur: number;
} {
  const bg = project.canvasBg ?? {};
  return { ...bg, mode: bg.mode ?? 'color', blur: bg.blur ?? BLUR_DEFAULT };
}

/** The project with its background record patched; the same project when nothing differs. */
export function patchCanvasBg(project: Project, patch: Partial<CanvasBackground>): Project {
  const bg = project.canvasBg ?? {};
  const changed = (Object.keys(patch) as (keyof CanvasBackground)[]).some(
    (k) => JSON.stringify(bg[k]) !== JSON.stringify(patch[k]),
  );
  return changed ? { ...project, canvasBg: { ...bg, ...patch } } : project;
}

/**
 * What a mode press writes: the mode, and the first time each mode is chosen what it
 * lacks to show anything. What the other modes hold is kept.
 */
export function modePatch(
  bg: CanvasBackground | undefined,
  mode: CanvasBackgroundMode,
  imageAssets: readonly Pick<AssetRecord, 'id'>[],
): Partial<CanvasBackground> {
  const patch: Partial<CanvasBackground> = { mode };
  if (mode === 'gradient' && !bg?.gradient) patch.gradient = { ...BACKGROUND_GRADIENTS[0] };
  if (mode === 'pattern' && !bg?.pattern) {
    patch.pattern = 'dots';
    patch.patternColor = PATTERN_COLOR_DEFAULT;
  }
  if (mode === 'image' && !bg?.imageAssetId && imageAssets.length > 0) patch.imageAssetId = imageAssets[0].id;
  return patch;
}

/** The pattern colour with its alpha replaced by the strength. */
export function patternStrengthColor(patternColor: string | undefined, strength: number): string {
  return colorWithAlpha(patternColor ?? PATTERN_COLOR_DEFAULT, strength);
}

export function patternStrength(patternColor: string | undefined): number {
  return parseColor(patternColor ?? PATTERN_COLOR_DEFAULT).alpha;
}

/** The same two colours, without regard to case. */
export function sameGradientColors(a: GradientSpec | undefined, b: GradientSpec): boolean {
  return !!a && a.from.toLowerCase() === b.from.toLowerCase() && a.to.toLowerCase() === b.to.toLowerCase();
}

/** A CSS preview of a stored gradient: CSS angles start at "up", the stored ones at "right". */
export function gradientPreview(g: GradientSpec): string {
  return `linear-gradient(${g.angle + 90}deg, ${g.from}, ${g.to})`;
}

export function backgroundHeading(mode: CanvasBackgroundMode): string {
  if (mode === 'color') return 'Background colour';
  if (mode === 'pattern') return 'Base colour';
  return 'Colour (when nothing else shows)';
}

/** The project's photos, oldest first. */
export function imageAssetsOf(assets: ReadonlyMap<string, AssetRecord>): AssetRecord[] {
  return [...assets.values()].filter((a) => a.kind === 'image').sort((a, b) => a.createdAt - b.createdAt);
}

export const PICK_PHOTO_MESSAGE = 'Pick a photo for the background.';

/** How a photo import ends: the background to write, or the error to show. */
export function photoImportOutcome(result: {
  imported: readonly Pick<AssetRecord, 'id' | 'kind'>[];
  failed: readonly { reason: string }[];
}): { imageAssetId: string } | { error: string } {
  const image = result.imported.find((a) => a.kind === 'image');
  if (image) return { imageAssetId: image.id };
  return { error: result.failed[0]?.reason || PICK_PHOTO_MESSAGE };
}
