// The checks of a relink: does the picked file stand for the lost one, and what
// should the user be told about the differences.
import type { AssetKind, AssetRecord } from '../../library/asset-types';
import type { ProbeResult } from '../../library/probe-types';
import { plainFormat, type SentenceFormat } from '../captions/captions-logic';

export const UNSUPPORTED_FILE_MESSAGE = 'Unsupported file type.';
const LENGTH_SLACK_US = 500000;

/** Whole sentences, so that each translates as one: by the file's kind, then by the asset's. */
const KIND_TEMPLATES: Readonly<Record<string, string>> = {
  'image>audio': 'That is an image, but “{name}” is audio.',
  'image>video': 'That is an image, but “{name}” is a video.',
  'audio>image': 'That is an audio file, but “{name}” is an image.',
  'audio>video': 'That is an audio file, but “{name}” is a video.',
  'video>image': 'That is a video, but “{name}” is an image.',
  'video>audio': 'That is a video, but “{name}” is audio.',
};

/** A relink refusal; the template and its values let the sheet show it in the interface language. */
export class RelinkError extends Error {
  override name = 'RelinkError';
  constructor(
    readonly template: string,
    readonly values: Readonly<Record<string, string | number>> = {},
  ) {
    super(plainFormat(template, values));
  }
}

/** The refusal when the file is of another kind than the asset, else null. */
export function relinkKindError(asset: Pick<AssetRecord, 'kind' | 'name'>, probed: AssetKind): RelinkError | null {
  if (probed === asset.kind) return null;
  return new RelinkError(KIND_TEMPLATES[probed + '>' + asset.kind], { name: asset.name });
}

/** At most one warning: a length that differs by more than half a second, else a different size. */
export function relinkWarning(
  asset: Pick<AssetRecord, 'duration' | 'width' | 'height'>,
  probe: Pick<ProbeResult, 'duration' | 'width' | 'height'>,
  format: SentenceFormat = plainFormat,
): string | null {
  if (asset.duration !== null && probe.duration !== null) {
    const diff = probe.duration - asset.duration;
    if (Math.abs(diff) > LENGTH_SLACK_US) {
      const seconds = (Math.round(Math.abs(diff) / 100000) / 10).toFixed(1);
      return format(
        diff > 0
          ? 'This file is {seconds} s longer than the original; check that the clips still show the right part.'
          : 'This file is {seconds} s shorter than the original; check that the clips still show the right part.',
        { seconds },
      );
    }
  }
  if (
    asset.width !== null &&
    probe.width !== null &&
    (asset.width !== probe.width || asset.height !== probe.height)
  ) {
    return format(
      'Its size ({width}×{height}) differs from the original ({oldWidth}×{oldHeight}); crops are kept as fractions.',
      { width: probe.width, height: probe.height ?? 0, oldWidth: asset.width, oldHeight: asset.height ?? 0 },
    );
  }
  return null;
}

/** The missing ids mapped to their records, in their order; ids without a record are left out. */
export function missingAssets(
  missing: Iterable<string>,
  assets: ReadonlyMap<string, AssetRecord>,
): AssetRecord[] {
  const out: AssetRecord[] = [];
  for (const id of missing) {
    const asset = assets.get(id);
    if (asset) out.push(asset);
  }
  return out;
}
