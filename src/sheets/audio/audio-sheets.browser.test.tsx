/*
 * Drives the sound effects and beats sheets in a real browser, with real audio playback, decoding
 * and storage, and checks the results in the stores. Each group opens its own new project before
 * its tests and closes it afterwards, so tests within a group share one project. The beats group
 * also imports a click track with known timing and places it on the timeline first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '../../../test/mount';
import { installPageServices, pageServices } from '../../../test/page-services';
import { assetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { newId } from '../../model/ids';
import { makeProject } from '../../model/project';
import { projectStore, selectCurrentProject } from '../../model/project-store';
import { toastStore } from '../../model/toast-store';
import { SfxSheet } from '../sfx/SfxSheet';
import { BeatsSheet } from './BeatsSheet';

// Runs while the module loads, before the beforeAll hooks that use pageServices.
installPageServices();

/**
 * A function, so each assertion reads the project as it is now and not as it was when the test
 * began. The non-null assertion relies on a project being open.
 */
const project = () => selectCurrentProject(projectStore.getState())!;

async function fixture(name: string, type: string): Promise<File> {
  const response = await fetch('/test/fixtures/generated/' + name);
  // The audio files are generated, not written by hand, so the error names the command that makes
  // them.
  if (!response.ok) throw new Error('Missing fixture ' + name + ': run bash test/make-fixtures.sh');
  return new File([await response.blob()], name, { type });
}

/**
 * Saves the project before opening it, then empties the asset list and resets the editor, so
 * nothing left in these stores by an earlier group carries over.
 */
async function openEmptyProject(name: string) {
  const p = { ...makeProject(name, '16:9'), id: newId() };
  await pageServices.projects.saveProject(p);
  assetStore.getState().setAll(p.id, []);
  projectStore.getState().open(p);
  editorStore.getState().reset();
  return p;
}

describe('the sound effects sheet', () => {
  beforeAll(() => openEmptyProject('Sounds'));
  afterAll(() => {
    projectStore.getState().close();
    assetStore.getState().clear();
  });
  // Clears old notices so that a test does not react to one from the test before it.
  beforeEach(() => toastStore.setState({ toasts: [] }));

  it('previews a sound through a real audio element, then stops it', async () => {
    const started: HTMLMediaElement[] = [];
    // Keeps the original method for two uses: the replacement calls it so that sound really plays,
    // and the finally block puts it back.
    const play = HTMLMediaElement.prototype.play;
    // Has to be a function expression, not an arrow function, because this must be the audio
    // element being played.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      started.push(this);
      // The whoosh is short: on a loaded machine it could end (and the preview stop by
      // itself) before the Stop press below. Looping keeps it playing until stopped.
      this.loop = true;
      return play.call(this);
    };
    try {
      const screen = await mount(<SfxSheet onClose={() => {}} />);
      const button = screen.getByRole('button', { name: 'Play Whoosh' });
      await button.click();
      await expect.element(screen.getByRole('button', { name: 'Stop Whoosh' })).toHaveAttribute('aria-pressed', 'true');
      expect(started).toHaveLength(1);
      const audio = started[0]!;
      // Really playing: the WAV was decoded and time moves.
      await expect.poll(() => audio.duration, { timeout: 5000 }).toBeGreaterThan(0.2);
      await expect.poll(() => audio.currentTime > 0 || audio.ended, { timeout: 5000 }).toBe(true);
      await screen.getByRole('button', { name: 'Stop Whoosh' }).click();
      await expect.element(screen.getByRole('button', { name: 'Play Whoosh' })).toHaveAttribute('aria-pressed', 'false');
      // The button label shows what the sheet believes; this checks that the element itself has
      // stopped.
      expect(audio.paused).toBe(true);
    } finally {
      // Restored even when an expectation fails, since the prototype is shared with the tests that
      // follow.
      HTMLMediaElement.prototype.play = play;
    }
  });

  it('adding Whoosh twice imports one asset and places two clips', async () => {
    // Every notice shown, counted as it comes: on a loaded machine the first can
    // time out before the second add is done.
    const added = new Set<string>();
    // The same toast can appear in several store updates, so the ids go into a Set and each notice
    // counts once.
    const stop = toastStore.subscribe((state) => {
      for (const t of state.toasts) if (t.message === 'Added “Whoosh” at the playhead') added.add(t.id);
    });
    try {
      const screen = await mount(<SfxSheet onClose={() => {}} />);
      const add = screen.getByRole('button', { name: 'Add Whoosh at the playhead' });
      await add.click();
      // Each add writes to the database; on a loaded machine that outlasts the default second.
      await expect.poll(() => added.size, { timeout: 10_000 }).toBe(1);
      // Waits for the button to accept clicks again before the second add.
      await expect.element(add).toBeEnabled();
      await add.click();
      await expect.poll(() => added.size, { timeout: 10_000 }).toBe(2);
    } finally {
      stop();
    }
    const audioAssets = [...assetStore.getState().assets.values()].filter((a) => a.kind === 'audio');
    // Two adds must leave a single asset, and the checks below want two clips that both point to
    // its id.
    expect(audioAssets.map((a) => a.name)).toEqual(['Whoosh.wav']);
    const clips = project().tracks.flatMap((t) => t.items).filter((i) => i.kind === 'audio');
    expect(clips).toHaveLength(2);
    expect(new Set(clips.map((c) => (c as { assetId: string }).assetId))).toEqual(new Set([audioAssets[0]!.id]));
  });
});

describe('the beats sheet over the 120 BPM click track', () => {
  beforeAll(async () => {
    const p = await openEmptyProject('Beats');
    const asset = await pageServices.importer.importFile(p.id, await fixture('analysis-clicks-120.m4a', 'audio/mp4'));
    // The sheet looks up clips against this store, so the imported asset has to be in it for the
    // clip to be offered for detection.
    assetStore.getState().setAll(p.id, [asset]);
    pageServices.editorActions.addAssetsToTimeline([asset.id], 'audio', 0);
  });
  afterAll(() => {
    projectStore.getState().close();
    assetStore.getState().clear();
  });

  it('marks beats near the clicks, then clears them in one step', async () => {
    const screen = await mount(<BeatsSheet onClose={() => {}} />);
    await screen.getByRole('button', { name: 'Auto-detect beats in “analysis-clicks-120.m4a”' }).click();
    // Allows up to 30 seconds, as the click only starts the work: the detection code is loaded and
    // the file analysed afterwards.
    await expect.poll(() => (project().markers ?? []).length, { timeout: 30_000 }).toBeGreaterThan(8);
    // Markers are stored in microseconds; dividing by 1e6 gives seconds for the comparison below.
    const times = (project().markers ?? []).map((m) => m / 1e6);
    // Clicks every 0.5 s from 0.3 s: each marker within 60 ms of one.
    for (const t of times) {
      // Rounds to the closest click: 1.32 gives (1.32 - 0.3) / 0.5 = 2.04, so click 2 at 1.3 s,
      // and the 0.02 s difference passes. A marker at 1.38 has the same nearest click but is 0.08
      // s off and fails.
      const nearest = 0.3 + Math.round((t - 0.3) / 0.5) * 0.5;
      expect(Math.abs(t - nearest)).toBeLessThan(0.06);
    }
    // Accepts a whole tempo from 110 to 129, leaving room around the track's 120 BPM.
    expect(toastStore.getState().toasts.at(-1)?.message).toMatch(/^\d+ beats marked \(1[12]\d BPM\)/);
    // The label contains the marker count, so finding the button also checks that the sheet shows
    // the same number as the project.
    await screen.getByRole('button', { name: `Clear ${times.length} markers` }).click();
    // Read without polling, so clearing must have reached the store by the time the click
    // resolves.
    expect(project().markers ?? []).toEqual([]);
  });
});
