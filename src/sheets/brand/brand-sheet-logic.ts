// The brand kit sheet's rules: the colour row's limits, the font choices, the
// "use the brand font" link and the file rows.

import type { BrandKit, BrandSlot, LogoCorner } from '../../library/brand-kit';
import { errorMessage } from '../../model/errors';
import { textLayers } from '../../model/ops-text';
import type { Project } from '../../model/types';
import { ALL_FONTS, customFontKey } from '../../render/font-catalog';
import type { FontRecord } from '../../render/font-types';

export const LOGO_CORNERS: readonly { corner: LogoCorner; label: string }[] = Object.freeze([
  { corner: 'tl', label: '↖ Top left' },
  { corner: 'tr', label: '↗ Top right' },
  { corner: 'bl', label: '↙ Bottom left' },
  { corner: 'br', label: '↘ Bottom right' },
]);

export const BRAND_COLOR_LIMIT = 12;
export const INITIAL_PENDING_COLOR = '#0a84ff';

export function canAddBrandColor(colors: readonly string[], color: string): boolean {
  return colors.length < BRAND_COLOR_LIMIT && !colors.includes(color);
}

export function withBrandColor(colors: readonly string[], color: string): string[] {
  return canAddBrandColor(colors, color) ? [...colors, color] : [...colors];
}

export function withoutBrandColor(colors: readonly string[], color: string): string[] {
  return colors.filter((c) => c !== color);
}

export interface BrandFontOption {
  /** The family key; the empty text stands for the app's default font. */
  value: string;
  label: string;
}

export function brandFontOptions(fonts: readonly FontRecord[]): BrandFontOption[] {
  return [
    { value: '', label: 'App default' },
    ...fonts.map((f) => ({ value: customFontKey(f.id), label: f.displayName })),
    ...ALL_FONTS.map((f) => ({ value: f.id, label: f.label })),
  ];
}

/** The ids of every text of the project, by start, for the "use the brand font" link. */
export function brandFontTargets(project: Project | null, kit: Pick<BrandKit, 'fontFamily'>): string[] {
  if (!project || !kit.fontFamily) return [];
  return textLayers(project).map(({ layer }) => layer.id);
}

export function brandFontLinkText(count: number): string {
  return 'Use the brand font for all ' + count + ' texts in this project';
}

export interface BrandFileRow {
  slot: BrandSlot;
  label: string;
  accept: string;
  action: string;
}

export const BRAND_FILE_ROWS: readonly BrandFileRow[] = Object.freeze([
  { slot: 'logo', label: 'Logo / watermark', accept: 'image/*', action: 'Add to video' },
  { slot: 'intro', label: 'Intro clip', accept: 'video/*,image/*', action: 'Add at start' },
  { slot: 'outro', label: 'Outro clip', accept: 'video/*,image/*', action: 'Add at end' },
]);

export function percentText(value: number): string {
  return Math.round(value * 100) + '%';
}

/**
 * Writes a kit change. The store shows it at once and stores it after, so a
 * failed write would otherwise pass unseen while the sheet shows the change.
 */
export async function writeBrandKit(
  update: (patch: Partial<BrandKit>) => Promise<void>,
  patch: Partial<BrandKit>,
  showError: (message: string) => void,
): Promise<void> {
  try {
    await update(patch);
  } catch (e) {
    showError(errorMessage(e));
  }
}

/** Runs one slot's operation with the slot marked as running; a failure shows its message. */
export async function runBrandSlot(
  slot: BrandSlot,
  run: () => Promise<unknown>,
  setRunning: (slot: BrandSlot | null) => void,
  showError: (message: string) => void,
): Promise<void> {
  setRunning(slot);
  try {
    await run();
  } catch (e) {
    showError(errorMessage(e));
  } finally {
    setRunning(null);
  }
}
