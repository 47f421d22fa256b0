/*
 * Checks the decisions behind the export sheet with plain data and fake encoder answers. One group
 * covers probing the device and moving settings it cannot encode; its support maps, built by
 * `support`, also feed the platform preset tests. The last group makes copies in other shapes,
 * lists the files of a run and detects sound, drawing on one shared project and asset map. Those
 * shared values must not be changed by a test, and several checks compare object identity to show
 * that untouched parts are passed through.
 */
import { describe, expect, it } from 'vitest';
import { S, project, track, video, audio } from '../../test/edit-fixtures';
import { DEFAULT_EXPORT_SETTINGS, exportVideoBitrate } from '../model/export-settings';
import type { ExportSettings, Project } from '../model/types';
import {
  EXPORT_FRAME_RATES,
  PLATFORM_PRESETS,
  applyPlatformPreset,
  customBitrateStart,
  encoderKey,
  exportJobs,
  extraRatiosFor,
  fitProjectToRatio,
  matchPreset,
  missingSettingsLine,
  presetWarnings,
  probeEncoders,
  projectHasSound,
  rewriteNotice,
  rewriteUnencodable,
  type EncoderSupport,
} from './export-sheet-logic';

/**
 * Written out here, not taken from the module. A resolution added there but not here would have no
 * key in these maps and so count as not encodable, even in `everything`.
 */
const RESOLUTIONS = ['480p', '720p', '1080p', '2k', '4k'];

/** Support where `ok(resolution, rate)` says what encodes. */
function support(ok: (resolution: string, rate: number) => boolean): EncoderSupport {
  const video: Record<string, boolean> = {};
  for (const r of RESOLUTIONS) for (const f of EXPORT_FRAME_RATES) video[encoderKey(r, f)] = ok(r, f);
  return { webCodecs: true, video, audioCodec: 'aac' };
}
const everything = support(() => true);
const settings = (over: Partial<ExportSettings> = {}): ExportSettings => ({
  ...DEFAULT_EXPORT_SETTINGS,
  ...over,
});
/**
 * An unknown id yields undefined despite the assertion, and fails where the preset is first used.
 */
const preset = (id: string) => PLATFORM_PRESETS.find((p) => p.id === id)!;

describe('probeEncoders', () => {
  // Five resolutions times five frame rates make the 25 questions.
  it('asks 25 questions in order at the export size and high bitrate, a failed one counting as no', async () => {
    const asked: string[] = [];
    const result = await probeEncoders(
      { aspectRatio: '16:9' },
      {
        hasVideoEncoder: true,
        hasAudioEncoder: true,
        // Plays a device that fails outright at 1080p and 25 fps and declines 4K above 30 fps, so
        // both a rejection and a plain no are covered.
        canEncodeVideo: async ({ width, height, bitrate, frameRate }) => {
          asked.push(`${width}x${height}@${frameRate}:${bitrate}`);
          if (width === 1920 && frameRate === 25) throw new Error('busy');
          return width < 3840 || frameRate <= 30;
        },
        firstAudioCodec: async (codecs) => {
          // The order is the preference: AAC is asked for ahead of Opus.
          expect(codecs).toEqual(['aac', 'opus']);
          return 'opus';
        },
      },
    );
    expect(asked).toHaveLength(25);
    // Resolutions form the outer loop and rates the inner one, so the list starts at 480p with 24
    // fps and index 24 is 4K with 60 fps.
    expect(asked[0]).toBe('852x480@24:3600000');
    expect(asked[24]).toBe('3840x2160@60:54000000');
    expect(result.video['1080p@25']).toBe(false);
    expect(result.video['4k@30']).toBe(true);
    expect(result.video['4k@60']).toBe(false);
    expect(result.audioCodec).toBe('opus');
  });

  it('without encoder facilities answers no encoder, empty map and no codec; an audio failure is null', async () => {
    const none = await probeEncoders(
      { aspectRatio: '9:16' },
      {
        hasVideoEncoder: false,
        hasAudioEncoder: true,
        // The probe would swallow this rejection and store false, so it is the empty map that
        // proves the question was not asked.
        canEncodeVideo: () => Promise.reject(new Error('never asked')),
        // Sound is probed independently of video, so this one is called, and its rejection becomes
        // a null codec.
        firstAudioCodec: () => Promise.reject(new Error('no')),
      },
    );
    expect(none).toEqual({ webCodecs: false, video: {}, audioCodec: null });
  });
});

describe('settings the device cannot encode', () => {
  it('moves 4K at 60 to the lowest resolution that encodes at 60, and says from what to what', () => {
    // 4K still encodes at 30 here, yet the rewrite keeps 60 fps and gives up resolution: the
    // search at the current rate comes first, and 480p is the first to pass it.
    const only30At4k = support((r, f) => r !== '4k' || f <= 30);
    const rewrite = rewriteUnencodable(only30At4k, settings({ resolution: '4k', frameRate: 60 }));
    expect(rewrite).toEqual({
      patch: { resolution: '480p', frameRate: 60 },
      from: '4K · 60 fps',
      to: '480p · 60 fps',
    });
    expect(rewriteNotice(rewrite!)).toBe(
      'This device can’t encode 4K · 60 fps, so the export was changed to 480p · 60 fps.',
    );
  });

  // Each row holds a title, the device's support, the settings and the expected patch. In the
  // second row the search at 60 finds nothing, so the search at 30 picks 480p. In the last row
  // both searches fail and the settings stay as they are.
  it.each([
    ['nothing when the settings encode', everything, settings(), null],
    [
      '30 when no resolution encodes the rate',
      support((_, f) => f === 30),
      settings({ frameRate: 60 }),
      { resolution: '480p', frameRate: 30 },
    ],
    ['nothing when nothing encodes', support(() => false), settings(), null],
  ])('%s', (_, sup, s, patch) => {
    // Folds a null rewrite into a null patch, so rows with and without a change share one
    // comparison.
    expect(rewriteUnencodable(sup, s)?.patch ?? null).toEqual(patch);
  });

  it('names what is not offered', () => {
    // 2K and 4K never encode, 1080p encodes up to 30 fps, and the lower ones encode at every rate.
    const sup = support((r, f) => (r === '4k' || r === '2k' ? false : r !== '1080p' || f <= 30));
    // A resolution is listed only if it fails at both the current rate and 30. The rates are
    // judged at the chosen resolution alone, which leaves 50 and 60 for 1080p.
    expect(missingSettingsLine(sup, settings({ resolution: '1080p', frameRate: 30 }))).toBe(
      '2K, 4K not offered: this device’s encoder rejected them. 50, 60 fps at 1080p is not supported by this device’s encoder.',
    );
    expect(
      missingSettingsLine(
        support((r) => r !== '4k'),
        settings(),
      ),
    ).toBe('4K not offered: this device’s encoder rejected it.');
    expect(missingSettingsLine(everything, settings())).toBe('');
  });
});

describe('platform presets', () => {
  // Length is in seconds and defaults to 10, well under every preset's limit.
  const shaped = (aspectRatio: string, s: ExportSettings, lengthS = 10): Project =>
    project([track('main', 'video', [video('a', 0, lengthS * S)])], {
      aspectRatio: aspectRatio as Project['aspectRatio'],
      exportSettings: s,
    });

  it('WhatsApp writes 720p, 30, medium in quality mode and stays chosen in any shape, with the shape warning', () => {
    const patch = applyPlatformPreset(preset('whatsapp'), everything);
    expect(patch).toEqual({ resolution: '720p', frameRate: 30, quality: 'medium', bitrateMode: 'quality' });
    // The leftover custom bitrate does not affect matching, because in quality mode it is not
    // compared.
    const wide = shaped('16:9', settings({ ...patch, customBitrateKbps: 5000 }));
    // A picked preset is held by its settings alone, so the 16:9 shape does not matter. Without a
    // pick the shape must match too, hence the null on the next check.
    expect(matchPreset(wide, 'whatsapp')?.id).toBe('whatsapp');
    expect(matchPreset(wide, null)).toBeNull();
    expect(presetWarnings(preset('whatsapp'), wide, 10 * S)).toEqual([
      'WhatsApp status expects 9:16; your project is a different shape, so the app will add bars or crop it.',
    ]);
  });

  it('without a pick, the first preset whose shape and settings match; a changed setting drops the pick', () => {
    const tall = shaped('9:16', settings());
    // TikTok, Reels and Shorts share the same shape and settings, so list order decides and TikTok
    // wins. Only a pick can tell them apart.
    expect(matchPreset(tall, null)?.id).toBe('tiktok');
    expect(matchPreset(tall, 'reels')?.id).toBe('reels');
    // Custom bitrate mode fails the settings check for every preset, so the search that follows
    // the dropped pick finds nothing either.
    expect(matchPreset(shaped('9:16', settings({ bitrateMode: 'custom' })), 'reels')).toBeNull();
  });

  it('warns that a 4-minute video is too long for Reels', () => {
    // 240 seconds exceeds the limit of 180, which the sentence shows as 3 minutes. The 9:16 shape
    // matches, so this is the only warning.
    expect(presetWarnings(preset('reels'), { aspectRatio: '9:16' }, 240 * S)).toEqual([
      'Reels accepts up to 3 min; this video is longer, so trim it or split it into parts.',
    ]);
  });

  it('falls back to the first resolution that encodes at the preset rate', () => {
    const low = support((r) => r === '480p' || r === '720p');
    // The fallback takes the first match in list order, not the nearest: 720p would also encode,
    // but 480p comes first.
    expect(applyPlatformPreset(preset('youtube'), low).resolution).toBe('480p');
    // When nothing encodes, the preset's own resolution is kept, so the patch still holds a value.
    expect(
      applyPlatformPreset(
        preset('youtube'),
        support(() => false),
      ).resolution,
    ).toBe('1080p');
  });

  it('Custom starts the slider at the bitrate in force', () => {
    // The slider works in kbit/s, so 12,000,000 bit/s becomes 12000.
    expect(customBitrateStart(exportVideoBitrate(settings()))).toBe(12000);
  });
});

describe('extra copies', () => {
  // One landscape file with sound and one portrait file without. Their sizes drive the cover
  // scale, and their audio fields drive the sound checks further down.
  const assets = new Map([
    ['asset-a', { width: 1920, height: 1080, audio: {} }],
    ['asset-b', { width: 1080, height: 1920, audio: null }],
  ]);
  // Clip a has no keyframes, while b has scale keyframes on either side of its cover scale in
  // 9:16. The music track shows what happens outside the main track.
  const wide = project(
    [
      track('main', 'video', [
        video('a', 0, 2 * S, { assetId: 'asset-a' }),
        video('b', 2 * S, 2 * S, {
          assetId: 'asset-b',
          keyframes: [
            { id: 'k1', time: 0, property: 'scale', value: 0.5, interpolation: 'linear' },
            { id: 'k2', time: S, property: 'scale', value: 9, interpolation: 'linear' },
          ],
        }),
      ]),
      track('music', 'audio', [audio('m', 0, 4 * S)]),
    ],
    { aspectRatio: '16:9' },
  );

  it('blur turns a colour or missing background into a blur and keeps any other one', () => {
    // With no background set, the blur strength defaults to 0.6; the coloured one below keeps its
    // own 0.3.
    expect(fitProjectToRatio(wide, '9:16', 'blur', assets).canvasBg).toEqual({ mode: 'blur', blur: 0.6 });
    const coloured = { ...wide, canvasBg: { mode: 'color' as const, blur: 0.3 } };
    expect(fitProjectToRatio(coloured, '1:1', 'blur', assets).canvasBg).toEqual({ mode: 'blur', blur: 0.3 });
    const gradient = { ...wide, canvasBg: { mode: 'gradient' as const } };
    const copy = fitProjectToRatio(gradient, '1:1', 'blur', assets);
    expect(copy.canvasBg).toBe(gradient.canvasBg);
    expect(copy.aspectRatio).toBe('1:1');
    // Blur mode shares the tracks with the source project, so changing them in place on a copy
    // would change the original as well.
    expect(copy.tracks).toBe(gradient.tracks);
  });

  it('fill scales main clips to cover the new frame, raising scale keyframes instead where there are some', () => {
    const copy = fitProjectToRatio(wide, '9:16', 'fill', assets);
    const [a, b] = copy.tracks[0].items as ReturnType<typeof video>[];
    // A 16:9 picture in a 9:16 frame covers at (16/9)².
    expect(a.transform.scale).toBeCloseTo((16 / 9) ** 2, 6);
    // The base scale is left alone because b has scale keyframes, and those are adjusted instead.
    expect(b.transform.scale).toBe(1);
    // A 1080×1920 picture already covers a 9:16 frame at 1, so 0.5 is raised to 1 while 9, being
    // larger, stays.
    expect(b.keyframes.map((k) => k.value)).toEqual([1, 9]);
    expect(copy.tracks[1]).toBe(wide.tracks[1]);
    // The source keeps its shape: the copy is a new object, which matters because every job of a
    // run starts from the same project.
    expect(wide.aspectRatio).toBe('16:9');
  });

  it('a run of MP4 with two extra shapes writes three files named after the project; others write one', () => {
    const extras = extraRatiosFor('mp4', ['1:1', '16:9', '9:16'], '16:9');
    expect(extras).toEqual(['1:1', '9:16']);
    const jobs = exportJobs(wide, 'mp4', 'Trip', extras, (r) => fitProjectToRatio(wide, r, 'fill', assets));
    expect(jobs.map((j) => [j.label, j.fileName, j.project.aspectRatio])).toEqual([
      ['16:9', 'Trip.mp4', '16:9'],
      ['1:1', 'Trip 1x1.mp4', '1:1'],
      ['9:16', 'Trip 9x16.mp4', '9:16'],
    ]);
    // An extra shape is passed in on purpose: `exportJobs` ignores it for a GIF, even without
    // `extraRatiosFor` filtering it out first.
    expect(exportJobs(wide, 'gif', 'Trip', ['1:1'], () => wide).map((j) => [j.label, j.fileName])).toEqual([
      ['GIF', 'Trip.gif'],
    ]);
    expect(exportJobs(wide, 'audio', 'Trip', [], () => wide).map((j) => [j.label, j.fileName])).toEqual([
      ['Sound', 'Trip.m4a'],
    ]);
    expect(extraRatiosFor('gif', ['1:1'], '16:9')).toEqual([]);
  });

  // The two objects in each row are overrides for the clip and for its track; muting either one is
  // enough to silence it.
  it.each([
    ['a clip with sound', {}, {}, true],
    ['a muted clip', { muted: true }, {}, false],
    ['a clip on a muted track', {}, { muted: true }, false],
  ])('has sound with %s', (_, item, trk, expected) => {
    const p = project([track('main', 'video', [video('a', 0, S, { assetId: 'asset-a', ...item })], trk)]);
    // Any audio value other than null or undefined counts as sound, so the empty object of asset-a
    // is enough.
    expect(projectHasSound(p, assets)).toBe(expected);
  });
  it('has no sound from a file without any', () => {
    // The clip and track are both unmuted here, so the null audio of asset-b alone decides.
    expect(
      projectHasSound(project([track('main', 'video', [video('b', 0, S, { assetId: 'asset-b' })])]), assets),
    ).toBe(false);
  });
});
