// Each preset's WAV file and row peaks, made at most once a page.
import { encodeWav16, sfxPeaks } from './sfx-engine';
import { renderSfx, SFX_PRESETS, type SfxPreset } from './sfx-presets';

export const SFX_PEAK_BUCKETS = 40;

const files = new Map<string, File>();
const peaks = new Map<string, number[]>();

/** The preset's sound as a WAV file named after it. */
export function sfxFile(preset: SfxPreset): File {
  let file = files.get(preset.id);
  if (!file) {
    const bytes = encodeWav16(renderSfx(preset.id).channels);
    file = new File([bytes], preset.name + '.wav', { type: 'audio/wav' });
    files.set(preset.id, file);
  }
  return file;
}

export function cachedSfxPeaks(id: string): readonly number[] | undefined {
  return peaks.get(id);
}

export function sfxPresetPeaks(preset: SfxPreset): readonly number[] {
  let found = peaks.get(preset.id);
  if (!found) {
    found = sfxPeaks(renderSfx(preset.id).channels, SFX_PEAK_BUCKETS);
    peaks.set(preset.id, found);
  }
  return found;
}

/**
 * Fills in the peaks of every preset that has none, one preset a turn of the
 * event loop, calling `onChange` after each; the returned function stops it.
 */
export function startPeakPass(
  onChange: () => void,
  defer: (run: () => void) => unknown = (run) => setTimeout(run, 0),
): () => void {
  let stopped = false;
  const queue = SFX_PRESETS.filter((p) => !peaks.has(p.id));
  const next = () => {
    if (stopped) return;
    const preset = queue.shift();
    if (!preset) return;
    sfxPresetPeaks(preset);
    onChange();
    defer(next);
  };
  defer(next);
  return () => {
    stopped = true;
  };
}
