// What a clip box shows, worked out from its records: geometry, class, icon,
// name, badges, filmstrip tiles and waveform bars. Pure, so it tests in Node.
import type { AssetRecord, FilmstripRecord, WaveformRecord } from '../../library/asset-types';
import { isFullLengthOverlay } from '../../model/project';
import type { Item, Project, Track, TrackKind } from '../../model/types';
import { adjustSummary } from '../../render/adjust-params';
import { fxInfo } from '../../render/frame-fx-catalog';
import { SHAPE_TYPES } from '../../render/shapes';
import { filterName } from './filter-name';

export const trackRowHeights: Readonly<Record<TrackKind, number>> = Object.freeze({
  video: 72,
  overlay: 46,
  audio: 42,
  text: 38,
  subtitle: 38,
  effect: 34,
});

export const TRACK_KIND_ICONS: Readonly<Record<TrackKind, string>> = Object.freeze({
  video: 'video',
  overlay: 'layers',
  audio: 'music',
  text: 'type',
  subtitle: 'captions',
  effect: 'sparkle',
});

export const WAVEFORM_BAND_HEIGHT = 12;
export const CLIP_MIN_WIDTH = 4;

const LAYER_KINDS = new Set(['text', 'subtitle', 'fx', 'shape', 'filter', 'adjust']);
const LAYER_WORDS: Readonly<Record<string, string>> = {
  text: 'Text',
  shape: 'Shape',
  fx: 'Effect',
  filter: 'Filter',
  adjust: 'Adjust',
  subtitle: 'Subtitle',
};

export function isLayerKind(kind: string): boolean {
  return LAYER_KINDS.has(kind);
}

type AnyItem = Item & Record<string, unknown>;
const field = <T>(item: Item, name: string): T | undefined => (item as AnyItem)[name] as T | undefined;

export interface VisibleRange {
  viewLeft: number;
  viewRight: number;
}

/** The part of a clip box, in content pixels, that lies in the window. */
export function clipVisibleRange(
  item: Pick<Item, 'start' | 'duration'>,
  pps: number,
  origin: number,
  windowLeft: number,
  windowRight: number,
): VisibleRange {
  const a = origin + (item.start / 1000000) * pps;
  const b = a + Math.max(CLIP_MIN_WIDTH, (item.duration / 1000000) * pps);
  return { viewLeft: Math.min(b, Math.max(a, windowLeft)), viewRight: Math.min(b, Math.max(a, windowRight)) };
}

export interface ClipBox {
  left: number;
  width: number;
  height: number;
}

export function clipBox(
  item: Pick<Item, 'start' | 'duration'>,
  pps: number,
  padding: number,
  rowHeight: number,
  trimShift: number,
): ClipBox {
  return {
    left: padding + ((item.start + trimShift) / 1000000) * pps,
    width: Math.max(CLIP_MIN_WIDTH, (item.duration / 1000000) * pps),
    height: rowHeight - 6,
  };
}

export function clipClass(item: Item, track: Pick<Track, 'kind'>): string {
  switch (item.kind) {
    case 'audio':
      return 'tl-clip--audio';
    case 'text':
    case 'shape':
      return 'tl-clip--text';
    case 'subtitle':
      return 'tl-clip--subtitle';
    case 'fx':
      return 'tl-clip--fx';
    case 'filter':
      return 'tl-clip--filter';
    case 'adjust':
      return 'tl-clip--adjust';
    case 'compound':
      return 'tl-clip--compound';
    default:
      return track.kind === 'overlay' ? 'tl-clip--overlay' : 'tl-clip--video';
  }
}

const KIND_ICONS: Readonly<Record<string, string>> = {
  audio: 'music',
  text: 'type',
  shape: 'smile',
  subtitle: 'captions',
  fx: 'sparkle',
  filter: 'filter',
  adjust: 'sliders',
  compound: 'compound',
};

export function clipIcon(item: Item, asset: Pick<AssetRecord, 'kind'> | undefined): string {
  return KIND_ICONS[item.kind] ?? (asset?.kind === 'image' ? 'image' : 'video');
}

/** The clip's name as shown, in English; the view translates the fixed words. */
export function clipName(
  item: Item,
  asset: Pick<AssetRecord, 'name'> | undefined,
  project: Pick<Project, 'compounds'> | null,
): string {
  switch (item.kind) {
    case 'compound':
      return project?.compounds?.[item.compoundId]?.name || 'Compound';
    case 'fx':
      return fxInfo(item.fx).label;
    case 'filter':
      return filterName(item.filterId);
    case 'adjust':
      return adjustSummary(item);
    case 'shape':
      return SHAPE_TYPES.find((s) => s.shape === item.shape)?.label ?? 'Shape';
    case 'text':
    case 'subtitle': {
      const line = (item.text ?? '').split('\n')[0]?.trim() ?? '';
      return line || (item.kind === 'subtitle' ? 'Empty subtitle' : 'Your text');
    }
    default:
      return asset?.name || 'Missing media';
  }
}

/** The speed a badge shows: pictures never play at a speed. */
export function shownSpeed(item: Item, asset: Pick<AssetRecord, 'kind'> | undefined): number {
  const speed = field<number>(item, 'speed');
  return typeof speed === 'number' && asset?.kind !== 'image' ? speed : 1;
}

export type Badge =
  | { kind: 'speed'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'grouped' }
  | { kind: 'filter'; text: string }
  | { kind: 'missing' }
  | { kind: 'animated' };

/** Badges in the order they are shown; texts in English. */
export function clipBadges(
  item: Item,
  asset: Pick<AssetRecord, 'kind'> | undefined,
  width: number,
  missing: boolean,
): Badge[] {
  const out: Badge[] = [];
  const speed = shownSpeed(item, asset);
  if (speed !== 1) out.push({ kind: 'speed', text: `${Number(speed.toFixed(2))}×` });
  if (field<boolean>(item, 'muted') === true) out.push({ kind: 'text', text: 'muted' });
  if (isFullLengthOverlay(item)) out.push({ kind: 'text', text: 'full length' });
  if (field(item, 'stabilize') && width > 60) out.push({ kind: 'text', text: 'steady' });
  if (item.groupId !== undefined) out.push({ kind: 'grouped' });
  if (item.kind === 'audio' && item.linkedClipId && width > 70) out.push({ kind: 'text', text: 'detached' });
  const effects = field<{ type: string; enabled: boolean; lutId?: string }[]>(item, 'effects');
  const lut = effects?.find((e) => e.type === 'lut' && e.enabled);
  if (lut?.lutId && width > 50) {
    out.push({
      kind: 'filter',
      text: lut.lutId.startsWith('builtin:') ? filterName(lut.lutId.slice(8)) : 'LUT',
    });
  }
  if (missing) out.push({ kind: 'missing' });
  if (width > 70 && isAnimated(item)) out.push({ kind: 'animated' });
  return out;
}

function isAnimated(item: Item): boolean {
  if (item.kind !== 'text' && item.kind !== 'shape') return false;
  const moving = (a: { type: string } | undefined) => a !== undefined && a.type !== 'none';
  return moving(item.entrance) || moving(item.exit) || (item.kind === 'text' && moving(item.words));
}

/** The word a badge reads as, in the interface language: what it shows, or its icon's name. */
export function badgeWord(badge: Badge, translate: (s: string) => string): string {
  switch (badge.kind) {
    case 'speed':
      return badge.text;
    case 'filter':
      return badge.text === 'LUT' ? badge.text : translate(badge.text);
    case 'text':
      return translate(badge.text);
    default:
      return translate(badge.kind);
  }
}

/** Badges drawn as an icon alone, with no word on screen. */
export function isIconBadge(badge: Badge): boolean {
  return badge.kind === 'grouped' || badge.kind === 'animated';
}

/**
 * The clip's accessible name. It holds the label line's words in the order they are
 * shown, so that whatever part of the line is in view reads as a run of the name, and
 * what a speech user says from the screen finds the clip: the layer word, then the
 * duration pill of a trimmable clip, the name and the worded badges; then the duration
 * where no pill shows it first, and the names of the icon badges, which show no word.
 */
export function accessibleClipLabel(
  kind: string,
  name: string,
  duration: string,
  translate: (s: string) => string,
  badges: readonly Badge[] = [],
  pill = false,
): string {
  const word = LAYER_WORDS[kind];
  const shown = badges.filter((b) => !isIconBadge(b)).map((b) => badgeWord(b, translate));
  const icons = badges.filter(isIconBadge).map((b) => badgeWord(b, translate));
  const line = pill ? [duration, name, ...shown].join(' ') : [name, ...shown].join(' ') + ', ' + duration;
  return (word ? translate(word) + ': ' : '') + line + icons.map((w) => ', ' + w).join('');
}

export interface ClipFlags {
  trimmable: boolean;
  fullLength: boolean;
}

export function clipFlags(
  item: Item,
  track: Pick<Track, 'locked'>,
  selected: boolean,
  handles: boolean,
): ClipFlags {
  const fullLength = isFullLengthOverlay(item);
  return { fullLength, trimmable: selected && handles && !track.locked && !fullLength };
}

/** How far a trim handle reaches into the box. */
export function handleReach(width: number): number {
  return Math.min(8, Math.floor(width / 2));
}

export interface FilmTile {
  x: number;
  frame: number;
}

export interface FilmstripLayout {
  tileWidth: number;
  tiles: FilmTile[];
}

/** The sprite tiles of the part of a clip inside the window; none outside it. */
export function filmstripTiles(
  strip: Pick<FilmstripRecord, 'frameCount' | 'frameWidth' | 'frameHeight' | 'interval'>,
  item: Item,
  pps: number,
  height: number,
  left: number,
  width: number,
  viewLeft: number,
  viewRight: number,
): FilmstripLayout {
  if (strip.frameCount <= 0 || strip.frameWidth <= 0 || strip.frameHeight <= 0 || strip.interval <= 0) {
    return { tileWidth: 0, tiles: [] };
  }
  const w = strip.frameWidth * (height / strip.frameHeight);
  const first = Math.max(0, Math.floor((viewLeft - left) / w));
  const end = Math.min(Math.ceil(width / w), Math.ceil((viewRight - left) / w));
  const sourceIn = (field<number>(item, 'sourceIn') ?? 0) / 1000000;
  const speed = field<number>(item, 'speed') ?? 1;
  const tiles: FilmTile[] = [];
  for (let i = first; i < end; i++) {
    const source = sourceIn + (((i + 0.5) * w) / pps) * speed;
    const frame = Math.min(
      strip.frameCount - 1,
      Math.max(0, Math.floor(source / (strip.interval / 1000000))),
    );
    tiles.push({ x: i * w, frame });
  }
  return { tileWidth: w, tiles };
}

export interface WaveformSpan {
  /** Start of the drawing from the box's left edge. */
  from: number;
  /** Visible width. */
  width: number;
}

export function waveformSpan(left: number, width: number, viewLeft: number, viewRight: number): WaveformSpan {
  const d = Math.max(0, Math.floor(viewLeft - left));
  return { from: d, width: Math.max(0, Math.min(width, Math.ceil(viewRight - left)) - d) };
}

export interface WaveBar {
  x: number;
  top: number;
  height: number;
}

/** Bars for every second pixel of the visible part; the band sits low in video clips. */
export function waveformBars(
  wave: Pick<WaveformRecord, 'peaksPerSecond' | 'peaks'>,
  item: Item,
  pps: number,
  height: number,
  span: WaveformSpan,
  band: boolean,
): WaveBar[] {
  const peaks = wave.peaks;
  if (span.width <= 0 || peaks.length === 0 || !(wave.peaksPerSecond > 0)) return [];
  const centre = band ? height / 2 : height / 2 + 5;
  const amplitude = band ? height / 2 - 1 : height / 2 - 8;
  const sourceIn = (field<number>(item, 'sourceIn') ?? 0) / 1000000;
  const speed = field<number>(item, 'speed') ?? 1;
  const bars: WaveBar[] = [];
  for (let x = 0; x < span.width; x += 2) {
    const t = sourceIn + ((span.from + x) / pps) * speed;
    const from = Math.floor(t * wave.peaksPerSecond);
    const to = Math.min(
      peaks.length,
      Math.max(from + 1, Math.floor((t + (2 / pps) * speed) * wave.peaksPerSecond)),
    );
    let m = 0;
    for (let i = Math.max(0, from); i < to; i++) m = Math.max(m, peaks[i] ?? 0);
    if (from >= peaks.length) m = 0;
    const half = Math.max(1, (m / 255) * amplitude);
    bars.push({ x, top: centre - half, height: half * 2 });
  }
  return bars;
}

/** Width of one waveform tile, in pixels at the zoom it is drawn for. */
export const WAVEFORM_TILE_WIDTH = 512;

export interface WaveformTiles {
  /** Left edge of the first tile from the box's left edge. */
  left: number;
  /** Indices of the tiles, side by side from there, that cover the span. */
  indices: number[];
}

/**
 * The tiles of an asset's waveform strip that a clip's visible span shows. The strip
 * is the asset's whole waveform laid out at the clip's zoom and speed, so clips of one
 * asset at one zoom share its tiles wherever they start in the source.
 */
export function waveformTiles(item: Item, pps: number, span: WaveformSpan): WaveformTiles {
  const sourceIn = (field<number>(item, 'sourceIn') ?? 0) / 1000000;
  const speed = field<number>(item, 'speed') ?? 1;
  if (span.width <= 0 || !(pps > 0) || !(speed > 0)) return { left: 0, indices: [] };
  // The box's left edge in strip pixels.
  const origin = (sourceIn * pps) / speed;
  const first = Math.max(0, Math.floor((origin + span.from) / WAVEFORM_TILE_WIDTH));
  const end = Math.ceil((origin + span.from + span.width) / WAVEFORM_TILE_WIDTH);
  const indices: number[] = [];
  for (let i = first; i < end; i++) indices.push(i);
  return { left: first * WAVEFORM_TILE_WIDTH - origin, indices };
}

const round1 = (v: number) => Math.round(v * 10) / 10;

/**
 * One tile of the strip as an SVG image: every bar of the tile as a stroke of one path.
 * Colours are written without a hash, so that the markup sits in a data URL with few escapes.
 */
export function waveformTileSvg(
  wave: Pick<WaveformRecord, 'peaksPerSecond' | 'peaks'>,
  pps: number,
  speed: number,
  height: number,
  band: boolean,
  index: number,
): string {
  const source = { kind: 'audio', sourceIn: 0, speed } as unknown as Item;
  const span = { from: index * WAVEFORM_TILE_WIDTH, width: WAVEFORM_TILE_WIDTH };
  let d = '';
  for (const bar of waveformBars(wave, source, pps, height, span, band))
    d += `M${bar.x + 0.75} ${round1(bar.top)}v${round1(bar.height)}`;
  const colour = band ? 'rgba(255,255,255,0.85)' : 'rgb(52,199,89)';
  return (
    `<svg xmlns='http://www.w3.org/2000/svg' width='${WAVEFORM_TILE_WIDTH}' height='${height}' ` +
    `viewBox='0 0 ${WAVEFORM_TILE_WIDTH} ${height}' preserveAspectRatio='none'>` +
    (d ? `<path stroke='${colour}' stroke-width='1.5' d='${d}'/>` : '') +
    '</svg>'
  );
}

const TILE_CACHE_SIZE = 256;
const tileCache = new WeakMap<object, Map<string, string>>();

/**
 * The CSS image of one tile, drawn once per waveform record, zoom, speed, height and
 * kind and then shared by every clip that shows it. The most recently used tiles of
 * each record are kept.
 */
export function waveformTileImage(
  wave: Pick<WaveformRecord, 'peaksPerSecond' | 'peaks'>,
  pps: number,
  speed: number,
  height: number,
  band: boolean,
  index: number,
): string {
  let tiles = tileCache.get(wave);
  if (!tiles) tileCache.set(wave, (tiles = new Map()));
  const key = `${pps} ${speed} ${height} ${band ? 1 : 0} ${index}`;
  let image = tiles.get(key);
  if (image !== undefined) {
    tiles.delete(key);
  } else {
    const svg = waveformTileSvg(wave, pps, speed, height, band, index);
    image = `url("data:image/svg+xml,${svg.replace(/[%#<>"]/g, (c) => encodeURIComponent(c))}")`;
    if (tiles.size >= TILE_CACHE_SIZE) tiles.delete(tiles.keys().next().value as string);
  }
  tiles.set(key, image);
  return image;
}

/** SVG path of the entrance and exit arrows, or null when both are shorter than a pixel. */
export function animationMarksPath(i: number, o: number, w: number): string | null {
  if (i < 1 && o < 1) return null;
  let d = '';
  if (i >= 1) d += `M2 4H${Math.max(2, i - 1)}M${i - 5} 1L${i - 1} 4L${i - 5} 7`;
  if (o >= 1) {
    const e = w - o + 1;
    d += `M${w - 2} 4H${Math.min(w - 2, e)}M${e + 4} 1L${e} 4L${e + 4} 7`;
  }
  return d;
}

export interface FadeCurve {
  line: string;
  fadeInShade: string | null;
  fadeOutShade: string | null;
}

/** The volume line of an audio clip with its fades, and the shaded areas above them. */
export function fadeCurvePaths(i: number, o: number, w: number, h: number): FadeCurve | null {
  if (i < 1 && o < 1) return null;
  const b = h - 1;
  const line = `M0 ${b}Q${i / 2} 3 ${i} 3L${w - o} 3Q${w - o / 2} 3 ${w} ${b}`;
  return {
    line,
    fadeInShade: i >= 1 ? `M0 0L${i} 0L${i} 3Q${i / 2} 3 0 ${b}Z` : null,
    fadeOutShade: o >= 1 ? `M${w - o} 0L${w} 0L${w} ${b}Q${w - o / 2} 3 ${w - o} 3Z` : null,
  };
}
