// Records of a project. Everything here is stored as it stands in the `projects`
// table and in backups, so the shapes are part of the saved file format. Records
// are never changed in place: an edit builds new records and shares the rest.
// Times and durations are integer microseconds unless a field says otherwise.

import type { EffectEntry, Grade } from './effect-types';
import type { AssetLookupFn, AssetLookupResult } from './tracks';

// ---------------------------------------------------------------------------
// Shared value records

/** Placement of a visual layer: centre as frame fractions, scale 1 = fitted, degrees, 0..1. */
export interface Transform {
  x: number;
  y: number;
  scale: number;
  rotation: number;
  opacity: number;
}

/** Fractions cut from each side of the source picture. */
export interface Crop {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type KeyframeInterpolation = 'linear' | 'easeIn' | 'easeOut' | 'easeInOut' | 'hold';

/**
 * One keyframe of an item's `keyframes` list. `time` counts from the item's start.
 * `property` is a transform field (`x`, `y`, `scale`, `rotation`, `opacity`), `volume`,
 * "fx:intensity" or "fx:" + effect type + ":" + parameter key.
 */
export interface Keyframe {
  id: string;
  time: number;
  property: string;
  value: number;
  /** Easing from this keyframe to the next one of the same property. */
  interpolation: KeyframeInterpolation;
}

export type SpeedCurvePreset = 'montage' | 'hero' | 'bullet' | 'jumpCut' | 'flashIn' | 'flashOut' | 'custom';

/** Speed multipliers sampled evenly over the item's duration, on top of its constant `speed`. */
export interface SpeedCurve {
  preset: SpeedCurvePreset;
  points: number[];
}

/** Entrance or exit animation of a text or shape layer; `none` for no animation. */
export interface LayerAnimation {
  type: string;
  duration: number;
}

/** Repeating motion of a text layer. */
export interface LoopAnimation {
  type: string;
  /** Microseconds per cycle. */
  period: number;
}

/** Per-word highlight of a caption text. */
export interface WordAnimationSpec {
  type: string;
  /** Hexadecimal colour of the highlight. */
  color: string;
}

/** Linear gradient: colours and the angle in degrees (0 left to right, 90 top to bottom). */
export interface GradientSpec {
  from: string;
  to: string;
  angle: number;
}

export type TextAlign = 'left' | 'center' | 'right';

/** Look of a text; every length is in pixels of a frame whose short side is 1080. */
export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  color: string;
  align: TextAlign;
  opacity: number;
  backgroundColor: string | null;
  strokeColor: string | null;
  strokeWidth: number;
  shadowColor: string | null;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  letterSpacing: number;
  /** Multiple of the font size. */
  lineHeight: number;
  /** Null or absent: plain `color`. */
  gradient?: GradientSpec | null;
  glowColor?: string | null;
  glowSize?: number;
  /** Bend of the baseline; 0 or absent is straight. */
  curve?: number;
}

export type MaskShape = 'none' | 'horizontal' | 'mirror' | 'circle' | 'rectangle' | 'heart' | 'star';

/** Shape that cuts a visual item; positions are fractions of the item's drawn box. */
export interface ItemMask {
  shape: MaskShape;
  invert: boolean;
  x: number;
  y: number;
  size: number;
  aspect: number;
  rotation: number;
  feather: number;
}

export type BlendMode =
  | 'normal'
  | 'screen'
  | 'multiply'
  | 'overlay'
  | 'lighten'
  | 'darken'
  | 'add'
  | 'softLight'
  | 'hardLight'
  | 'difference'
  | 'color'
  | 'luminosity';

/** Measured camera path of a clip, used to steady it at draw time. */
export interface StabiliseRecord {
  /** Source time of the first sample. */
  t0: number;
  /** Microseconds between samples. */
  step: number;
  /** Accumulated content shift per sample, as fractions of the frame width and height. */
  px: number[];
  py: number[];
  /** Smoothing strength 0..1. */
  strength: number;
}

/** Transition on the cut before a main-track clip. */
export interface TransitionSpec {
  type: string;
  duration: number;
}

// ---------------------------------------------------------------------------
// Items

export type ItemKind =
  | 'video'
  | 'videoOverlay'
  | 'imageOverlay'
  | 'audio'
  | 'text'
  | 'subtitle'
  | 'shape'
  | 'fx'
  | 'filter'
  | 'adjust'
  | 'compound';

interface ItemBase {
  id: string;
  start: number;
  duration: number;
  /** Items that move and select together share a group id. */
  groupId?: string;
}

/** Fields shared by the items that play a media file with sound. */
interface SoundFields {
  assetId: string;
  sourceIn: number;
  speed: number;
  speedCurve?: SpeedCurve;
  /** Absent or true keeps the pitch at other speeds. */
  keepPitch?: boolean;
  volume: number;
  muted: boolean;
  /** A voice effect type; absent for none. */
  voiceFx?: string;
}

/** Fields shared by the items that draw a picture. */
interface PictureFields {
  assetId: string;
  transform: Transform;
  crop: Crop;
  effects: EffectEntry[];
  keyframes: Keyframe[];
  mask?: ItemMask;
  blend?: BlendMode;
  removeBg?: boolean;
}

/** A clip of the main track. */
export interface VideoItem extends ItemBase, SoundFields, PictureFields {
  kind: 'video';
  stabilize?: StabiliseRecord;
  transitionIn?: TransitionSpec;
}

export interface VideoOverlayItem extends ItemBase, SoundFields, PictureFields {
  kind: 'videoOverlay';
  /** Spans the whole project, alone on its track. */
  fullDuration: boolean;
  stabilize?: StabiliseRecord;
}

export interface ImageOverlayItem extends ItemBase, PictureFields {
  kind: 'imageOverlay';
  fullDuration: boolean;
}

export interface AudioItem extends ItemBase, SoundFields {
  kind: 'audio';
  fadeIn: number;
  fadeOut: number;
  /** Volume keyframes. */
  keyframes?: Keyframe[];
  /** The clip whose sound this item was detached from. */
  linkedClipId?: string;
}

export interface TextItem extends ItemBase {
  kind: 'text';
  text: string;
  style: TextStyle;
  transform: Transform;
  entrance: LayerAnimation;
  exit: LayerAnimation;
  keyframes: Keyframe[];
  loop?: LoopAnimation;
  words?: WordAnimationSpec;
}

/** A cue of a subtitle track. */
export interface SubtitleItem extends ItemBase {
  kind: 'subtitle';
  text: string;
}

export type ShapeKind = 'rect' | 'roundRect' | 'circle' | 'triangle' | 'star' | 'heart' | 'arrow' | 'line';

export interface ShapeItem extends ItemBase {
  kind: 'shape';
  shape: ShapeKind;
  width: number;
  height: number;
  fill: string | null;
  stroke: string | null;
  strokeWidth: number;
  radius: number;
  transform: Transform;
  entrance: LayerAnimation;
  exit: LayerAnimation;
  keyframes: Keyframe[];
}

/** A frame-effect layer. */
export interface FxItem extends ItemBase {
  kind: 'fx';
  fx: string;
  intensity: number;
  keyframes?: Keyframe[];
}

/** A built-in colour filter layer. */
export interface FilterItem extends ItemBase {
  kind: 'filter';
  filterId: string;
  intensity: number;
}

/** An adjustment layer over the tracks below it. */
export interface AdjustItem extends ItemBase {
  kind: 'adjust';
  params: Record<string, number>;
  grade?: Grade;
  lutId?: string;
  lutIntensity?: number;
  /** 0..1, 1 when absent. */
  strength?: number;
  /** `main` applies to the main track only; anything else to everything below. */
  scope?: 'main' | 'all';
}

/** An instance of a compound clip; `sourceIn` is the compound time shown at its start. */
export interface CompoundItem extends ItemBase {
  kind: 'compound';
  compoundId: string;
  sourceIn: number;
}

export type Item =
  | VideoItem
  | VideoOverlayItem
  | ImageOverlayItem
  | AudioItem
  | TextItem
  | SubtitleItem
  | ShapeItem
  | FxItem
  | FilterItem
  | AdjustItem
  | CompoundItem;

export type MediaItem = VideoItem | VideoOverlayItem | AudioItem;
export type VisualItem = VideoItem | VideoOverlayItem | ImageOverlayItem;
export type OverlayItem = VideoOverlayItem | ImageOverlayItem;
export type EffectLayerItem = FxItem | FilterItem | AdjustItem;

/** A copied clip style or text look, pasted onto other items. */
export type StyleClipboard =
  | {
      kind: 'visual';
      style: { effects: EffectEntry[]; mask?: ItemMask; removeBg?: boolean; blend?: BlendMode };
    }
  | {
      kind: 'text';
      look: {
        style: TextStyle;
        entrance: LayerAnimation;
        exit: LayerAnimation;
        loop?: LoopAnimation;
        words?: WordAnimationSpec;
      };
    };

// ---------------------------------------------------------------------------
// Tracks, compounds, project

export type TrackKind = 'video' | 'overlay' | 'audio' | 'text' | 'subtitle' | 'effect';

export interface Track {
  id: string;
  kind: TrackKind;
  name: string;
  muted: boolean;
  hidden: boolean;
  locked: boolean;
  items: Item[];
  /** Only on tracks produced by expanding compound clips; never stored. */
  nested?: 'main' | 'layer';
}

/** A named nested sequence, kept in the project's `compounds` map under its id. */
export interface CompoundDefinition {
  id: string;
  name: string;
  duration: number;
  tracks: Track[];
}
export type Compound = CompoundDefinition;

export type CanvasBackgroundMode = 'color' | 'blur' | 'gradient' | 'pattern' | 'image';
export type CanvasPattern = 'dots' | 'stripes' | 'grid' | 'checker' | 'waves';

/** Background behind the frame; absent fields take their defaults. */
export interface CanvasBackground {
  mode?: CanvasBackgroundMode;
  blur?: number;
  gradient?: GradientSpec;
  pattern?: CanvasPattern;
  patternColor?: string;
  imageAssetId?: string;
}

export interface MarkerMeta {
  color?: string;
  note?: string;
}

export type AspectRatioValue =
  | 'original'
  | '9:16'
  | '1:1'
  | '16:9'
  | '4:3'
  | '3:4'
  | '4:5'
  | '5:3'
  | '3:5'
  | '3:2'
  | '2:3'
  | '9:19.5'
  | '2:1'
  | '21:9'
  | '2.35:1';

export type ExportResolution = '480p' | '720p' | '1080p' | '2k' | '4k';
export type ExportQuality = 'low' | 'medium' | 'high' | 'veryHigh';
export type BitrateMode = 'quality' | 'custom';

export interface ExportSettings {
  container: 'mp4';
  resolution: ExportResolution;
  frameRate: number;
  bitrateMode: BitrateMode;
  quality: ExportQuality;
  customBitrateKbps: number;
}

/** The record of one project. `createdAt` and `updatedAt` are milliseconds since the epoch. */
export interface Project {
  schemaVersion: number;
  id: string;
  name: string;
  createdAt: number;
  updatedAt: number;
  aspectRatio: AspectRatioValue;
  /** Width / height used when `aspectRatio` is `original`. */
  originalRatio?: number;
  frameRate: number;
  backgroundColor: string;
  canvasBg?: CanvasBackground;
  tracks: Track[];
  compounds?: Record<string, CompoundDefinition>;
  /** Marker times, ascending. */
  markers?: number[];
  /** Labels by the marker time's decimal text. */
  markerLabels?: Record<string, string>;
  markerMeta?: Record<string, MarkerMeta>;
  subtitleStyle: TextStyle;
  /** Fraction of the frame height. */
  subtitleY: number;
  textStyle?: TextStyle;
  textScale?: number;
  exportSettings: ExportSettings;
  coverAssetId: string | null;
}

/** Asset id to its kind and duration, for the open project; nothing for an unknown id. */
export type AssetLookup = AssetLookupFn;
export type AssetLookupEntry = AssetLookupResult;
