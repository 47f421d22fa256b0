// The tool sheets the editor can show, each loaded on first use (or ahead, when
// the page is idle).
import type { ComponentType } from 'react';
import type { SheetRequest } from '../model/editor-store';
import { lazyWithPreload, type PreloadableComponent } from '../shell/lazy';

/** What every sheet is given; each uses the request fields its type names. */
export interface ToolSheetProps {
  onClose: () => void;
  /** The extract-audio sheet is told a missing clip as null. */
  clipId?: string | null;
  assetId?: string;
  target?: string;
  [field: string]: unknown;
}

export type SheetName =
  | 'LyricsSheet'
  | 'SfxSheet'
  | 'RelinkSheet'
  | 'MediaInfoSheet'
  | 'FontSheet'
  | 'BatchAnimationSheet'
  | 'SubtitlesSheet'
  | 'AutoCaptionsSheet'
  | 'DetachVocalsSheet'
  | 'ExtractAudioSheet'
  | 'ExportSheet'
  | 'AudioSheet'
  | 'AddFxSheet'
  | 'VoiceOverSheet'
  | 'BeatsSheet'
  | 'StickerSheet'
  | 'TransitionSheet'
  | 'SinhalaSheet'
  | 'BrandSheet'
  | 'CoverSheet'
  | 'MarkersSheet'
  | 'ReplacePartSheet';

export interface LazySheet {
  name: SheetName;
  component: PreloadableComponent<ToolSheetProps>;
}

type SheetLoader = () => Promise<ComponentType<ToolSheetProps>>;

/**
 * Each sheet's loader, in preload order. A sheet's module is filled in here when
 * it lands: `LyricsSheet: () => import('../sheets/LyricsSheet').then((m) => m.LyricsSheet)`.
 */
const SHEET_LOADERS: Readonly<Record<SheetName, SheetLoader>> = {
  LyricsSheet: () => import('../sheets/captions/LyricsSheet').then((m) => m.LyricsSheet),
  SfxSheet: () => import('../sheets/sfx/SfxSheet').then((m) => m.SfxSheet),
  RelinkSheet: () => import('../sheets/media/RelinkSheet').then((m) => m.RelinkSheet),
  // The editor root gives this one its asset, use count and delete action itself.
  MediaInfoSheet: () =>
    import('../sheets/media/MediaInfoSheet').then((m) => m.MediaInfoSheet as unknown as ComponentType<ToolSheetProps>),
  FontSheet: () => import('../sheets/fonts/FontSheet').then((m) => m.FontSheet),
  BatchAnimationSheet: () => import('../sheets/batch/BatchAnimationSheet').then((m) => m.BatchAnimationSheet),
  SubtitlesSheet: () => import('../sheets/captions/SubtitlesSheet').then((m) => m.SubtitlesSheet),
  AutoCaptionsSheet: () => import('../sheets/captions/AutoCaptionsSheet').then((m) => m.AutoCaptionsSheet),
  DetachVocalsSheet: () => import('../sheets/media/DetachVocalsSheet').then((m) => m.DetachVocalsSheet),
  ExtractAudioSheet: () => import('../sheets/media/ExtractAudioSheet').then((m) => m.ExtractAudioSheet),
  ExportSheet: () => import('../export/ExportSheet').then((m) => m.ExportSheet),
  AudioSheet: () => import('../sheets/audio/AudioSheet').then((m) => m.AudioSheet),
  AddFxSheet: () => import('../sheets/effects/AddFxSheet').then((m) => m.AddFxSheet),
  VoiceOverSheet: () => import('../sheets/audio/VoiceOverSheet').then((m) => m.VoiceOverSheet),
  BeatsSheet: () => import('../sheets/audio/BeatsSheet').then((m) => m.BeatsSheet),
  StickerSheet: () => import('../sheets/stickers/StickerSheet').then((m) => m.StickerSheet),
  TransitionSheet: () => import('../sheets/transitions/TransitionSheet').then((m) => m.TransitionSheet),
  SinhalaSheet: () => import('../sheets/sinhala/SinhalaSheet').then((m) => m.SinhalaSheet),
  BrandSheet: () => import('../sheets/brand/BrandSheet').then((m) => m.BrandSheet),
  CoverSheet: () => import('../sheets/cover/CoverSheet').then((m) => m.CoverSheet),
  MarkersSheet: () => import('../sheets/media/MarkersSheet').then((m) => m.MarkersSheet),
  ReplacePartSheet: () => import('../sheets/media/ReplacePartSheet').then((m) => m.ReplacePartSheet),
};

export const LAZY_SHEETS: readonly LazySheet[] = (Object.keys(SHEET_LOADERS) as SheetName[]).map((name) => ({
  name,
  component: lazyWithPreload(SHEET_LOADERS[name]),
}));

const byName = new Map(LAZY_SHEETS.map((entry) => [entry.name, entry.component]));
export function lazySheet(name: SheetName): PreloadableComponent<ToolSheetProps> {
  return byName.get(name)!;
}

/** The shortcuts sheet: lazy too, but not preloaded with the others. */
export const ShortcutsSheet: PreloadableComponent<ToolSheetProps> = lazyWithPreload(() =>
  import('./shortcuts/ShortcutsSheet').then((m) => m.ShortcutsSheet),
);

/** The sheet each request type mounts, and the request fields it is given. */
const SHEET_TYPES: Readonly<
  Record<string, { sheet: SheetName | 'ShortcutsSheet'; fields: readonly (keyof SheetRequest)[] }>
> = {
  fonts: { sheet: 'FontSheet', fields: ['target'] },
  batchAnimation: { sheet: 'BatchAnimationSheet', fields: [] },
  subtitles: { sheet: 'SubtitlesSheet', fields: [] },
  autoCaptions: { sheet: 'AutoCaptionsSheet', fields: ['clipId'] },
  detachVocals: { sheet: 'DetachVocalsSheet', fields: ['clipId'] },
  lyrics: { sheet: 'LyricsSheet', fields: [] },
  export: { sheet: 'ExportSheet', fields: [] },
  audio: { sheet: 'AudioSheet', fields: [] },
  sfx: { sheet: 'SfxSheet', fields: [] },
  addFx: { sheet: 'AddFxSheet', fields: [] },
  voiceOver: { sheet: 'VoiceOverSheet', fields: [] },
  beats: { sheet: 'BeatsSheet', fields: [] },
  stickers: { sheet: 'StickerSheet', fields: [] },
  transition: { sheet: 'TransitionSheet', fields: ['clipId'] },
  sinhala: { sheet: 'SinhalaSheet', fields: [] },
  brand: { sheet: 'BrandSheet', fields: [] },
  cover: { sheet: 'CoverSheet', fields: [] },
  markers: { sheet: 'MarkersSheet', fields: [] },
  shortcuts: { sheet: 'ShortcutsSheet', fields: [] },
  replacePart: { sheet: 'ReplacePartSheet', fields: ['clipId', 'assetId'] },
  extractAudio: { sheet: 'ExtractAudioSheet', fields: ['assetId', 'clipId'] },
};

/** The sheet component and its properties for a request, or null for an unknown type. */
export function sheetForRequest(
  request: SheetRequest,
  onClose: () => void,
): { component: PreloadableComponent<ToolSheetProps>; props: ToolSheetProps } | null {
  const row = Object.hasOwn(SHEET_TYPES, request.type) ? SHEET_TYPES[request.type] : undefined;
  if (!row) return null;
  const props: Record<string, unknown> = { onClose };
  for (const field of row.fields) {
    // The extract sheet is told a missing clip as null.
    props[field] =
      request[field] ?? (request.type === 'extractAudio' && field === 'clipId' ? null : undefined);
  }
  const component = row.sheet === 'ShortcutsSheet' ? ShortcutsSheet : lazySheet(row.sheet);
  return { component, props: props as ToolSheetProps };
}
