/*
 * Pins down the numbers behind export and preview: frame sizes, bitrates, file size estimates and
 * resolution labels. The tables state results as literal values, so a changed formula or rounding
 * rule shows up as a failing row. Export sizes fix the short side and derive the long one, while
 * preview sizes fix the long side. Cases with odd input, such as an unknown resolution or NaN,
 * record the fallbacks that callers get.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_EXPORT_SETTINGS,
  estimateExportBytes,
  exportSize,
  exportVideoBitrate,
  presetVideoBitrate,
  previewSize,
  resolutionLabel,
} from './export-settings';
import type { ExportSettings } from './types';

/**
 * The order must match the columns of the size table below, as sizes are compared by position.
 */
const RESOLUTIONS = ['480p', '720p', '1080p', '2k', '4k'] as const;

describe('exportSize', () => {
  it.each([
    ['9:16', ['480 × 852', '720 × 1280', '1080 × 1920', '1440 × 2560', '2160 × 3840']],
    ['16:9', ['852 × 480', '1280 × 720', '1920 × 1080', '2560 × 1440', '3840 × 2160']],
    ['1:1', ['480 × 480', '720 × 720', '1080 × 1080', '1440 × 1440', '2160 × 2160']],
    ['4:5', ['480 × 600', '720 × 900', '1080 × 1350', '1440 × 1800', '2160 × 2700']],
    ['2.35:1', ['1128 × 480', '1692 × 720', '2538 × 1080', '3384 × 1440', '5076 × 2160']],
  ])('%s at each resolution', (ratio, sizes) => {
    const got = RESOLUTIONS.map((r) => {
      const s = exportSize(ratio, r);
      return `${s.width} × ${s.height}`;
    });
    expect(got).toEqual(sizes);
  });

  it('makes odd sides even downwards, also for an original ratio', () => {
    // 1080 × 2.39 is 2581.2, which goes down to the even 2580.
    expect(exportSize({ aspectRatio: 'original', originalRatio: 2.39 }, '1080p')).toEqual({
      width: 2580,
      height: 1080,
    });
    // An unknown resolution falls back to the 1080p size.
    expect(exportSize('16:9', 'unknown')).toEqual({ width: 1920, height: 1080 });
  });
});

describe('bitrates', () => {
  it.each([
    ['480p', [1200000, 2400000, 3600000, 6000000]],
    ['720p', [2000000, 4000000, 6000000, 10000000]],
    ['1080p', [4000000, 8000000, 12000000, 20000000]],
    ['2k', [7200000, 14400000, 21600000, 36000000]],
    ['4k', [12000000, 24000000, 36000000, 60000000]],
  ])('preset bitrates at %s below and from 50 fps', (resolution, rates) => {
    const qualities = ['low', 'medium', 'high', 'veryHigh'];
    expect(qualities.map((q) => presetVideoBitrate(resolution, 30, q))).toEqual(rates);
    // The factor of 1.5 starts at exactly 50 fps.
    expect(qualities.map((q) => presetVideoBitrate(resolution, 50, q))).toEqual(rates.map((r) => r * 1.5));
  });

  // Covers the lower limit, the upper limit, rounding to whole kbit/s, and NaN, which gives the
  // 1080p high preset.
  it.each([
    [500, 1000000],
    [250000, 100000000],
    [2500.4, 2500000],
    [NaN, 12000000],
  ])('custom %s kbit/s encodes at %s bit/s', (kbps, bits) => {
    const settings: ExportSettings = {
      ...DEFAULT_EXPORT_SETTINGS,
      bitrateMode: 'custom',
      customBitrateKbps: kbps,
    };
    expect(exportVideoBitrate(settings)).toBe(bits);
  });

  it('uses the preset in quality mode', () => {
    expect(exportVideoBitrate({ ...DEFAULT_EXPORT_SETTINGS, frameRate: 60 })).toBe(18000000);
    expect(exportVideoBitrate({ ...DEFAULT_EXPORT_SETTINGS, resolution: '4k', frameRate: 60 })).toBe(
      54000000,
    );
  });

  it('estimates the file size with and without sound', () => {
    // 12,000,000 bit/s over 60 s is 90,000,000 bytes; sound adds 1,440,000, which is 192,000
    // bit/s.
    expect(estimateExportBytes(DEFAULT_EXPORT_SETTINGS, 60000000, true)).toBe(91440000);
    expect(estimateExportBytes(DEFAULT_EXPORT_SETTINGS, 60000000, false)).toBe(90000000);
    expect(estimateExportBytes(DEFAULT_EXPORT_SETTINGS, 0, true)).toBe(0);
  });

  it.each([
    ['4k', '4K'],
    ['2k', '2K'],
    ['1080p', '1080p'],
  ])('labels %s as %s', (r, label) => expect(resolutionLabel(r)).toBe(label));
});

describe('previewSize', () => {
  it.each([
    ['9:16', ['180 × 320', '270 × 480', '360 × 640']],
    ['16:9', ['320 × 180', '480 × 270', '640 × 360']],
    ['1:1', ['320 × 320', '480 × 480', '640 × 640']],
    ['4:5', ['256 × 320', '384 × 480', '512 × 640']],
    ['3:2', ['320 × 214', '480 × 320', '640 × 426']],
  ])('%s at 320, 480 and 640', (ratio, sizes) => {
    // The short side goes to the nearest even number, so it can also round up: 3:2 at 320 gives
    // 213.3 and becomes 214, while at 640 it gives 426.7 and becomes 426.
    expect([320, 480, 640].map((e) => previewSize(ratio, e)).map((s) => `${s.width} × ${s.height}`)).toEqual(
      sizes,
    );
  });

  it('never enlarges and never goes below 2', () => {
    // The 1080p size is the ceiling however large the requested edge is.
    expect(previewSize('9:16', 4000)).toEqual({ width: 1080, height: 1920 });
    expect(previewSize('2.35:1', 1)).toEqual({ width: 2, height: 2 });
  });
});
