// Which items of a project make sound, and how a source's decoded sound is
// opened for the offline mixer. Export, the speech render and vocal separation
// all take their sources from here, so they hear the same project.
//
//   projectSoundSources(project, assets) → the sound items, in track order, of
//       the project with compound clips flattened;
//   openSourceWindow(file, from, to, open?) → an AudioWindow over a file's
//       sound from..to seconds, closing the audio source with it;
//   openMixSource(entry, file, options) → the MixSource of one sound item,
//       its window wide enough for every read the mixer makes from the given
//       project time on (null when an asset of unknown sound turns out silent).
import type { AudioItem, Item, Project, VideoItem, VideoOverlayItem } from '../model/types';
import { flattenCompounds } from '../model/compounds';
import { keyframesFor } from './keyframes';
import { NoAudioError, type AudioSource } from './audio-source';
import { offThreadSources, openAudioSourceOffThread } from './worker-audio-source';
import { laneChunks } from './chunk-lanes';
import { AudioWindow, GRAIN_S, mixTiming, sourceSecondsAt, type MixSource } from './offline-mixer';

export type SoundItem = VideoItem | VideoOverlayItem | AudioItem;

/** The asset fields the choice of sources reads. */
export interface SoundAsset {
  id: string;
  name: string;
  kind: string;
  /** The probed sound stream; null when the probe found none or could not tell. */
  audio: unknown;
  /** How the file was probed; `element` probes cannot see the sound stream. */
  probe?: string;
}

export interface SoundSourceEntry<A extends SoundAsset = SoundAsset> {
  item: SoundItem;
  trackMuted: boolean;
  asset: A;
  /** The probe could not tell whether the file has sound: a file without it is no source. */
  soundUnknown: boolean;
}

export type OpenAudio = (file: Blob) => Promise<AudioSource>;

export function isSoundItem(item: Item): item is SoundItem {
  return item.kind === 'video' || item.kind === 'videoOverlay' || item.kind === 'audio';
}

/** Whether the item's gain can rise above 0 anywhere (base volume or volume keyframes). */
export function canBeAudible(item: SoundItem, trackMuted: boolean): boolean {
  if (trackMuted || item.muted || !(item.duration > 0)) return false;
  const keyframes = keyframesFor(item.keyframes, 'volume');
  if (keyframes.length > 0) return keyframes.some((k) => k.value > 0);
  const base = Number.isFinite(item.volume) ? item.volume : 1;
  return base > 0;
}

/** The message for an audible item whose stored file is gone. */
export function missingMediaMessage(assetName: string): string {
  return 'The media file “' + assetName + '” is missing from this device.';
}

/**
 * The project's sound sources in track order, compound clips flattened: items
 * of sound kinds whose asset exists, is not a picture and has or may have
 * sound, and whose gain can rise above 0.
 */
export function projectSoundSources<A extends SoundAsset>(
  project: Project,
  assets: ReadonlyMap<string, A>,
): SoundSourceEntry<A>[] {
  const flat = flattenCompounds(project, (id) => {
    const asset = assets.get(id) as (A & { duration?: number | null }) | undefined;
    return asset ? { kind: asset.kind, duration: asset.duration ?? null } : undefined;
  });
  const out: SoundSourceEntry<A>[] = [];
  for (const track of flat.tracks) {
    for (const item of track.items) {
      if (!isSoundItem(item)) continue;
      const asset = assets.get(item.assetId);
      if (!asset || asset.kind === 'image') continue;
      const hasSound = asset.audio !== null && asset.audio !== undefined;
      const soundUnknown = !hasSound && asset.probe === 'element';
      if (!hasSound && !soundUnknown) continue;
      if (!canBeAudible(item, track.muted)) continue;
      out.push({ item, trackMuted: track.muted, asset, soundUnknown });
    }
  }
  return out;
}

/** An audio window over a file's sound from..to seconds; closing it closes the source. */
export async function openSourceWindow(
  file: Blob,
  from: number,
  to: number,
  open: OpenAudio = openAudioSourceOffThread,
): Promise<AudioWindow> {
  const source = await open(file);
  try {
    const start = Math.max(0, from);
    if (offThreadSources.has(source)) return new AudioWindow(source.chunks(start, to), () => source.close());
    // Lent chunks go back to their source as the window moves on. They are
    // decoded in one pass: lanes would hold seconds of them (and the decoder's
    // own objects) ahead, long enough to outlive the collector's young space,
    // and one pass decodes far faster than a mix reads.
    const lent = source.lent;
    if (lent)
      return new AudioWindow(
        lent.chunks(start, to),
        () => source.close(),
        (c) => lent.giveBack(c),
      );
    return new AudioWindow(laneChunks(source, start, to), () => source.close());
  } catch (error) {
    source.close();
    throw error;
  }
}

/** Margin past what the mixer asks for, against rounding at the range's ends. */
const RANGE_MARGIN_S = 0.05;

/**
 * Source seconds an item's window must cover when mixing starts at `fromUs`
 * (project microseconds; the item's start when earlier): the mixer's `ensure`
 * asks from one grain of project time before the mixed span to 70 ms past it.
 */
export function sourceWindowRange(item: Item, fromUs = item.start): { from: number; to: number } {
  const timing = mixTiming(item);
  const first = Math.max(item.start, fromUs) / 1000000;
  const end = (item.start + item.duration) / 1000000;
  return {
    from: Math.max(0, sourceSecondsAt(timing, first - GRAIN_S) - RANGE_MARGIN_S),
    to: sourceSecondsAt(timing, end) + GRAIN_S + 0.01 + RANGE_MARGIN_S,
  };
}

export interface OpenMixSourceOptions {
  /** Project microseconds the mix of this source starts at; the item's start by default. */
  fromUs?: number;
  open?: OpenAudio;
}

/**
 * The mix source of one sound item, or null when the asset's sound was unknown
 * and the file has none. Other failures of the reader reach the caller.
 */
export async function openMixSource(
  entry: SoundSourceEntry,
  file: Blob,
  options: OpenMixSourceOptions = {},
): Promise<MixSource | null> {
  const { from, to } = sourceWindowRange(entry.item, options.fromUs);
  let window: AudioWindow;
  try {
    window = await openSourceWindow(file, from, to, options.open);
  } catch (error) {
    if (entry.soundUnknown && error instanceof NoAudioError) return null;
    throw error;
  }
  return { item: entry.item, trackMuted: entry.trackMuted, window };
}
