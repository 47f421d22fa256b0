// The pure parts of extracting a video's sound: names, the earlier extraction
// and the sentences of the closing toast.
import type { AssetRecord } from '../../library/asset-types';
import { formatBytes } from '../../library/byte-size';
import { plainFormat, type SentenceFormat } from '../captions/captions-logic';

export const NO_AUDIO_TRACK_MESSAGE = 'This video has no audio track.';
export const VIDEO_DATA_MISSING_MESSAGE = 'The original video data is missing from this device.';
export const EXTRACTED_UNREADABLE_MESSAGE = 'The extracted audio could not be read back, so it was not saved.';
export const EXTRACTION_CANCELLED_MESSAGE = 'Extraction cancelled.';

/** The name without its last extension. */
export function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export function extractedAssetName(videoName: string, extension: string): string {
  return baseName(videoName) + ' (audio).' + extension;
}

/** The first asset whose sound was extracted from the given video. */
export function findExtractedIn(
  assets: Iterable<AssetRecord>,
  sourceAssetId: string,
): AssetRecord | undefined {
  for (const asset of assets) {
    if (asset.origin.type === 'extractedAudio' && asset.origin.sourceAssetId === sourceAssetId) return asset;
  }
  return undefined;
}

export type ExtractPlacement = 'clip-muted' | 'clip-unmuted' | 'playhead' | 'none';

export interface ExtractOutcome {
  reused: boolean;
  videoName: string;
  method?: string;
  size?: number;
  placement: ExtractPlacement;
}

/** The closing toast: what was made, where it went and what became of the clip's own sound. */
export function extractToastText(outcome: ExtractOutcome, format: SentenceFormat = plainFormat): string {
  const parts: string[] = [];
  if (outcome.reused) {
    parts.push(format('Using the audio already extracted from {name}.', { name: outcome.videoName }));
  } else {
    parts.push(
      format(
        outcome.method === 'demux'
          ? 'Extracted audio (copied without re-encoding, {size}).'
          : 'Extracted audio (re-encoded, {size}).',
        { size: formatBytes(outcome.size ?? 0) },
      ),
    );
  }
  const p = outcome.placement;
  if (p === 'clip-muted' || p === 'clip-unmuted') parts.push(format('Placed on an audio track in sync with the clip.', {}));
  else if (p === 'playhead') parts.push(format('Added to the timeline at the playhead.', {}));
  if (p === 'clip-muted') parts.push(format('The original clip is now muted (undo to restore).', {}));
  else if (p === 'clip-unmuted') parts.push(format('The original clip’s sound is still on.', {}));
  else if (p === 'none') parts.push(format('It is in your media as a separate audio file.', {}));
  return parts.join(' ');
}
