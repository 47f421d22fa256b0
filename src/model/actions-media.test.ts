/*
 * Checks the timeline's media actions: detaching sound, placing vocal stems, adding library
 * assets, automatic captions, background removal, copying styles and shifting audio edges. Most
 * cases build a small project from fixtures, run an action through the harness, and then look at
 * the project, the number of undo steps, the selection and the toasts. A few call the underlying
 * functions directly to see their plain results. Refused operations must leave the project alone,
 * which some cases check by object identity. Times are multiples of S, which equals 1000000 units,
 * as two shifts of 500000 add up to one S.
 */
import { describe, expect, it } from 'vitest';
import { actionHarness } from '../../test/action-harness';
import { assetRecord } from '../../test/asset-records';
import {
  S,
  audio,
  imageOverlay,
  lookupOf,
  project,
  text,
  track,
  video,
  videoOverlay,
} from '../../test/edit-fixtures';
import { BUILTIN_TEXT_TEMPLATES } from '../library/text-templates';
import { detachAudioOf, moveAudioEdge, placeVocalStems } from './actions-media';
import type { AudioItem, Keyframe, TextItem } from './types';

/**
 * This key and the next form a pair: sound taken from a clip should carry the volume key along and
 * leave the position key behind.
 */
const volumeKey: Keyframe = { id: 'k1', time: 0, property: 'volume', value: 0.5, interpolation: 'linear' };
const xKey: Keyframe = { id: 'k2', time: 0, property: 'x', value: 0.2, interpolation: 'linear' };

/**
 * The clip has an in-point, speed, pitch setting and voice effect of its own, so a field that is
 * not copied shows up in the tests. The music item covers the same 0 to 4 S, which leaves no room
 * for detached sound on that track.
 */
const clipProject = (over: { locked?: boolean } = {}) =>
  project([
    track(
      'main',
      'video',
      [
        video('v', 0, 4 * S, {
          sourceIn: 2 * S,
          speed: 1.5,
          keepPitch: false,
          voiceFx: 'robot',
          keyframes: [volumeKey, xKey],
        }),
      ],
      over,
    ),
    track('music', 'audio', [audio('m', 0, 4 * S)]),
  ]);

describe('detaching the sound', () => {
  it('adds a linked audio item with the clip’s sound fields and mutes the clip in one step', () => {
    const h = actionHarness(clipProject());
    h.actions.detachAudio('v');
    // One step covers both the new audio item and the muting, so a single undo brings back the
    // clip with its sound.
    expect(h.steps()).toBe(1);
    // The new item's id is not known in advance. It is found through the selection, which also
    // proves that the action selected it.
    const sound = h.item(h.ui().selectedItemId!) as AudioItem;
    // Arrays inside toMatchObject must agree in length, so a position key that came along with the
    // volume key would fail here.
    expect(sound).toMatchObject({
      kind: 'audio',
      assetId: 'asset-v',
      start: 0,
      duration: 4 * S,
      sourceIn: 2 * S,
      speed: 1.5,
      keepPitch: false,
      voiceFx: 'robot',
      linkedClipId: 'v',
      keyframes: [volumeKey],
      muted: false,
    });
    // The music track is taken, so the sound gets a track of its own.
    expect(h.current().tracks.find((t) => t.items.includes(sound))!.id).not.toBe('music');
    expect(h.item('v')).toMatchObject({ muted: true });
    expect(h.toasts()).toEqual([
      'Audio detached. Use J-cut / L-cut (or drag its edges) to start the sound earlier or let it run past the cut.',
    ]);
  });

  // Each refusal is checked twice: the function must return the input project with the error, and
  // the action must add no step and show that error. The harness marks error toasts with the
  // prefix "error: ".
  it.each([
    ['a clip on a locked track', clipProject({ locked: true }), 'v', 'That track is locked.'],
    ['an audio item', clipProject(), 'm', 'Select a video clip.'],
  ])('refuses %s and changes nothing', (_, p, id, error) => {
    expect(detachAudioOf(p, id)).toEqual({ project: p, itemId: null, error });
    const h = actionHarness(p);
    h.actions.detachAudio(id);
    expect(h.steps()).toBe(0);
    expect(h.toasts()).toEqual(['error: ' + error]);
  });
});

describe('vocal stems', () => {
  // The stems begin at S in the source, so an item's in-point within a stem is its own in-point
  // minus S. For the video clip that is 2 S - S = S.
  const stems = { stemsFrom: S, vocalsAssetId: 'voc', musicAssetId: 'mus' };

  it('places vocals then music in sync with the clip, which is muted, and selects the vocals', () => {
    const h = actionHarness(clipProject());
    const id = h.actions.detachVocals('v', stems);
    expect(h.steps()).toBe(1);
    expect(h.ui().selectedItemId).toBe(id);
    // Leaving out the existing music item "m" keeps only the placed stems, in track order, so the
    // next check also proves that vocals come before music.
    const placed = h
      .current()
      .tracks.flatMap((t) => t.items)
      .filter((i) => i.kind === 'audio' && i.id !== 'm') as AudioItem[];
    expect(placed.map((i) => i.assetId)).toEqual(['voc', 'mus']);
    for (const stem of placed) {
      expect(stem).toMatchObject({
        start: 0,
        duration: 4 * S,
        sourceIn: S,
        speed: 1.5,
        linkedClipId: 'v',
        fadeIn: 0,
        keyframes: [volumeKey],
      });
    }
    expect(h.item('v')).toMatchObject({ muted: true });
  });

  // Here the in-point is 3 S, so the vocals start at 3 S - S = 2 S within the stem. The fades are
  // the clip's own, and there is no video clip to link to.
  it('keeps an audio clip’s fades and links nothing', () => {
    const p = project([
      track('main', 'video', []),
      track('a', 'audio', [audio('x', S, 2 * S, { sourceIn: 3 * S, fadeIn: 100, fadeOut: 200 })]),
    ]);
    const result = placeVocalStems(p, 'x', stems);
    const vocals = result.project.tracks
      .flatMap((t) => t.items)
      .find((i) => i.id === result.vocalsId) as AudioItem;
    expect(vocals).toMatchObject({ sourceIn: 2 * S, fadeIn: 100, fadeOut: 200 });
    expect(vocals.linkedClipId).toBeUndefined();
  });

  // In the first row the stems start at 3 S but the clip at 2 S of the source, so its first second
  // would have no separated audio.
  it.each([
    [
      'stems that begin after the clip’s in-point',
      'v',
      { ...stems, stemsFrom: 3 * S },
      'The separated audio does not cover this clip.',
    ],
    ['a text', 't', stems, 'Select an audio or video clip.'],
  ])('refuses %s with an error toast and gives null', (_, id, result, error) => {
    // Adds a text to the shared clip project so that both rows can run on one project.
    const p = project([...clipProject().tracks, track('texts', 'text', [text('t', 0, S)])]);
    const h = actionHarness(p);
    expect(h.actions.detachVocals(id, result)).toBeNull();
    // Identity, not mere equality, shows that the refusal did not commit a copy.
    expect(h.present()).toBe(p);
    expect(h.toasts()).toEqual(['error: ' + error]);
  });
});

describe('adding library assets', () => {
  const empty169 = () => project([track('main', 'video', [])], { aspectRatio: '16:9' });

  it('switches an empty frame to a portrait photo’s ratio in the same step, with the frame toast', () => {
    // 1080 / 1350 gives the ratio 0.8 expected below.
    const photo = assetRecord('p1', { kind: 'image', width: 1080, height: 1350, duration: null });
    const h = actionHarness(empty169(), { assets: [photo] });
    const ids = h.actions.addAssetsToTimeline([photo.id], 'main', 0);
    expect(ids).toHaveLength(1);
    // Placing the photo and changing the frame must be undone together.
    expect(h.steps()).toBe(1);
    expect(h.present()).toMatchObject({ aspectRatio: 'original', originalRatio: 0.8 });
    expect(h.toasts()).toEqual(['Frame set to portrait to match your photo. Change it in Ratio.']);
    expect(h.ui().selectedItemId).toBe(ids[0]);
  });

  // The existing clip ends at S, exactly where the drop begins. Each new clip lasts 2 S, so the
  // starts are S, 3 S and 5 S. The videos are 16:9 like the frame, so the ratio stays and no toast
  // appears.
  it('lays three videos one after another from the drop time, in order, and keeps a matching frame', () => {
    const clips = [1, 2, 3].map(() => assetRecord('p1', { width: 1920, height: 1080, duration: 2 * S }));
    const base = project([track('main', 'video', [video('x', 0, S)])], { aspectRatio: '16:9' });
    const h = actionHarness(base, { assets: clips });
    const ids = h.actions.addAssetsToTimeline(
      clips.map((c) => c.id),
      'main',
      S,
    );
    const main = h.current().tracks[0].items;
    expect(main.map((i) => i.id)).toEqual(['x', ...ids]);
    expect(main.map((i) => i.start)).toEqual([0, S, 3 * S, 5 * S]);
    expect(h.present().aspectRatio).toBe('16:9');
    expect(h.toasts()).toEqual([]);
    expect(h.steps()).toBe(1);
  });

  it('puts audio on an audio track one after another and shows each distinct refusal once', () => {
    const song = assetRecord('p1', { kind: 'audio', duration: 2 * S, width: null, height: null });
    const clipA = assetRecord('p1');
    const clipB = assetRecord('p1');
    const h = actionHarness(project([track('main', 'video', []), track('music', 'audio', [])]), {
      assets: [song, clipA, clipB],
    });
    // No time is passed to the action below, so the playhead at S decides where the first song
    // goes. The second follows when the first ends, at 3 S.
    h.ui().setTime(S);
    // Two videos are refused for the same reason and yield one toast. The song is listed twice and
    // gives two items, while the unknown id adds neither an item nor a message.
    const ids = h.actions.addAssetsToTimeline([clipA.id, song.id, clipB.id, song.id, 'unknown'], 'audio');
    expect(ids.map((id) => h.item(id)!.start)).toEqual([S, 3 * S]);
    expect(h.toasts()).toEqual(['error: Only audio files can go on an audio track.']);
  });
});

describe('automatic captions', () => {
  it('adds captions with a template look while they stay centred, seeks to the first and multi-selects them', () => {
    // The harness gets an engine that records its calls, which lets the test see the seek.
    const h = actionHarness(project([track('main', 'video', [video('v', 0, 10 * S)])]), { engine: true });
    const lower = BUILTIN_TEXT_TEMPLATES.find((t) => t.id === 'tpl-lower-third')!;
    const n = h.actions.addAutoCaptions(
      [
        { text: 'one', start: 2 * S, end: 3 * S },
        { text: 'two', start: 4 * S, end: 5 * S },
      ],
      lower,
    );
    expect(n).toBe(2);
    expect(h.steps()).toBe(1);
    const captions = h.ui().multi!.map((id) => h.item(id) as TextItem);
    for (const c of captions) {
      // The position stays at the centre although the template has a look of its own, whose
      // background and entrance are checked next.
      expect(c.transform).toMatchObject({ x: 0.5, y: 0.5, scale: 0.6 });
      expect(c.style.backgroundColor).toBe('rgba(10,132,255,0.9)');
      expect(c.entrance).toEqual({ type: 'slideRight', duration: 500000 });
    }
    // Exactly one seek is expected, to the start of the first cue.
    expect(h.engine!.calls).toEqual([['seek', 2 * S]]);
  });

  // A lone caption is selected as a single item instead of a multi-selection. The empty list
  // afterwards must not add a step, so the count remains 1.
  it('selects a single caption and gives 0 for no cues', () => {
    const h = actionHarness(project([track('main', 'video', [video('v', 0, 10 * S)])]));
    expect(h.actions.addAutoCaptions([{ text: 'only', start: 0, end: S }])).toBe(1);
    expect(h.item(h.ui().selectedItemId!)).toMatchObject({ text: 'only' });
    expect(h.actions.addAutoCaptions([])).toBe(0);
    expect(h.steps()).toBe(1);
  });
});

describe('background removal', () => {
  const p = () => project([track('main', 'video', [video('v', 0, S)])]);

  it('turns it on with the loading toast and starts the segmenter without waiting', () => {
    // This promise never settles, so the checks below can pass only if the action does not wait
    // for the segmenter.
    const h = actionHarness(p(), { loadSegmenter: () => new Promise(() => undefined) });
    h.actions.setRemoveBackground('v', true);
    expect(h.item('v')).toMatchObject({ removeBg: true });
    expect(h.loadSegmenter).toHaveBeenCalledTimes(1);
    expect(h.toasts()).toEqual([
      'Removing the background… the first time, the on-device model (~15 MB) is loaded and cached for offline use.',
    ]);
    h.actions.setRemoveBackground('v', false);
    expect(h.item('v')!).toMatchObject({ removeBg: false });
    // Turning the removal off must not load the segmenter again.
    expect(h.loadSegmenter).toHaveBeenCalledTimes(1);
    expect(h.steps()).toBe(2);
  });

  // The rows cover a rejection with an Error, whose message is shown, and one with a plain string,
  // which is shown as it is.
  it.each([
    [new Error('No GPU or CPU runner.'), 'No GPU or CPU runner.'],
    ['offline', 'offline'],
  ])('keeps it on when the segmenter fails (%s) and retries on the next use', async (failure, message) => {
    let calls = 0;
    const h = actionHarness(p(), {
      // Only the first load fails. The second use must therefore call the loader again instead of
      // reusing the failed promise.
      loadSegmenter: () => (++calls === 1 ? Promise.reject(failure) : Promise.resolve({})),
    });
    h.actions.setRemoveBackground('v', true);
    // Waiting for two microtask turns gives the rejection time to reach the action's handler.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.toasts()).toContain('error: Remove BG is unavailable here: ' + message);
    expect(h.item('v')).toMatchObject({ removeBg: true });
    h.actions.setRemoveBackground('v', false);
    h.actions.setRemoveBackground('v', true);
    expect(calls).toBe(2);
  });
});

describe('the style clipboard', () => {
  const fade = { type: 'fade', duration: 500000 };
  // The clip "v" and the text "t1" carry a look to copy, while "i", "w" and "t2" are plain and can
  // show whether it arrived.
  const p = () =>
    project([
      track('main', 'video', [
        video('v', 0, S, {
          blend: 'screen',
          effects: [{ id: 'e', type: 'blur', enabled: true, params: {} }],
        }),
      ]),
      track('o', 'overlay', [imageOverlay('i', 0, S), videoOverlay('w', S, S)]),
      track('texts', 'text', [
        text('t1', 0, S, { entrance: fade, loop: { type: 'pulse', period: S } }),
        text('t2', S, S),
      ]),
    ]);

  it('copies a clip style and pastes it onto the visual items, counting them', () => {
    const h = actionHarness(p());
    h.ui().select('v');
    h.actions.copyStyle();
    // The effect is matched by type only, so its id is left open.
    expect(h.ui().clipboard).toEqual({
      kind: 'visual',
      style: { effects: [expect.objectContaining({ type: 'blur' })], blend: 'screen' },
    });
    // Three ids are passed, but the text "t1" cannot take a clip style, so the toast counts 2
    // items.
    h.actions.pasteStyle(['i', 'w', 't1']);
    expect(h.item('i')).toMatchObject({ blend: 'screen', effects: [{ type: 'blur' }] });
    expect(h.steps()).toBe(1);
    // With no visual item among the targets the user gets a hint in place of a count.
    h.actions.pasteStyle(['t2']);
    expect(h.toasts()).toEqual([
      'Style copied. Select other clips and tap Paste style.',
      'Pasted onto 2 items.',
      'Select a video or photo to paste a clip style.',
    ]);
  });

  it('copies a text look, loop included, and tells when no text took it', () => {
    const h = actionHarness(p());
    h.ui().select('t1');
    h.actions.copyStyle();
    h.actions.pasteStyle(['t2']);
    expect(h.item('t2')).toMatchObject({ entrance: fade, loop: { type: 'pulse', period: S } });
    h.actions.pasteStyle(['v']);
    expect(h.toasts()).toEqual([
      'Text style copied. Select other texts and tap Paste style.',
      'Pasted onto 1 item.',
      'Select a text to paste a text style.',
    ]);
  });

  // Pasting with an empty clipboard and copying from an audio item are both silent: there is no
  // toast and the clipboard stays null.
  it('does nothing without a clipboard or a selection of a styled kind', () => {
    const h = actionHarness(
      project([track('main', 'video', [video('v', 0, S)]), track('a', 'audio', [audio('m', 0, S)])]),
    );
    h.actions.pasteStyle(['v']);
    h.ui().select('m');
    h.actions.copyStyle();
    expect(h.ui().clipboard).toBeNull();
    expect(h.toasts()).toEqual([]);
  });
});

describe('J and L cuts', () => {
  // Item "x" runs from 4 S to 6 S with 3 S of recording before its in-point. Item "y" at 7 S
  // leaves it one S of room to the right, and "z" already starts at 0.
  const p = () =>
    project([
      track('main', 'video', [video('v', 0, 10 * S)]),
      track('a', 'audio', [
        audio('x', 4 * S, 2 * S, { assetId: 'song', sourceIn: 3 * S }),
        audio('y', 7 * S, S, { assetId: 'song' }),
      ]),
      track('b', 'audio', [audio('z', 0, S, { assetId: 'song' })]),
    ]);
  const assets = [assetRecord('p1', { id: 'song', kind: 'audio', duration: 20 * S })];

  // Two shifts of -500000 move the start from 4 S to 3 S and the in-point from 3 S to 2 S, while
  // the end stays at 6 S. They share a step, but the other edge gets its own.
  it('starts the sound earlier and lets it run longer, merging quick presses into one step per edge', () => {
    const h = actionHarness(p(), { assets });
    h.actions.shiftAudioEdge('x', 'start', -500000);
    h.actions.shiftAudioEdge('x', 'start', -500000);
    expect(h.item('x')).toMatchObject({ start: 3 * S, duration: 3 * S, sourceIn: 2 * S });
    expect(h.steps()).toBe(1);
    h.actions.shiftAudioEdge('x', 'end', 500000);
    expect(h.item('x')).toMatchObject({ duration: 3.5 * S });
    expect(h.steps()).toBe(2);
    expect(h.toasts()).toEqual([]);
  });

  it.each([
    [
      'start',
      'z',
      -500000,
      'The sound can’t start earlier: there is no more recording before this point, or something else is on the track.',
    ],
    [
      'end',
      'x',
      2 * S,
      'The sound can’t run longer: the recording ends here, or something else is on the track.',
    ],
  ] as const)('shows the %s toast when the edge cannot move', (edge, id, delta, toast) => {
    const h = actionHarness(p(), { assets });
    // The first press uses up the room before "y" at 7 S, so the second one cannot move the edge
    // and brings up the toast.
    if (id === 'x') h.actions.shiftAudioEdge('x', 'end', delta);
    h.actions.shiftAudioEdge(id, edge, delta);
    expect(h.toasts().at(-1)).toBe(toast);
  });

  it('moves an edge no earlier than 0 and ignores other kinds', () => {
    const lookup = lookupOf({ song: { kind: 'audio', duration: 20 * S } });
    // Only 3 S of recording lie before the in-point, so a shift of -10 S stops at 4 S - 3 S = S
    // with the in-point at 0.
    const moved = moveAudioEdge(p(), 'x', 'start', -10 * S, lookup);
    expect(moved.tracks[1].items[0]).toMatchObject({ start: S, sourceIn: 0 });
    const base = p();
    // A video item is not an audio edge to move, so the very same project object must come back.
    expect(moveAudioEdge(base, 'v', 'end', S, lookup)).toBe(base);
  });
});
