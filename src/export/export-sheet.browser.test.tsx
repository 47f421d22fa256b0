/*
 * Drives the mounted export sheet in a browser and checks the outcome in the stores, on the page
 * and in the origin-private exports folder. `openProject` saves a project, imports the MP4 fixture
 * and puts it on the timeline, leaving the asset record in the shared `clip`, which the second
 * suite copies. The first two suites open their project once, so the tests of the first also share
 * each other's edits. The last suite opens one in each test and closes it afterwards. The stores
 * outlive a suite, so each suite must clean up what it opened.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import type {} from '../../test/ffprobe-command.mjs';
import type {} from '../../test/media-commands.mjs';
import { fixtureFile, toBase64 } from '../../test/media-bytes';
import { mount } from '../../test/mount';
import { installPageServices, pageServices } from '../../test/page-services';
import type { AssetRecord } from '../library/asset-types';
import { assetStore } from '../model/asset-store';
import { editorStore } from '../model/editor-store';
import { newId } from '../model/ids';
import { makeProject, projectLength } from '../model/project';
import { projectStore, selectCurrentProject } from '../model/project-store';
import { toastStore } from '../model/toast-store';
import type { Project } from '../model/types';
import { ExportSheet } from './ExportSheet';
import { EXPORTS_FOLDER } from './export-target';

// Called while the module loads, ahead of the suites' own `beforeAll` hooks, which already use
// `pageServices`.
installPageServices();

/**
 * Reads the store afresh on each call, so an assertion after a click or an undo sees the current
 * state. It needs an open project, because the `!` hides a null from the type checker only.
 */
const project = () => selectCurrentProject(projectStore.getState())!;

/**
 * Looks at the file system directly instead of asking the export code. A folder that was never
 * created makes the lookup throw, which counts as empty here, the same as a folder with no
 * entries.
 */
async function exportFolderNames(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  try {
    const folder = await root.getDirectoryHandle(EXPORTS_FOLDER);
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  } catch {
    return [];
  }
}

/**
 * Set by each `openProject` call, so it holds the record imported last.
 */
let clip: AssetRecord;

/**
 * The timeline action at the end receives only ids, so the record goes into the asset store and
 * the project is opened before it runs.
 */
async function openProject(name: string): Promise<void> {
  const p = { ...makeProject(name, '16:9'), id: newId() };
  await pageServices.projects.saveProject(p);
  clip = await pageServices.importer.importFile(p.id, await fixtureFile('h264-aac.mp4'));
  assetStore.getState().setAll(p.id, [clip]);
  projectStore.getState().open(p);
  editorStore.getState().reset();
  pageServices.editorActions.addAssetsToTimeline([clip.id], 'main', 0);
}

describe('the export sheet over a project of the MP4 fixture', () => {
  beforeAll(() => openProject('Sheet test'));
  afterAll(() => {
    projectStore.getState().close();
    assetStore.getState().clear();
  });
  beforeEach(() => toastStore.setState({ toasts: [] }));

  it('exports a 480p MP4 from the sheet that ffprobe reads with H.264 and sound at the project’s length; closing empties the folder', async () => {
    const screen = await mount(<ExportSheet onClose={() => {}} />);
    await screen.getByRole('button', { name: '480p', exact: true }).click({ timeout: 30_000 });
    expect(project().exportSettings.resolution).toBe('480p');
    // 480 × 16/9 is 853.3, and the width expected is the even number below it, since H.264 with
    // 4:2:0 colour needs even dimensions.
    await expect.element(screen.getByText('MP4 · H.264 · 852×480 · 30 fps')).toBeVisible();
    await screen.getByRole('button', { name: 'Export 480p · 30 fps' }).click();
    const video = screen.getByLabelText('Exported video 16:9');
    await expect.element(video, { timeout: 60_000 }).toBeInTheDocument();
    // Kept in a variable because the video element is gone after the unmount, while the last
    // assertion still needs its link.
    const url = (video.element() as HTMLVideoElement).src;
    const blob = await (await fetch(url)).blob();
    const report = await commands.ffprobe(await toBase64(blob), 'mp4');
    // An audio stream has no width or height, so both become 0 and each stream gives a row of the
    // same shape. The comparison also fixes the order, video before audio.
    const streams = report.streams.map((s) => [s.codec_type, s.codec_name, s.width ?? 0, s.height ?? 0]);
    expect(streams).toEqual([
      ['video', 'h264', 852, 480],
      ['audio', 'aac', 0, 0],
    ]);
    // The duration arrives as text in seconds and is scaled to the microseconds of
    // `projectLength`. The tolerance is one frame at 30 fps plus 25 ms: 33,333 + 25,000, or about
    // 58 ms.
    expect(Math.abs(Number(report.format.duration) * 1e6 - projectLength(project()))).toBeLessThan(
      1e6 / 30 + 25_000,
    );
    await expect
      .element(screen.getByText(/^Sheet test\.mp4 · 852×480 · .* · with audio · no watermark/))
      .toBeVisible();
    expect(await exportFolderNames()).toHaveLength(1);
    // Closing the sheet empties the export folder and drops the result's link.
    screen.unmount();
    // Polled because unmounting does not wait for the asynchronous removal of the files.
    await expect.poll(exportFolderNames).toEqual([]);
    await expect(fetch(url)).rejects.toThrow();
  });

  it('edits each chapter name in one undo step, and adds or removes markers', async () => {
    // Times are in microseconds, so this is a single marker at one second. The sheet still lists
    // two chapters, as the opening one at 0:00 needs no marker.
    projectStore.getState().replaceSilently((p) => ({ ...p, markers: [1_000_000], markerLabels: {} }));
    const screen = await mount(<ExportSheet onClose={() => {}} />, { width: 1440, height: 900 });
    await screen.getByRole('button', { name: /YouTube chapters/ }).click({ timeout: 30_000 });
    // Typed keys merge into one step only within the coalescing window; a loaded machine can
    // spread them past it, so the history sees them at one instant.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    // Runs even when an assertion fails, so the frozen clock cannot leak into later tests.
    onTestFinished(() => clock.mockRestore());
    const opening = screen.getByRole('textbox', { name: 'Chapter at 0:00' });
    await userEvent.type(opening, 'Start');
    const later = screen.getByRole('textbox', { name: 'Chapter at 0:01' });
    await userEvent.type(later, 'Walk');
    // Labels are keyed by the marker's time as a string, with '0' for the opening chapter.
    expect(project().markerLabels).toEqual({ '0': 'Start', '1000000': 'Walk' });
    await expect.element(screen.getByLabelText('Chapter list')).toHaveTextContent('0:00 Start 0:01 Walk');

    // One undo takes back all four keys of "Walk" but leaves "Start". With the clock frozen both
    // names were typed at the same instant, so this also shows that edits of different chapters do
    // not merge.
    projectStore.getState().undo();
    expect(project().markerLabels).toEqual({ '0': 'Start' });
    projectStore.getState().undo();
    // Either an absent label or an empty one counts as undone.
    expect(project().markerLabels?.['0'] ?? '').toBe('');

    editorStore.getState().setTime(1_500_000);
    await screen.getByRole('button', { name: /Marker at playhead/ }).click();
    expect(project().markers).toEqual([1_000_000, 1_500_000]);
    // The markers at 1.0 s and 1.5 s both read 0:01, so two buttons match this name. The first
    // belongs to the earlier marker, which leaves 1,500,000.
    await screen.getByRole('button', { name: 'Remove marker at 0:01' }).first().click();
    expect(project().markers).toEqual([1_500_000]);
  });
});

describe('a project whose media file is gone', () => {
  beforeAll(async () => {
    await openProject('Gone');
    // The record is complete except that its blob key leads to no stored media, so the project
    // opens normally and the failure comes during the export. The error text quotes this name.
    const gone = { ...clip, id: 'gone-asset', blobKey: 'no-such-blob', name: 'holiday.mp4' };
    assetStore.getState().setAll(project().id, [clip, gone]);
    // Points just the video items at the new record; other items keep their asset.
    projectStore.getState().replaceSilently((p): Project => ({
      ...p,
      tracks: p.tracks.map((t) => ({
        ...t,
        items: t.items.map((i) => (i.kind === 'video' ? { ...i, assetId: gone.id } : i)),
      })),
    }));
  });
  afterAll(() => {
    projectStore.getState().close();
    assetStore.getState().clear();
  });

  it('ends in the error view with the pipeline’s sentence, and goes back to the settings', async () => {
    const screen = await mount(<ExportSheet onClose={() => {}} />);
    await screen.getByRole('button', { name: '480p', exact: true }).click({ timeout: 30_000 });
    await screen.getByRole('button', { name: 'Export 480p · 30 fps' }).click();
    await expect
      .element(screen.getByRole('alert'), { timeout: 30_000 })
      .toHaveTextContent('Export failed: The media file “holiday.mp4” is missing from this device.');
    // A failed export must not leave a partial file behind.
    expect(await exportFolderNames()).toEqual([]);
    await screen.getByRole('button', { name: 'Back to settings' }).click();
    await expect.element(screen.getByRole('button', { name: 'Export 480p · 30 fps' })).toBeVisible();
  });
});

describe('what the sheet refuses', () => {
  // The next test reads the real `VideoEncoder`, so the stub has to be gone by then.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    projectStore.getState().close();
  });

  it('without a video encoder shows only the notice, offering no format at all', async () => {
    vi.stubGlobal('VideoEncoder', undefined);
    projectStore.getState().open({ ...makeProject('No encoder', '16:9'), id: newId() });
    const screen = await mount(<ExportSheet onClose={() => {}} />);
    await expect
      .element(screen.getByRole('alert'))
      .toHaveTextContent(
        'This browser has no WebCodecs video encoder, so it can’t export MP4. On iPhone, use iOS 16.4 or later in Safari (or the installed app) over HTTPS.',
      );
    // Counted after the notice is visible, so the sheet has already rendered its final state.
    expect(document.querySelectorAll('.export-sheet button')).toHaveLength(0);
  });

  it('says what it changed when the device cannot encode the settings: 4K at 60 becomes 480p at 60', async () => {
    // Taken before the spy replaces the method, so the mock can pass other configurations on;
    // binding keeps `this` on the class.
    const real = VideoEncoder.isConfigSupported.bind(VideoEncoder);
    // Refuses only heights from 2160 up at more than 30 fps: 4K at 60 fails, while 4K at 30 gets
    // the browser's own answer. A configuration without a frame rate is treated as 30.
    vi.spyOn(VideoEncoder, 'isConfigSupported').mockImplementation((config) =>
      config.height >= 2160 && (config.framerate ?? 30) > 30
        ? Promise.resolve({ supported: false, config })
        : real(config),
    );
    // A shape no other test probed: the media writer remembers its answers per size.
    const p = { ...makeProject('Classic', '4:3'), id: newId() };
    projectStore
      .getState()
      .open({ ...p, exportSettings: { ...p.exportSettings, resolution: '4k', frameRate: 60 } });
    const screen = await mount(<ExportSheet onClose={() => {}} />);
    await expect
      .element(
        screen.getByText('This device can’t encode 4K · 60 fps, so the export was changed to 480p · 60 fps.'),
        {
          timeout: 30_000,
        },
      )
      .toBeVisible();
    // The change reaches the project itself and not just the message: the resolution gives way and
    // the frame rate stays.
    expect([project().exportSettings.resolution, project().exportSettings.frameRate]).toEqual(['480p', 60]);
    // 4K stays on offer at 30, so the button is there but 60 is not offered with it.
    await screen.getByRole('button', { name: '4K', exact: true }).click();
    // Choosing 4K again lowers the rate to 30, the highest the mock lets through at that height.
    expect([project().exportSettings.resolution, project().exportSettings.frameRate]).toEqual(['4k', 30]);
    await expect.element(screen.getByRole('button', { name: '60 fps' })).toBeDisabled();
  });

  it('an empty project disables every export button', async () => {
    projectStore.getState().open({ ...makeProject('Empty', '16:9'), id: newId() });
    const screen = await mount(<ExportSheet onClose={() => {}} />);
    const mp4 = screen.getByRole('button', { name: 'Export 1080p · 30 fps' });
    await expect.element(mp4, { timeout: 30_000 }).toBeDisabled();
    // Checked before switching to GIF, where the sheet offers a different export button.
    await expect.element(screen.getByRole('button', { name: 'Sound only' })).toBeDisabled();
    await screen.getByRole('button', { name: 'GIF', exact: true }).click();
    await expect.element(screen.getByRole('button', { name: 'Make GIF' })).toBeDisabled();
  });
});
