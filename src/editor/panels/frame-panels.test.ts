/*
 * Tests the logic behind several editor panels: track rows, canvas ratio, background, overlay
 * opacity, subtitle position and auto reframe. Nothing is rendered; functions are called directly
 * with fixture projects, and their returned patches, projects or items are compared. Where a panel
 * must leave something alone, the check is by identity with toBe, so an equal copy would fail. The
 * photo import gets mocked dependencies, while auto reframe runs against a real project store with
 * a fake analyser, so undo history can be checked as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { createProjectStore } from '../../model/project-store';
import { applyReframe } from '../../export/reframe';
import type { SubjectAnalysis } from '../../export/reframe';
import type { Project, Track } from '../../model/types';
import { assetRecord } from '../../../test/asset-records';
import { audio, imageOverlay, project, S, text, track, video } from '../../../test/edit-fixtures';
import { deleteTrackStep, trackNameInput, trackToggles } from './track-panel';
import { applyRatioPatch, ratioPress, referenceRatio, tileRatio } from './ratio-panel';
import {
  BACKGROUND_GRADIENTS,
  modePatch,
  patchCanvasBg,
  patternStrength,
  patternStrengthColor,
  photoImportOutcome,
  readCanvasBg,
} from './background-panel';
import { opacityAt, withOpacityAt } from './blend-panel';
import {
  canReframe,
  initialReframeTarget,
  reframeChips,
  reframeToast,
  runAutoReframe,
  type BusyText,
  type ReframeModules,
} from './auto-reframe';
import { withSubtitleY } from './subtitle-style';
import { importBackgroundPhoto } from './background-photo';

describe('track panel rows', () => {
  const main = track('main', 'video', [video('a', 0, S)]);
  const p = project([
    main,
    track('ov', 'overlay', []),
    track('au', 'audio', [audio('s', 0, S)]),
    track('tx', 'text', [text('t', 0, S)]),
    track('sub', 'subtitle', []),
    track('fx', 'effect', []),
    track('v2', 'video', []),
  ]);
  const flags = (t: Track) => trackToggles(t).map((r) => r.flag);

  // The last column is what a press on delete leads to: 'none' for the main video track, 'ask' for
  // another track that holds items, 'now' for an empty one. The main track gives 'none' although
  // it holds a clip, so its role is decided before its content.
  it.each([
    ['main', ['muted', 'hidden', 'locked'], 'none'],
    ['ov', ['muted', 'hidden', 'locked'], 'now'],
    ['au', ['muted', 'locked'], 'ask'],
    ['tx', ['hidden', 'locked'], 'ask'],
    ['sub', ['hidden', 'locked'], 'now'],
    ['fx', ['hidden', 'locked'], 'now'],
    // Only the first video track is the main one.
    ['v2', ['muted', 'hidden', 'locked'], 'now'],
  ])('%s track shows %j and deletes by %s', (id, rows, step) => {
    const t = p.tracks.find((x) => x.id === id)!;
    // Arrays compare in order, so this also fixes the order of the buttons in a row: muted,
    // hidden, locked, with those a kind lacks left out.
    expect(flags(t)).toEqual(rows);
    expect(deleteTrackStep(p, t)).toBe(step);
  });

  it('shows the icon of each state', () => {
    const on = trackToggles({ kind: 'video', muted: true, hidden: true, locked: true }).map((r) => r.icon);
    const off = trackToggles({ kind: 'video', muted: false, hidden: false, locked: false }).map((r) => r.icon);
    expect(on).toEqual(['volumeOff', 'eyeOff', 'lock']);
    expect(off).toEqual(['volume', 'eye', 'unlock']);
  });

  it('cuts a name to 40 characters without splitting a character', () => {
    expect(trackNameInput('x'.repeat(45))).toHaveLength(40);
    // Spreading a string counts code points, so 39 letters and one whole emoji make 40. The emoji
    // takes two UTF-16 units, which is why .length would give 41 here and is used only for the
    // plain letters above.
    expect([...trackNameInput('ක'.repeat(39) + '😀😀')]).toHaveLength(40);
  });
});

describe('ratio tiles', () => {
  const assets = new Map([
    ['asset-snd', assetRecord('p1', { id: 'asset-snd', kind: 'audio', width: null, height: null })],
    ['asset-nosize', assetRecord('p1', { id: 'asset-nosize', width: null, height: null })],
    ['asset-wide', assetRecord('p1', { id: 'asset-wide', width: 1920, height: 1080 })],
  ]);
  // Order matters: the sound and the clip without a size come before the wide one, so the
  // reference is found only if both are passed over.
  const tracks = [
    track('main', 'video', [
      video('snd', 0, S, { assetId: 'asset-snd' }),
      video('nosize', S, S, { assetId: 'asset-nosize' }),
      video('wide', 2 * S, S, { assetId: 'asset-wide' }),
    ]),
  ];

  it('takes the first sized picture of the main track, unless a ratio is recorded', () => {
    // 1920 / 1080 is 16 / 9, compared loosely because it is a division; the recorded 0.8 below is
    // handed back as it is and wins over the clips.
    expect(referenceRatio(project(tracks), assets)).toBeCloseTo(16 / 9);
    expect(referenceRatio(project(tracks, { originalRatio: 0.8 }), assets)).toBe(0.8);
    expect(referenceRatio(project([track('main', 'video', [])]), assets)).toBeNull();
    // With no reference at all the Original tile still needs a shape, so it falls back to 9 / 16.
    // A tile with a fixed ratio ignores the reference: 4:5 is 0.8 even when 1.5 is passed.
    expect(tileRatio('original', null)).toBe(9 / 16);
    expect(tileRatio('original', 1.5)).toBe(1.5);
    expect(tileRatio('4:5', 1.5)).toBe(0.8);
  });

  // The columns are the project's shape, the tile pressed, the reference ratio and the expected
  // patch, where null means there is nothing to write. The first recorded original ratio is kept:
  // going from 9:16 to 1:1 with reference 2 records 2, but a project that already holds 1.2 keeps
  // 1.2.
  it.each([
    ['the present tile', { aspectRatio: '9:16' }, '9:16', 16 / 9, null],
    ['the present tile, reference unknown', { aspectRatio: '9:16' }, '9:16', null, null],
    ['Original again with a recorded ratio', { aspectRatio: 'original', originalRatio: 1.2 }, 'original', 2, null],
    [
      'Original again without one records it',
      { aspectRatio: 'original' },
      'original',
      2,
      { aspectRatio: 'original', originalRatio: 2 },
    ],
    ['Original without one and nothing to record', { aspectRatio: 'original' }, 'original', null, null],
    ['another tile records the reference', { aspectRatio: '9:16' }, '1:1', 2, { aspectRatio: '1:1', originalRatio: 2 }],
    [
      'another tile keeps a recorded ratio',
      { aspectRatio: '9:16', originalRatio: 1.2 },
      '16:9',
      2,
      { aspectRatio: '16:9', originalRatio: 1.2 },
    ],
    ['another tile with no reference', { aspectRatio: '9:16' }, '4:3', null, { aspectRatio: '4:3' }],
  ] as const)('%s', (_, shape, value, reference, expected) => {
    const patch = ratioPress(shape, value, reference);
    expect(patch).toEqual(expected);
    // A null patch has nothing to apply. For the others the track array must stay the very same
    // object, since a ratio change may not touch the clips.
    if (patch) {
      const p = project(tracks, shape);
      const next = applyRatioPatch(p, patch);
      expect(next.aspectRatio).toBe(value);
      expect(next.tracks).toBe(p.tracks);
    }
  });
});

describe('background modes', () => {
  const photos = [{ id: 'img-1' }, { id: 'img-2' }];

  // The defaults are supplied on reading; the project itself has no canvasBg here.
  it('reads an absent record as a plain colour at 0.6 blur', () => {
    expect(readCanvasBg(project([]))).toEqual({ mode: 'color', blur: 0.6 });
  });

  it('fills each mode once and keeps what the other modes hold', () => {
    let p = project([]);
    // Each press reads the record left by the one before it, so the sequence below builds up a
    // single project as a user's clicks would.
    const press = (mode: Parameters<typeof modePatch>[1]) => {
      p = patchCanvasBg(p, modePatch(p.canvasBg, mode, photos));
    };
    press('pattern');
    expect(p.canvasBg).toEqual({ mode: 'pattern', pattern: 'dots', patternColor: 'rgba(255,255,255,0.25)' });
    // Both values differ from what the first press filled in, so a second fill on returning to
    // this mode would show up in the final comparison.
    p = patchCanvasBg(p, { pattern: 'waves', patternColor: patternStrengthColor(p.canvasBg!.patternColor, 0.5) });
    press('gradient');
    expect(p.canvasBg!.gradient).toEqual(BACKGROUND_GRADIENTS[0]);
    // Entry 4 is chosen instead of the default entry 0 for the same reason: coming back to the
    // gradient mode must not reset it.
    p = patchCanvasBg(p, { gradient: { ...BACKGROUND_GRADIENTS[4] } });
    press('image');
    expect(p.canvasBg!.imageAssetId).toBe('img-1');
    // The colour mode adds no field of its own, and the two presses after it return to modes that
    // are already filled. Only mode may change from here on.
    press('color');
    press('pattern');
    press('gradient');
    expect(p.canvasBg).toEqual({
      mode: 'gradient',
      pattern: 'waves',
      patternColor: 'rgba(255,255,255,0.5)',
      gradient: BACKGROUND_GRADIENTS[4],
      imageAssetId: 'img-1',
    });
  });

  it('gives no photo when the project has none, and keeps the project when nothing changes', () => {
    // Without a photo the mode still switches, but no imageAssetId is written.
    expect(modePatch(undefined, 'image', [])).toEqual({ mode: 'image' });
    const p = project([], { canvasBg: { mode: 'blur', blur: 0.3 } });
    // A patch whose values are already held must return the same project object, not an equal
    // copy.
    expect(patchCanvasBg(p, { mode: 'blur' })).toBe(p);
    expect(patchCanvasBg(p, { blur: 0.4 }).canvasBg).toEqual({ mode: 'blur', blur: 0.4 });
  });

  // The strength is stored as the colour's alpha, rounded to two decimals: 0.333 becomes 0.33. Hex
  // input keeps its channels, so #ff375f gives 255, 55, 95. At full strength the result is plain
  // hex without alpha, and text that is no colour counts as black.
  it.each([
    ['rgba(255,255,255,0.25)', 0.6, 'rgba(255,255,255,0.6)'],
    ['#ff375f', 0.333, 'rgba(255,55,95,0.33)'],
    ['rgba(10,20,30,0.4)', 1, '#0a141e'],
    ['no colour', 0.5, 'rgba(0,0,0,0.5)'],
  ])('pattern strength %s at %s writes %s', (color, strength, written) => {
    expect(patternStrengthColor(color, strength)).toBe(written);
    // Reading back gives the rounded strength, not the one passed in; for the hex result, which
    // has no alpha, that is 1.
    expect(patternStrength(written)).toBe(Math.round(strength * 100) / 100);
  });

  // The outcome is either an asset id or an error, never both in these cases. A file's own failure
  // reason is passed on, while an imported video and an empty result both get the general request
  // for a photo.
  it.each([
    [{ imported: [{ id: 'new', kind: 'image' }], failed: [] }, { imageAssetId: 'new' }],
    [{ imported: [], failed: [{ reason: 'The file is empty.' }] }, { error: 'The file is empty.' }],
    [{ imported: [{ id: 'v', kind: 'video' }], failed: [] }, { error: 'Pick a photo for the background.' }],
    [{ imported: [], failed: [] }, { error: 'Pick a photo for the background.' }],
  ] as const)('a photo import ends in %j', (result, outcome) => {
    expect(photoImportOutcome(result)).toEqual(outcome);
  });
});

describe('background photo import', () => {
  const photo = assetRecord('p1', { id: 'photo', kind: 'image', name: 'sea.png' });
  const clip = assetRecord('p1', { id: 'clip', kind: 'video' });

  // The columns after the importer are the background writes, the error texts and the number of
  // assets stored. A video is refused as background yet still stored once, because its import
  // succeeded; a refused or failed import stores nothing.
  it.each([
    ['a photo', async () => ({ imported: [photo], failed: [] }), [{ mode: 'image', imageAssetId: 'photo' }], [], 1],
    ['a video', async () => ({ imported: [clip], failed: [] }), [], ['Pick a photo for the background.'], 1],
    ['a refusal', async () => ({ imported: [], failed: [{ name: 'x', reason: 'The file is empty.' }] }), [], ['The file is empty.'], 0],
    [
      'a failing import',
      async () => {
        // The awaited call below must still resolve: a throwing importer ends as an error message,
        // just like a refused file.
        throw new Error('Not enough device storage to save this file.');
      },
      [],
      ['Not enough device storage to save this file.'],
      0,
    ],
  ] as const)('%s', async (_, importFiles, writes, errors, stored) => {
    const deps = {
      projectId: () => 'p1',
      importFiles: vi.fn(importFiles),
      upsertAsset: vi.fn(),
      writeBackground: vi.fn(),
      error: vi.fn(),
    };
    const files = [new File(['a'], 'a.png'), new File(['b'], 'b.png')];
    await importBackgroundPhoto(deps, files);
    // Two files are offered but only the first may reach the importer, as one canvas holds one
    // photo.
    expect(deps.importFiles).toHaveBeenCalledWith('p1', [files[0]]);
    expect(deps.writeBackground.mock.calls.map((c) => c[0])).toEqual(writes);
    expect(deps.error.mock.calls.map((c) => c[0])).toEqual(errors);
    expect(deps.upsertAsset).toHaveBeenCalledTimes(stored);
  });
});

describe('blend opacity at the playhead', () => {
  const still = imageOverlay('o', 2 * S, 4 * S, { transform: { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 0.8 } });
  // Keyframe times count from the item's start, not from the timeline's. The item starts at 2 * S,
  // so a playhead at 3 * S is local time S, halfway between the keyframes at 0 and 2 * S.
  const fading = imageOverlay('f', 2 * S, 4 * S, {
    keyframes: [
      { id: 'k1', time: 0, property: 'opacity', value: 0, interpolation: 'linear' },
      { id: 'k2', time: 2 * S, property: 'opacity', value: 1, interpolation: 'linear' },
      { id: 'k3', time: 0, property: 'x', value: 0.2, interpolation: 'linear' },
      { id: 'k4', time: 2 * S, property: 'x', value: 0.6, interpolation: 'linear' },
    ],
  });

  it('writes the base opacity of an item without opacity keyframes', () => {
    // With no opacity keyframes the edit changes the whole item, so the playhead time plays no
    // part and no keyframe may appear.
    const next = withOpacityAt(still, 3 * S, 0.4);
    expect(next.transform.opacity).toBe(0.4);
    expect(next.keyframes).toEqual([]);
    // Before the item the playhead counts as its first instant.
    expect(opacityAt(still, 0)).toBe(0.8);
  });

  it('keyframes the opacity at the playhead and the other animated properties at their present value', () => {
    // Halfway from 0 to 1 is 0.5. By the same reckoning x is 0.2 + (0.6 - 0.2) / 2 = 0.4, the
    // value expected for its new keyframe below.
    expect(opacityAt(fading, 3 * S)).toBeCloseTo(0.5);
    const next = withOpacityAt(fading, 3 * S, 0.9);
    // The base transform stays as it was, because an animated property is written to its keyframes
    // instead.
    expect(next.transform).toEqual(fading.transform);
    const at = (prop: string) => next.keyframes.find((k) => k.property === prop && k.time === S)?.value;
    expect(at('opacity')).toBe(0.9);
    expect(at('x')).toBeCloseTo(0.4);
    // Scale has no keyframes, so it must not become animated as a side effect.
    expect(next.keyframes.filter((k) => k.property === 'scale')).toEqual([]);
    expect(opacityAt(next, 3 * S)).toBe(0.9);
    // Past the end the edit lands on the item's last instant.
    const late = withOpacityAt(fading, 99 * S, 0.3);
    // 99 * S is clamped to the item's duration, local time 4 * S.
    expect(late.keyframes.find((k) => k.property === 'opacity' && k.time === 4 * S)?.value).toBe(0.3);
  });
});

describe('subtitle position', () => {
  // The position is held between 0.15 and 0.98: 0.05 is raised, 1.2 is lowered, and 0.5 passes
  // unchanged.
  it.each([
    [0.5, 0.5],
    [0.05, 0.15],
    [1.2, 0.98],
  ])('%s is written as %s', (y, written) => {
    expect(withSubtitleY(project([]), y).subtitleY).toBe(written);
  });
});

describe('auto reframe', () => {
  const clips = (n: number) => track('main', 'video', Array.from({ length: n }, (_, i) => video(`c${i}`, i * S, S)));

  it('starts on 4:3 unless the frame already is, and offers the other sizes', () => {
    // A frame already at 4:3 leaves out the 4:3 chip, because the first chip stands for the
    // present frame, and the selection starts there.
    const square = project([clips(1)], { aspectRatio: '4:3' });
    expect(initialReframeTarget(square)).toBe('current');
    expect(reframeChips(square).map((c) => c.label)).toEqual(['This frame ({ratio})', '3:4', '9:16', '1:1', '4:5', '16:9']);
    expect(initialReframeTarget(project([clips(1)]))).toBe('4:3');
    expect(reframeChips(project([], { aspectRatio: 'original' }))[0].ratio).toBe('Original');
    expect(canReframe(project([clips(1)]))).toBe(true);
    // An overlay item is not enough: reframing needs a clip on the main track.
    expect(canReframe(project([track('main', 'video', []), track('ov', 'overlay', [imageOverlay('o', 0, S)])]))).toBe(
      false,
    );
  });

  // Clips without a person are part of the reframed count, not added to it: 2 and 1 mean two clips
  // in total, one of them centred.
  it.each([
    [{ reframed: 1, noPerson: 0 }, 'Reframed 1 clip to 9:16. Undo to go back.'],
    [{ reframed: 3, noPerson: 0 }, 'Reframed 3 clips to 9:16. Undo to go back.'],
    [
      { reframed: 2, noPerson: 1 },
      'Reframed 2 clips to 9:16 (1 with no person found: centred instead). Undo to go back.',
    ],
  ])('toasts %j', (counts, message) => {
    const { template, values } = reframeToast(counts, '9:16');
    // The message comes as a template and its values, so they are joined here. A placeholder
    // without a value would read "undefined" and fail the comparison.
    expect(template.replace(/\{(\w+)\}/g, (_, k: string) => String(values[k]))).toBe(message);
  });

  // Wires the runner to a real store and records what it shows. The analyser is faked, but
  // applyReframe is the real one; entries in modules replace either, as they are spread last.
  function harness(p: Project, modules: Partial<ReframeModules> = {}) {
    const store = createProjectStore({ now: () => 0 });
    store.getState().open(p);
    const busy: (string | null)[] = [];
    const said: string[] = [];
    const fill = (t: string, v: Record<string, string | number>) => t.replace(/\{(\w+)\}/g, (_, k: string) => String(v[k]));
    const setTarget = vi.fn();
    const deps = {
      load: async (): Promise<ReframeModules> => ({
        analyseMainTrack: async (project, _assets, progress) => {
          const analysis: SubjectAnalysis = new Map();
          project.tracks[0].items.forEach((item, i, all) => {
            // The index is zero-based, so the text "clip 1 of 2" shows that the runner adds one.
            progress(i, all.length);
            // Null centre coordinates stand for a clip in which no person was found, so a run with
            // this analyser counts each clip as centred.
            analysis.set(item.id, { srcW: 1920, srcH: 1080, samples: [{ t: 0, cx: null, cy: null }] });
          });
          return analysis;
        },
        applyReframe,
        ...modules,
      }),
      current: () => store.getState().history?.present ?? null,
      assets: () => new Map(),
      commit: (u: (p: Project) => Project) => store.getState().commit(u),
      // Null means no longer busy and is recorded as null, so a test can check that the indicator
      // was cleared.
      setBusy: (b: BusyText) => busy.push(b && fill(b.template, b.values)),
      setTarget,
      info: (t: string, v: Record<string, string | number>) => said.push('info: ' + fill(t, v)),
      error: (t: string, v: Record<string, string | number>) => said.push('error: ' + fill(t, v)),
    };
    return { store, busy, said, setTarget, deps };
  }

  it('reports each clip, commits once, counts the clips and goes back to this frame', async () => {
    const h = harness(project([clips(2)], { aspectRatio: '16:9' }));
    await runAutoReframe(h.deps, '9:16');
    expect(h.busy).toEqual([
      'Loading the on-device model…',
      'Finding people… clip 1 of 2',
      'Finding people… clip 2 of 2',
      null,
    ]);
    expect(h.said).toEqual([
      'info: Reframed 2 clips to 9:16 (2 with no person found: centred instead). Undo to go back.',
    ]);
    // One history entry for both clips and the new ratio means that a single undo takes back the
    // whole reframe.
    expect(h.store.getState().history!.past).toHaveLength(1);
    const after = h.store.getState().history!.present;
    expect(after.aspectRatio).toBe('9:16');
    expect(after.tracks[0].items.every((i) => i.kind === 'video' && i.transform.scale > 1)).toBe(true);
    expect(h.setTarget).toHaveBeenCalledWith('current');
  });

  it('says why it failed and leaves the project as it was', async () => {
    const p = project([clips(1)]);
    const h = harness(p, {
      analyseMainTrack: async () => {
        throw new Error('The video could not be decoded.');
      },
    });
    await runAutoReframe(h.deps, '1:1');
    expect(h.said).toEqual(['error: Auto reframe failed: The video could not be decoded.']);
    // The same object, not just an equal one, shows that nothing was committed.
    expect(h.store.getState().history!.present).toBe(p);
    // The busy text must be cleared on failure too, or the panel would stay blocked on it. The
    // chosen target is kept, unlike after a success.
    expect(h.busy.at(-1)).toBeNull();
    expect(h.setTarget).not.toHaveBeenCalled();
  });
});
