/*
 * Checks the clip tools' logic without media: real project, editor, asset and toast stores are
 * wired to fakes for decoding, rendering, importing and saving. setup builds that harness and
 * returns the tools with readers for items, undo steps, toasts and busy calls. A typical test
 * selects clip a, places the playhead if needed, awaits one tool and then compares those records.
 * Times in the project and in origins are in microseconds, while the media functions get seconds,
 * hence the divisions by S.
 */
import { describe, expect, it, vi } from 'vitest';
import { assetRecord } from '../../../test/asset-records';
import { S, imageOverlay, project, track, video } from '../../../test/edit-fixtures';
import type { AssetRecord } from '../../library/asset-types';
import { createAssetStore } from '../../model/asset-store';
import { createEditorStore } from '../../model/editor-store';
import { createProjectStore, selectCurrentProject } from '../../model/project-store';
import { createToastStore } from '../../model/toast-store';
import { findItem } from '../../model/tracks';
import { mapItem } from '../../model/ops-placement';
import type { Item, Project } from '../../model/types';
import { languageStore } from '../../shell/language';
import { createClipTools, normalizeAngle, type ClipToolDeps } from './clip-tools';

const AUDIO = { codec: 'aac', sampleRate: 48000, channels: 2 } as unknown as AssetRecord['audio'];

/**
 * Each call gives a test its own stores; over replaces single dependencies and is spread last, so
 * it wins over the fakes.
 */
function setup(p: Project, assets: AssetRecord[], over: Partial<ClipToolDeps> = {}) {
  const editor = createEditorStore();
  const projects = createProjectStore({ now: () => 1, editor });
  const assetStore = createAssetStore();
  // The timer never fires, so toasts stay listed until the test reads them.
  const toasts = createToastStore({ setTimeout: () => 0 });
  projects.getState().open(p);
  assetStore.getState().setAll(p.id, assets);
  const busy: string[] = [];
  const imported: { name: string; type: string; origin: unknown }[] = [];
  let imports = 0;
  const deps: ClipToolDeps = {
    projects,
    editor,
    assets: assetStore,
    toasts,
    updateItem: (id, updater) => projects.getState().commit((q) => mapItem(q, id, updater)),
    // Flattens a call into text such as "Reversing clip… 0.5 cancel"; a dash means no progress
    // value, and "cancel" shows that a cancel callback was given.
    showBusy: (label, progress, cancel) => busy.push(`${label} ${progress ?? '-'}${cancel ? ' cancel' : ''}`),
    hideBusy: () => busy.push('hide'),
    // Derives the asset kind from the MIME type and the length from the digits before "us" in the
    // file name: "a 4050000us.mp4" lasts 4.05 s, and a video or song without them lasts 4 s.
    // Photos get no duration. Ids count up from new-1.
    importOneFile: async (file, origin) => {
      imported.push({ name: file.name, type: file.type, origin });
      imports += 1;
      const kind = file.type.startsWith('image/')
        ? 'image'
        : file.type.startsWith('audio/')
          ? 'audio'
          : 'video';
      const record = assetRecord(p.id, {
        id: 'new-' + imports,
        kind,
        name: file.name,
        duration: kind === 'image' ? null : Number(file.name.match(/(\d+)us/)?.[1] ?? 4 * S),
        origin: (origin as AssetRecord['origin']) ?? { type: 'import' },
      });
      // The record goes into the store before it is returned, so that a tool and the test can look
      // it up by id.
      assetStore.getState().upsert(record);
      return record;
    },
    // The blob key "gone" acts as media that is no longer stored.
    readFile: async (a) => (a.blobKey === 'gone' ? undefined : new Blob(['x'], { type: a.mimeType })),
    grabFrame: vi.fn(async () => ({}) as HTMLCanvasElement),
    canvasToBlob: async () => new Blob(['jpeg'], { type: 'image/jpeg' }),
    renderStillFrame: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
    reverseVideo: vi.fn(async (_f, _a, _b, progress) => {
      progress(0.5);
      return { blob: new Blob(['mp4']), hasAudio: true, audioNote: null };
    }),
    detectScenes: vi.fn(async () => []),
    analyzeMotion: vi.fn(async () => ({ t0: 0, step: 66667, px: [0, 0.01], py: [0, 0] })),
    fontsReady: async () => undefined,
    saveOrShareFile: vi.fn(async () => 'downloaded' as const),
    safeFileName: (t) => t,
    ...over,
  };
  const tools = createClipTools(deps);
  const current = () => selectCurrentProject(projects.getState())!;
  return {
    tools,
    deps,
    busy,
    imported,
    editor,
    assetStore,
    steps: () => projects.getState().history!.past.length,
    current,
    item: (id: string) => findItem(current(), id)?.item as Item & Record<string, unknown>,
    main: () => current().tracks[0].items.map((i) => [i.start, i.duration]),
    toasts: () => toasts.getState().toasts.map((t) => (t.kind === 'error' ? 'error: ' : '') + t.message),
  };
}

const clipAsset = (over: Partial<AssetRecord> = {}) =>
  assetRecord('p1', { id: 'asset-a', name: 'beach.mov', duration: 10 * S, audio: AUDIO, ...over });

/** Main track: clip a (2 s..6 s, source from 1 s) after clip z. */
const sample = () =>
  project([
    track('main', 'video', [video('z', 0, 2 * S), video('a', 2 * S, 4 * S, { sourceIn: S })]),
    track('over', 'overlay', [imageOverlay('img', 0, 3 * S, { assetId: 'asset-img' })]),
  ]);

describe('freezeFrame', () => {
  // Clip a fills 2 s to 6 s and plays the source from 1 s, so a playhead at 3 s gives source time
  // 1 + (3 - 2) = 2 s. Outside the clip the time is held to the nearest frame: 1 s at the front,
  // and 5 s less 1 µs at the back, because the end itself lies past the last frame. The last
  // column is the still's index on the main track: 2 after z and the first half of a, 1 between z
  // and a, 2 after both.
  it.each([
    ['inside the clip', 3 * S, 2 * S, 2],
    ['before the clip: its first frame, put before it', S, S, 1],
    ['after the clip: its last frame, put after it', 9 * S, 5 * S - 1, 2],
  ])('freezes the frame %s in one commit', async (_name, t, u, where) => {
    const h = setup(sample(), [clipAsset()]);
    h.editor.getState().select('a');
    h.editor.getState().setTime(t);
    await h.tools.freezeFrame();
    expect(h.toasts()).toEqual(['Freeze frame added (3 s). Trim it like any clip.']);
    expect(h.deps.grabFrame).toHaveBeenCalledWith(expect.any(Blob), u / S);
    expect(h.imported).toEqual([
      {
        name: `beach (freeze ${(u / S).toFixed(2)}s).jpg`,
        type: 'image/jpeg',
        origin: { type: 'freezeFrame', sourceAssetId: 'asset-a', sourceTime: u },
      },
    ]);
    expect(h.steps()).toBe(1);
    const main = h.current().tracks[0].items as (Item & { assetId: string })[];
    expect(main.map((i) => i.assetId)[where]).toBe('new-1');
    expect(main[where].duration).toBe(3 * S);
    expect(h.editor.getState().selectedItemId).toBe(main[where].id);
    expect(h.busy).toEqual(['Freezing frame… -', 'hide']);
  });

  it.each([
    // Only the last extension goes: "shore.x.png" is "shore.x".
    ['image/png', 'shore.x (freeze).png'],
    ['image/jpeg', 'shore.x (freeze).jpg'],
  ])('copies a %s photo clip’s own file instead of grabbing a frame', async (mimeType, name) => {
    // slice(6) drops "image/", so the JPEG source is named shore.x.jpeg while its copy ends in
    // .jpg.
    const h = setup(sample(), [clipAsset({ kind: 'image', name: 'shore.x.' + mimeType.slice(6), mimeType })]);
    h.editor.getState().select('a');
    h.editor.getState().setTime(3 * S);
    await h.tools.freezeFrame();
    expect(h.deps.grabFrame).not.toHaveBeenCalled();
    expect(h.imported).toEqual([
      {
        name,
        type: mimeType,
        origin: expect.objectContaining({ sourceTime: 2 * S }),
      },
    ]);
    expect(h.steps()).toBe(1);
  });

  it('asks for a main-track clip, and reports a missing file with its prefix', async () => {
    const h = setup(sample(), [clipAsset({ blobKey: 'gone' })]);
    // Nothing is selected yet, so this call only gives the hint; the busy overlay is shown just
    // for the second.
    await h.tools.freezeFrame();
    h.editor.getState().select('a');
    h.editor.getState().setTime(3 * S);
    await h.tools.freezeFrame();
    expect(h.toasts()).toEqual([
      'Select a clip on the main track and put the playhead on the frame to freeze.',
      'error: Freeze frame failed: The media is missing.',
    ]);
    expect([h.steps(), h.imported.length]).toEqual([0, 0]);
    expect(h.busy).toEqual(['Freezing frame… -', 'hide']);
  });

  it('speaks the interface language, the failure’s reason included', async () => {
    // The language store is shared by the tests here, so it is put back in finally even when an
    // expectation fails.
    languageStore.setState({ language: 'si' });
    try {
      const h = setup(sample(), [clipAsset({ blobKey: 'gone' })]);
      h.editor.getState().select('a');
      await h.tools.freezeFrame();
      expect(h.busy[0]).toBe('රාමුව නිශ්චල කරමින්… -');
      // The escape keeps the invisible zero-width joiner in this Sinhala word readable in the
      // source.
      expect(h.toasts()).toEqual(['error: රාමුව නිශ්චල කිරීම අසාර්ථකයි: මාධ්\u200Dයය නැත.']);
    } finally {
      languageStore.setState({ language: 'en' });
    }
  });
});

describe('reverseSelectedClip', () => {
  it('reverses the clip’s range into a new MP4 asset, then reuses it for the same range', async () => {
    const h = setup(sample(), [clipAsset()]);
    h.editor.getState().select('a');
    await h.tools.reverseSelectedClip();
    // The range is in source seconds: the in-point of 1 s plus the 4 s length gives 1 to 5.
    expect(h.deps.reverseVideo).toHaveBeenCalledWith(
      expect.any(Blob),
      1,
      5,
      expect.any(Function),
      expect.any(AbortSignal),
    );
    expect(h.imported).toEqual([
      {
        name: 'beach (reversed).mp4',
        type: 'video/mp4',
        origin: { type: 'reversed', sourceAssetId: 'asset-a', from: S, to: 5 * S },
      },
    ]);
    expect(h.busy).toEqual(['Reversing clip… 0 cancel', 'Reversing clip… 0.5 cancel', 'hide']);
    expect([h.item('a').assetId, h.item('a').sourceIn, h.steps()]).toEqual(['new-1', 0, 1]);
    expect(h.toasts()).toEqual(['Clip reversed. Undo, or Reverse again, to play it forwards.']);

    // Reverse again: back to the source at the matching in-point, no render.
    await h.tools.reverseSelectedClip();
    // The reversed file holds 1 s to 5 s backwards and was played from its start for 4 s, so the
    // matching source in-point is 5 - 4 = 1 s.
    expect([h.item('a').assetId, h.item('a').sourceIn]).toEqual(['asset-a', S]);
    expect(h.toasts()[1]).toBe('Clip plays forwards again.');

    // The same range once more reuses the first reversed file.
    await h.tools.reverseSelectedClip();
    expect(h.deps.reverseVideo).toHaveBeenCalledTimes(1);
    expect(h.item('a').assetId).toBe('new-1');
  });

  const done = 'Clip reversed. Undo, or Reverse again, to play it forwards.';
  const lost = 'The sound of this video can’t be decoded here, so the reversed clip is silent.';
  it.each([
    ['the renderer’s reason when the sound was lost', AUDIO, lost, done + ' ' + lost],
    [
      'that the clip is silent when the renderer gives no reason',
      AUDIO,
      null,
      done + ' The reversed clip is silent.',
    ],
    ['nothing more for a clip that had no sound', undefined, null, done],
  ])('tells %s', async (_name, audio, audioNote, message) => {
    const h = setup(sample(), [clipAsset({ audio })], {
      // hasAudio is false in each row; whether that counts as a loss depends on the source asset
      // having sound, so the last row adds nothing.
      reverseVideo: async () => ({ blob: new Blob(['mp4']), hasAudio: false, audioNote }),
    });
    h.editor.getState().select('a');
    await h.tools.reverseSelectedClip();
    expect(h.toasts()).toEqual([message]);
  });

  it.each([
    ['4 minutes', 240 * S, 1],
    ['5 minutes and 1 µs', 300 * S + 1, 0],
  ])('a range of %s', async (_name, duration, renders) => {
    const p = project([track('main', 'video', [video('a', 0, duration)])]);
    // The limit applies to the clip's range, not to the 400 s asset. One microsecond over 300 s is
    // refused before the busy overlay shows, so busy stays empty.
    const h = setup(p, [clipAsset({ duration: 400 * S })]);
    h.editor.getState().select('a');
    await h.tools.reverseSelectedClip();
    expect(h.deps.reverseVideo).toHaveBeenCalledTimes(renders);
    if (!renders) {
      expect(h.toasts()).toEqual(['error: Reverse works on clips up to 5 minutes. Split the clip first.']);
      expect(h.busy).toEqual([]);
    }
  });

  // The fake work waits for the signal; the busy overlay's cancel is pressed as soon as it shows.
  const untilCancelled = (_f: Blob, _a: number, _b: number, _p: unknown, signal: AbortSignal) =>
    new Promise<never>((_resolve, reject) => {
      const stop = () => reject(new DOMException('Stopped', 'AbortError'));
      // Cancel may be pressed before the work starts. A signal that is already aborted fires no
      // further event, so a listener alone would leave the promise pending forever.
      if (signal.aborted) stop();
      else signal.addEventListener('abort', stop);
    });
  it.each([
    ['reverse', (t: ReturnType<typeof createClipTools>) => t.reverseSelectedClip()],
    ['stabilise', (t: ReturnType<typeof createClipTools>) => t.stabiliseSelectedClip()],
  ])('%s shows nothing after a cancel, commits nothing and hides the busy overlay', async (_name, run) => {
    const h = setup(sample(), [clipAsset()], { reverseVideo: untilCancelled, analyzeMotion: untilCancelled });
    let hidden = 0;
    // Builds the tools again on the same stores, with overlay hooks that call cancel at once where
    // one is given and count the hides.
    const tools = createClipTools({
      ...h.deps,
      showBusy: (_l, _p, cancel) => cancel?.(),
      hideBusy: () => void (hidden += 1),
    });
    h.editor.getState().select('a');
    await run(tools);
    // A cancel is not a failure: no error toast, no undo step and no import, yet the overlay is
    // still hidden exactly once.
    expect([h.toasts(), h.steps(), h.imported.length, hidden]).toEqual([[], 0, 0, 1]);
  });

  it('refuses photos and a reversed clip whose original is gone', async () => {
    const h = setup(sample(), [
      clipAsset({ id: 'asset-z', kind: 'image' }),
      clipAsset({ origin: { type: 'reversed', sourceAssetId: 'gone', from: 0, to: S } }),
    ]);
    h.editor.getState().select('z');
    await h.tools.reverseSelectedClip();
    // Clip a already uses a reversed asset, so reversing means going back to its source, which is
    // not among the project's assets.
    h.editor.getState().select('a');
    await h.tools.reverseSelectedClip();
    expect(h.toasts()).toEqual([
      'Only video clips can be reversed.',
      'error: The original video is no longer in this project.',
    ]);
  });
});

describe('replaceSelectedMedia', () => {
  // The clip is 4 s long. A 10 s video leaves a choice of part, so the sheet opens and the clip
  // stays untouched; with 4.05 s the 50 ms to spare is too little to ask about; 2 s cannot fill
  // the clip, which shrinks to 2 s. The song is refused only after its import, so each row expects
  // one imported file.
  it.each([
    ['a 10 s video opens the replace part sheet', 'long 10000000us.mp4', 'video/mp4', null, 4 * S],
    ['a 4.05 s video replaces directly', 'a 4050000us.mp4', 'video/mp4', 'Clip replaced.', 4 * S],
    [
      'a 2 s video shortens the clip',
      'b 2000000us.mp4',
      'video/mp4',
      'Replaced. The new video is shorter, so the clip was shortened.',
      2 * S,
    ],
    [
      'a song is imported and refused',
      'song.mp3',
      'audio/mpeg',
      'error: Replace failed: Pick a video or photo.',
      4 * S,
    ],
  ])('%s', async (_name, name, type, message, duration) => {
    const p = project([track('main', 'video', [video('a', 0, 4 * S)])]);
    const h = setup(p, [clipAsset()]);
    h.editor.getState().select('a');
    await h.tools.replaceSelectedMedia(new File(['x'], name, { type }));
    expect(h.imported).toHaveLength(1);
    expect(h.toasts()).toEqual(message ? [message] : []);
    expect(h.item('a').duration).toBe(duration);
    expect(h.editor.getState().sheet).toEqual(
      message ? null : { type: 'replacePart', clipId: 'a', assetId: 'new-1' },
    );
    expect(h.busy).toEqual(['Replacing… -', 'hide']);
  });
});

describe('splitAtSceneChanges', () => {
  it('splits at every usable scene change in one undo step', async () => {
    // Detector times are source seconds. Source 1 s plays at 2 s on the timeline, so 1.5, 2.5 and
    // 3.5 become cuts at 2.5, 3.5 and 4.5 s, leaving four pieces.
    const h = setup(sample(), [clipAsset()], { detectScenes: vi.fn(async () => [1.5, 1.52, 2.5, 3.5, 9]) });
    h.editor.getState().select('a');
    await h.tools.splitAtSceneChanges();
    expect(h.deps.detectScenes).toHaveBeenCalledWith(expect.any(Blob), 1, 5, expect.any(Function));
    // 1.52 s lies 20 ms after the cut at 1.5 s and 9 s past the clip: both are passed over.
    expect(h.main()).toEqual([
      [0, 2 * S],
      [2 * S, 0.5 * S],
      [2.5 * S, S],
      [3.5 * S, S],
      [4.5 * S, 1.5 * S],
    ]);
    // The three cuts land in a single commit, so one undo rejoins the clip.
    expect(h.steps()).toBe(1);
    expect(h.toasts()).toEqual(['Split into 4 scenes.']);
    expect(h.busy).toEqual(['Finding scene changes… 0', 'hide']);
  });

  it('adds no undo step when no scene changes are found', async () => {
    const h = setup(sample(), [clipAsset()]);
    h.editor.getState().select('a');
    await h.tools.splitAtSceneChanges();
    // An empty result must not commit, or undo would gain a step that changes nothing.
    expect([h.steps(), h.toasts()]).toEqual([0, ['No scene changes found in this clip.']]);
  });

  it('reports a failing detector with its prefix', async () => {
    const h = setup(sample(), [clipAsset()], {
      detectScenes: async () => {
        throw new Error('This video can’t be decoded here.');
      },
    });
    h.editor.getState().select('a');
    await h.tools.splitAtSceneChanges();
    expect(h.toasts()).toEqual(['error: Scene detection failed: This video can’t be decoded here.']);
    // The overlay must come down after a failure too, or it would keep covering the editor.
    expect(h.busy.at(-1)).toBe('hide');
  });
});

describe('stabiliseSelectedClip', () => {
  it('stores the camera path with the default strength, or the clip’s own', async () => {
    const h = setup(sample(), [clipAsset()]);
    h.editor.getState().select('a');
    await h.tools.stabiliseSelectedClip();
    expect(h.item('a').stabilize).toEqual({ t0: 0, step: 66667, px: [0, 0.01], py: [0, 0], strength: 0.6 });
    expect(h.deps.analyzeMotion).toHaveBeenCalledWith(
      expect.any(Blob),
      1,
      5,
      expect.any(Function),
      expect.any(AbortSignal),
    );
    expect(h.toasts()[0]).toMatch(/^Stabilised\. .+\.$/);
    expect(h.busy).toEqual(['Analysing camera movement… 0 cancel', 'hide']);
    // The path is stored again, hence a second undo step, but the clip's own 0.6 wins over the 0.9
    // passed in.
    await h.tools.stabiliseSelectedClip(0.9);
    expect((h.item('a').stabilize as { strength: number }).strength).toBe(0.6);
    expect(h.steps()).toBe(2);
  });

  it('refuses more than 5 minutes before any work', async () => {
    const p = project([track('main', 'video', [video('a', 0, 300 * S + 1)])]);
    // The asset is long enough at 400 s, so only the clip's length of 300 s and 1 µs can cause the
    // refusal.
    const h = setup(p, [clipAsset({ duration: 400 * S })]);
    h.editor.getState().select('a');
    await h.tools.stabiliseSelectedClip();
    expect(h.toasts()).toEqual(['error: Stabilise works on clips up to 5 minutes. Split the clip first.']);
    expect([h.busy, h.deps.analyzeMotion]).toEqual([[], expect.any(Function)]);
    expect(h.deps.analyzeMotion).not.toHaveBeenCalled();
  });
});

describe('saveFrameAsPhoto', () => {
  it.each([
    ['downloaded', 'Frame downloaded.'],
    ['shared', 'Frame ready to save. Choose “Save Image” for Photos.'],
    ['cancelled', null],
  ] as const)('names the still by project and playhead; %s', async (outcome, message) => {
    // Holds the busy log as it was at the moment of saving, since the final log alone could not
    // tell whether the hide came before or after.
    let busyAtSave: string[] = [];
    const h = setup(sample(), [clipAsset()], {
      saveOrShareFile: vi.fn(async () => {
        busyAtSave = [...h.busy];
        return outcome;
      }),
    });
    h.editor.getState().setTime(2_345_678);
    await h.tools.saveFrameAsPhoto();
    // The overlay, whose focus trap would cancel the download's click, is down first.
    expect(busyAtSave).toEqual(['Saving frame… -', 'hide']);
    expect(h.deps.saveOrShareFile).toHaveBeenCalledWith(expect.any(Blob), 'Test 2.3s.jpg');
    // A cancelled share is the user's own choice and gives no toast.
    expect(h.toasts()).toEqual(message ? [message] : []);
    expect(h.busy).toEqual(['Saving frame… -', 'hide']);
  });

  it('does nothing with an empty main track', async () => {
    const h = setup(project([track('main', 'video', [])]), []);
    await h.tools.saveFrameAsPhoto();
    expect(h.deps.renderStillFrame).not.toHaveBeenCalled();
  });
});

describe('rotateItemBy', () => {
  // Angles end up above -180 and at most 180: 270 becomes -90, -180 becomes 180, and two full
  // turns become 0.
  it.each([
    [0, 90, 90],
    [90, 90, 180],
    [180, 90, -90],
    [-90, -90, 180],
    [270, 0, -90],
    [-180, 0, 180],
    [720, 0, 0],
  ])('normalizes %d + %d to %d', (from, by, to) => {
    expect(normalizeAngle(from + by)).toBe(to);
  });

  const landscape = assetRecord('p1', { id: 'asset-a', width: 1920, height: 1080 });
  const rotate = (scale: number, times = 1) => {
    const p = project([
      track('main', 'video', [
        video('a', 0, 4 * S, { transform: { x: 0.5, y: 0.5, scale, rotation: 0, opacity: 1 } }),
      ]),
    ]);
    const h = setup(p, [landscape]);
    for (let i = 0; i < times; i++) h.tools.rotateItemBy('a', 90);
    return h;
  };

  // At scale 1 the 16:9 picture fits the frame's width, 1080 by 607.5. After a quarter turn it is
  // 607.5 wide, so it needs 1080 / 607.5 = 1.778, the same as 1920 / 1080, to fill the width
  // again. A scale of 1.5 is not the fitted one and is left alone.
  it('refits a fitted landscape picture in a 9:16 frame and keeps a chosen scale', () => {
    const fitted = rotate(1);
    expect(fitted.item('a').transform).toMatchObject({ rotation: 90 });
    expect((fitted.item('a').transform as { scale: number }).scale).toBeCloseTo(1920 / 1080, 6);
    expect((rotate(1.5).item('a').transform as { scale: number }).scale).toBe(1.5);
  });

  it('comes back to 0 after four turns, each its own undo step; other items do nothing', () => {
    const h = rotate(1, 4);
    // The angle goes 90, 180, -90, 0 while the fitted scale alternates between 1.778 and 1, ending
    // at 1.
    expect(h.item('a').transform).toMatchObject({ rotation: 0 });
    expect((h.item('a').transform as { scale: number }).scale).toBeCloseTo(1, 6);
    expect(h.steps()).toBe(4);
    h.tools.rotateItemBy('missing', 90);
    expect(h.steps()).toBe(4);
  });
});
