/*
 * Drives the media sheets in a real browser and checks what they leave behind in the stores, the
 * library database and the toasts. A test usually imports generated fixtures into a new project,
 * opens it with tracks that point at the new asset ids, mounts one sheet and works it by role and
 * accessible name. The stores live at module level and outlast a test, so the editor and toasts
 * are reset before each test and the stem separator is cleared after it. Times in projects and
 * assets are microseconds, while the separator and the media elements work in seconds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import type {} from '../../../test/ffprobe-command.mjs';
import { toBase64 } from '../../../test/media-bytes';
import { mount } from '../../../test/mount';
import { installPageServices, pageServices } from '../../../test/page-services';
import { audio, S, project, track, video } from '../../../test/edit-fixtures';
import type { AssetRecord } from '../../library/asset-types';
import { getBlob } from '../../library/assets';
import { getDatabase } from '../../library/db';
import { assetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { projectStore, selectCurrentProject } from '../../model/project-store';
import { toastStore } from '../../model/toast-store';
import type { AudioItem, Item, Track } from '../../model/types';
import { encodeWav16 } from '../sfx/sfx-engine';
import { DetachVocalsSheet } from './DetachVocalsSheet';
import { ExtractAudioSheet } from './ExtractAudioSheet';
import { extractToAsset } from './extract-audio';
import { MediaInfoSheet } from './MediaInfoSheet';
import { MarkersSheet } from './MarkersSheet';
import { grabFrame } from '../../library/media-loaders';
import { addMarkers, listMarkers } from '../../model/ops-markers';
import { RelinkSheet } from './RelinkSheet';
import { ReplacePartSheet } from './ReplacePartSheet';
import { setStemSeparator, type StemSeparator } from './stem-separator';
import { getStems, pendingSeparations } from './stems';

// Runs once at load, ahead of the tests, because openWith imports through pageServices.
installPageServices();

/**
 * The MIME type comes from the caller, not from the response, so an image or audio fixture has to
 * pass its own; the default suits the MP4 files.
 */
async function fixture(name: string, type = 'video/mp4'): Promise<File> {
  const response = await fetch('/test/fixtures/generated/' + name);
  if (!response.ok) throw new Error('Missing fixture ' + name + ': run bash test/make-fixtures.sh');
  return new File([await response.blob()], name, { type });
}

let projectId = '';
/** A fresh project holding the imported fixtures, with the given tracks over their asset ids. */
async function openWith(files: File[], tracks: (assets: AssetRecord[]) => Track[] = () => []): Promise<AssetRecord[]> {
  // The random suffix gives each call its own project id, so assets stored by an earlier test do
  // not belong to this project.
  projectId = 'media-sheets-' + Math.random().toString(16).slice(2);
  const result = await pageServices.importer.importFiles(projectId, files);
  // A failed import stops the test here and shows the failure list, instead of surfacing later as
  // an undefined asset.
  expect(result.failed).toEqual([]);
  const assets = result.imported;
  // The tracks are built after the import because clips need the asset ids it hands out. Project
  // and assets must share the same id.
  projectStore.getState().open({ ...project(tracks(assets)), id: projectId });
  assetStore.getState().setAll(projectId, assets);
  return assets;
}

/**
 * Returns the stored object itself, not a copy, so tests can compare two results with toBe to
 * prove that nothing was committed.
 */
const current = () => selectCurrentProject(projectStore.getState())!;
const items = () => current().tracks.flatMap((t) => t.items) as (Item & { assetId?: string })[];
/**
 * Folds the toast kind into the text, so that one string comparison also tells a failure from a
 * plain message.
 */
const toasts = () => toastStore.getState().toasts.map((t) => (t.kind === 'error' ? 'error: ' : '') + t.message);
const assetsNow = () => [...assetStore.getState().assets.values()];

// Tests wait for a toast count of 1; a toast left from the test before would end that wait too
// early.
beforeEach(() => {
  editorStore.getState().reset();
  toastStore.setState({ toasts: [] });
});
afterEach(() => setStemSeparator(null));

describe('extract audio', () => {
  it('copies the MP4 fixture’s AAC into a stored M4A placed in sync, the clip muted', async () => {
    const [clip] = await openWith([await fixture('h264-aac.mp4')], ([a]) => [
      track('main', 'video', [video('v', 0, 2 * S, { assetId: a!.id })]),
    ]);
    const screen = await mount(<ExtractAudioSheet assetId={clip!.id} clipId="v" onClose={() => {}} />);
    await screen.getByRole('button', { name: 'Extract audio' }).click();
    // The toast is the sign that the extraction has finished; the stores are read after it.
    await expect.poll(() => toasts().length, { timeout: 15000 }).toBe(1);
    const sound = assetsNow().find((a) => a.origin.type === 'extractedAudio')!;
    expect(sound).toMatchObject({
      kind: 'audio',
      name: 'h264-aac (audio).m4a',
      mimeType: 'audio/mp4',
      origin: {
        type: 'extractedAudio',
        sourceAssetId: clip!.id,
        sourceTrackNumber: clip!.audio!.trackNumber,
        method: 'demux',
        container: 'mp4',
      },
    });
    // The size is matched by pattern, so the test does not depend on the exact byte count of the
    // container.
    expect(toasts()[0]).toMatch(
      /^Extracted audio \(copied without re-encoding, [\d.]+ KB\)\. Placed on an audio track in sync with the clip\. The original clip is now muted \(undo to restore\)\.$/,
    );
    // Commands run outside the page, so the bytes travel as base64. A single aac stream in the
    // report proves that the video was left behind.
    const report = await commands.ffprobe(await toBase64((await getBlob(sound.blobKey))!), 'm4a');
    expect(report.streams.map((s) => s.codec_type + ':' + s.codec_name)).toEqual(['audio:aac']);
    // One decimal of precision accepts a difference below 0.05 s.
    expect(Number(report.format.duration)).toBeCloseTo(2, 1);
    // The project began with a video track alone, so the first audio item found is the one the
    // sheet placed.
    const placed = items().find((i) => i.kind === 'audio') as AudioItem;
    expect(placed).toMatchObject({ assetId: sound.id, start: 0, duration: 2 * S, sourceIn: 0 });
    expect(items().find((i) => i.id === 'v')).toMatchObject({ muted: true });
    expect(editorStore.getState().selectedItemId).toBe(placed.id);

    // The second time the first extraction is reused.
    screen.unmount();
    // Cleared so that the exact comparison below sees the second run's message and nothing from
    // the first.
    toastStore.setState({ toasts: [] });
    // No clip is given this time, so there is nothing to align with or mute; the sheet offers the
    // playhead instead, and the click on the checkbox turns that off.
    const again = await mount(<ExtractAudioSheet assetId={clip!.id} clipId={null} onClose={() => {}} />);
    await again.getByRole('checkbox', { name: 'Add it to the timeline at the playhead' }).click();
    await again.getByRole('button', { name: 'Use extracted audio' }).click();
    expect(toasts()).toEqual([
      'Using the audio already extracted from h264-aac.mp4. It is in your media as a separate audio file.',
    ]);
    // Counting the extracted assets shows that reuse did not store a second copy.
    expect(assetsNow().filter((a) => a.origin.type === 'extractedAudio')).toHaveLength(1);
  });

  it('still copies a sound this browser cannot decode, and names the cases it cannot extract', async () => {
    const [ac3, silent] = await openWith([await fixture('reverse-ac3.mp4'), await fixture('reverse-silent.mp4')]);
    // A precondition: in a browser that can decode AC-3 the notice below would have no reason to
    // appear.
    expect(ac3!.audio?.canDecode).toBe(false);
    const screen = await mount(<ExtractAudioSheet assetId={ac3!.id} clipId={null} onClose={() => {}} />);
    await expect.element(screen.getByText(/This audio codec \(ac3\) can’t be decoded here/)).toBeVisible();
    // Calls the extraction directly, with a progress callback that does nothing and a signal that
    // never aborts, to get the asset itself for the probe.
    const made = await extractToAsset(ac3!, () => {}, new AbortController().signal);
    expect(made.origin).toMatchObject({ method: 'demux', container: 'mp4' });
    const report = await commands.ffprobe(await toBase64((await getBlob(made.blobKey))!), 'm4a');
    expect(report.streams.map((s) => s.codec_name)).toEqual(['ac3']);

    screen.unmount();
    const quiet = await mount(<ExtractAudioSheet assetId={silent!.id} clipId={null} onClose={() => {}} />);
    await expect.element(quiet.getByText('This video has no audio track, so there is nothing to extract.')).toBeVisible();
    await expect.element(quiet.getByRole('button', { name: 'Extract audio' })).toBeDisabled();

    quiet.unmount();
    // Without the earlier extraction to reuse, the missing file is what stops it.
    assetStore.getState().remove(made.id);
    // Just the stored bytes go; the asset record stays, so the sheet still opens with its button
    // enabled and the failure comes after the click.
    await getDatabase().blobs.delete(ac3!.blobKey);
    const gone = await mount(<ExtractAudioSheet assetId={ac3!.id} clipId={null} onClose={() => {}} />);
    await gone.getByRole('button', { name: 'Extract audio' }).click();
    await expect.element(gone.getByRole('alert')).toHaveTextContent('The original video data is missing from this device.');
  });
});

describe('markers', () => {
  it('names in one undo step, recolours, refuses a move onto another marker and deletes', async () => {
    await openWith([]);
    // Two markers, at 0 and 2 s. The nth(1) lookups below pick the controls of the second one.
    projectStore.getState().commit((p) => addMarkers(p, [0, 2 * S]));
    editorStore.getState().setTime(20000);
    const screen = await mount(<MarkersSheet onClose={() => {}} />);
    await expect.element(screen.getByText('2 markers · playhead at 0:00.0')).toBeVisible();
    // 20 ms from a marker: adding would only reuse it.
    await expect.element(screen.getByRole('button', { name: 'Add at playhead' })).toBeDisabled();

    // Kept to compare by identity after the undo.
    const before = current();
    // One fill of 100 characters is cut to 80. A single undo must then bring back the very same
    // project object, which holds only if the whole edit made one history step.
    await screen.getByRole('textbox', { name: 'Marker name at 0:02.0' }).fill('x'.repeat(100));
    expect(listMarkers(current())[1]!.label).toBe('x'.repeat(80));
    projectStore.getState().undo();
    expect(current()).toBe(before);

    await screen.getByRole('radio', { name: 'Colour #bf5af2' }).nth(1).click();
    // Marker details are keyed by the marker's time as a string, here 2 s in microseconds. The
    // label was undone, so the colour stands alone.
    expect(current().markerMeta?.['2000000']).toEqual({ color: '#bf5af2' });
    await screen.getByRole('radio', { name: 'Colour #ffd60a' }).nth(1).click();
    // Choosing this colour removes the entry instead of storing it: with no label left either, the
    // marker needs no details.
    expect(current().markerMeta?.['2000000']).toBeUndefined();

    // The playhead 10 ms from the first marker: the second cannot move there.
    editorStore.getState().setTime(10000);
    const unchanged = current();
    await screen.getByRole('button', { name: 'Move marker to the playhead' }).nth(1).click();
    // A refused move must not commit, or the user would get an undo step that changes nothing.
    expect(current()).toBe(unchanged);
    expect(toasts()).toEqual(['There is already a marker at the playhead.']);

    await screen.getByRole('button', { name: 'Delete marker' }).first().click();
    // The first button belongs to the marker at 0, so the one at 2 s is left, and the heading
    // below switches to the singular.
    expect(listMarkers(current()).map((m) => m.time)).toEqual([2 * S]);
    await expect.element(screen.getByText('1 marker · playhead at 0:00.0')).toBeVisible();
  });
});

describe('relink', () => {
  it('relinks a video whose stored file was removed; bad files keep the missing mark', async () => {
    const [asset] = await openWith([await fixture('timeline-clip.mp4')], ([a]) => [
      track('main', 'video', [video('v', 0, 2 * S, { assetId: a!.id })]),
    ]);
    // Makes the loss by hand: the bytes are deleted and the id is marked as missing, while the
    // asset record and the clip that uses it remain.
    await getDatabase().blobs.delete(asset!.blobKey);
    assetStore.getState().setMissing([asset!.id]);
    const screen = await mount(<RelinkSheet onClose={() => {}} />);
    // The file input is looked up once and serves all four uploads, so its row has to stay mounted
    // through the refusals.
    const input = screen.container.ownerDocument.querySelector<HTMLInputElement>('.relink-row input[type=file]')!;
    await expect.element(screen.getByRole('button', { name: 'Choose…' })).toHaveAccessibleDescription('timeline-clip.mp4');

    // Each file fails at a later stage: the text file before any probing, the picture when its
    // probed kind is compared with the asset's, and the zero-filled MP4 inside the probe.
    const tries: [File, string][] = [
      [new File(['hello'], 'notes.txt', { type: 'text/plain' }), 'Unsupported file type.'],
      [await fixture('still.png', 'image/png'), 'That is an image, but “timeline-clip.mp4” is a video.'],
      [new File([new Uint8Array(4096)], 'broken.mp4', { type: 'video/mp4' }), ''],
    ];
    for (const [file, reason] of tries) {
      // Cleared per file, so that the count of 1 below belongs to this upload.
      toastStore.setState({ toasts: [] });
      await userEvent.upload(input, file);
      await expect.poll(() => toasts().length, { timeout: 15000 }).toBe(1);
      expect(toasts()[0]).toMatch(/^error: Could not relink timeline-clip\.mp4: ./);
      // Where no reason is listed, the pattern above is the whole check; it asks for at least one
      // character after the colon.
      if (reason) expect(toasts()[0]).toBe('error: Could not relink timeline-clip.mp4: ' + reason);
      // A refusal throws before the store is touched, so the asset stays marked and the user can
      // try another file.
      expect(assetStore.getState().missing.has(asset!.id)).toBe(true);
    }

    toastStore.setState({ toasts: [] });
    // The same kind, but 2 s against the 6 s of the lost video: 4.0 s shorter is beyond the
    // half-second slack, so the relink succeeds with a warning.
    await userEvent.upload(input, await fixture('h264-aac.mp4'));
    await expect.poll(() => toasts(), { timeout: 15000 }).toEqual([
      'Relinked timeline-clip.mp4. This file is 4.0 s shorter than the original; check that the clips still show the right part.',
    ]);
    // Read again from the store, because the variable from the import still holds the old record.
    const relinked = assetStore.getState().assets.get(asset!.id)!;
    expect(assetStore.getState().missing.size).toBe(0);
    expect(relinked).toMatchObject({ id: asset!.id, duration: 2 * S, width: 640, height: 360 });
    // The new bytes get a key of their own while the asset id stays the same, which is why the
    // clip needs no change.
    expect(relinked.blobKey).not.toBe(asset!.blobKey);
    expect((await getBlob(relinked.blobKey))?.size).toBeGreaterThan(0);
    expect(items()[0]).toMatchObject({ assetId: asset!.id });
    await expect.element(screen.getByText('All media is linked.')).toBeVisible();
    // The relinked file gives pictures again.
    const frame = await grabFrame((await getBlob(relinked.blobKey))!, 0.5, 640);
    // One pixel near the left edge, with red, green and blue added up. Black would give 0, so a
    // sum over 100 shows that a real picture was decoded.
    const pixel = frame.getContext('2d')!.getImageData(20, 180, 1, 1).data;
    expect([frame.width, frame.height]).toEqual([640, 360]);
    expect(pixel[0]! + pixel[1]! + pixel[2]!).toBeGreaterThan(100);
  });
});

describe('media info', () => {
  // Turns the rows into an object of label to value. Keys keep the order of the page, so a test
  // can check which rows exist and how they are ordered.
  const rowsOf = (root: HTMLElement) =>
    Object.fromEntries(
      [...root.querySelectorAll('.media-info__row')].map((row) => [
        row.querySelector('dt')!.textContent,
        row.querySelector('dd')!.textContent,
      ]),
    );

  it('shows each fixture kind’s rows and its player over the stored file', async () => {
    const [clip, picture, sound] = await openWith([
      await fixture('h264-aac.mp4'),
      await fixture('still.png', 'image/png'),
      await fixture('sound.m4a', 'audio/mp4'),
    ]);
    const onDelete = () => Promise.resolve();
    const v = await mount(<MediaInfoSheet asset={clip!} referenceCount={2} onClose={() => {}} onDelete={onDelete} />);
    // Looked up on each poll, since the player may not be there yet when the sheet first appears.
    const player = () => v.container.ownerDocument.querySelector<HTMLVideoElement>('video.media-info__player');
    // A readyState of 1 means that the metadata is loaded; before that the duration is NaN.
    await expect.poll(() => player()?.readyState ?? 0, { timeout: 10000 }).toBeGreaterThanOrEqual(1);
    expect(player()!.duration).toBeCloseTo(2, 1);
    expect(rowsOf(v.container)).toMatchObject({
      Type: 'video (video/mp4)',
      Duration: '0:02.0',
      Dimensions: '640 × 360',
      'WebCodecs decode': 'Supported',
      'Read with': 'Mediabunny demuxer',
    });
    expect(rowsOf(v.container).Audio).toMatch(/^aac · \d+ Hz · \d ch$/);
    // Two clips still use this asset, so removal is blocked and the sheet says why.
    await expect.element(v.getByRole('button', { name: 'Remove from project' })).toBeDisabled();
    await expect.element(v.getByText('Used by 2 clip(s) on the timeline. Remove those clips first.')).toBeVisible();
    await expect.element(v.getByRole('button', { name: 'Extract audio' })).toBeVisible();
    v.unmount();

    const p = await mount(<MediaInfoSheet asset={picture!} referenceCount={0} onClose={() => {}} onDelete={onDelete} />);
    await expect.poll(() => p.container.ownerDocument.querySelector('img.media-info__picture')).toBeTruthy();
    // Compares the full list of labels: a picture must show no duration, audio or decoding row.
    expect(Object.keys(rowsOf(p.container))).toEqual(['Type', 'File size', 'Dimensions', 'Read with']);
    expect(rowsOf(p.container)['Read with']).toBe('Image decoder');
    p.unmount();

    // Counts the calls, so the test sees that confirming deletes exactly once.
    let deleted = 0;
    const a = await mount(
      <MediaInfoSheet asset={sound!} referenceCount={0} onClose={() => {}} onDelete={async () => void deleted++} />,
    );
    await expect.poll(() => a.container.ownerDocument.querySelector('audio.media-info__audio')).toBeTruthy();
    expect(rowsOf(a.container)).toMatchObject({ Type: 'audio (audio/mp4)', Duration: '0:02.0' });
    expect(Object.keys(rowsOf(a.container))).not.toContain('Dimensions');
    await a.getByRole('button', { name: 'Remove from project' }).click();
    await expect.element(a.getByRole('alertdialog', { name: 'Remove media?' })).toHaveAccessibleDescription(
      /^“sound\.m4a” \([\d.]+ KB\) will be deleted from this project's storage\. This can't be undone\.$/,
    );
    // An exact name is needed, because “Remove” is also part of “Remove from project”.
    await a.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect.poll(() => deleted).toBe(1);
    await expect.poll(() => a.container.ownerDocument.querySelector('[role=alertdialog]')).toBeNull();
  });
});

describe('replace part', () => {
  it('takes a chosen part of a longer video into a shorter clip, and plays only that part', async () => {
    const [short, long] = await openWith(
      [await fixture('h264-aac.mp4'), await fixture('timeline-clip.mp4')],
      ([a]) => [track('main', 'video', [video('v', 0, 2 * S, { assetId: a!.id })])],
    );
    const screen = await mount(<ReplacePartSheet clipId="v" assetId={long!.id} onClose={() => {}} />);
    const slider = screen.getByRole('slider', { name: 'Part of the new video to use' });
    // The slider sets where the part begins. A 6 s video and a 2 s clip leave starts from 0 to 4.
    await expect.element(slider).toHaveAttribute('aria-valuemax', '4');
    // A click near the left end focuses the slider at its start; three arrow presses then reach 3,
    // so the part runs from 3 s to 5 s.
    await slider.click({ position: { x: 5, y: 10 } });
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}');
    await expect.element(slider).toHaveAttribute('aria-valuenow', '3');
    await expect.element(screen.getByText('0:03.0 – 0:05.0')).toBeVisible();

    const previewOf = () => screen.container.ownerDocument.querySelector<HTMLVideoElement>('video.replace-part__video');
    await expect.poll(() => previewOf()?.readyState ?? 0, { timeout: 10000 }).toBeGreaterThanOrEqual(1);
    const preview = previewOf()!;
    await screen.getByRole('button', { name: 'Play the chosen part' }).click();
    await expect.element(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
    // The play button comes back without a click when the 2 s part has run out, so the timeout
    // leaves time for the playback itself.
    await expect.element(screen.getByRole('button', { name: 'Play the chosen part' }), { timeout: 6000 }).toBeVisible();
    expect(preview.paused).toBe(true);
    // Having stopped close to 5 s in a 6 s file shows that the end of the part ended playback, not
    // the end of the video.
    expect(preview.currentTime).toBeGreaterThanOrEqual(4.9);

    await screen.getByRole('button', { name: 'Replace clip' }).click();
    // The clip keeps its id and its 2 s length; the asset and the source start are what change.
    expect(items()[0]).toMatchObject({ id: 'v', assetId: long!.id, sourceIn: 3 * S, duration: 2 * S });
    expect(toasts()).toEqual(['Clip replaced.']);
    expect(short!.id).not.toBe(long!.id);
  });
});

/** Stems of the asked length, as 16-bit WAV files, like the separator writes. */
function toneStem(seconds: number, frequency: number): Blob {
  // The sample count follows from the length: 2 s at 44100 Hz makes 88200 samples. The same array
  // serves as left and right channel.
  const rate = 44100;
  const n = Math.round(seconds * rate);
  const channel = new Float32Array(n);
  for (let i = 0; i < n; i++) channel[i] = 0.2 * Math.sin((2 * Math.PI * frequency * i) / rate);
  return new Blob([encodeWav16([channel, channel], rate)], { type: 'audio/wav' });
}

/**
 * Builds a separator that logs each requested range in seconds and reports both phases before it
 * answers. The stems match the range's length, unless a test passes its own music blob to provoke
 * a failure.
 */
const standIn =
  (calls: { from: number; to: number }[], music?: Blob): StemSeparator =>
  async ({ from, to, onPhase }) => {
    calls.push({ from, to });
    onPhase?.('model', 0);
    onPhase?.('separate', 0.5);
    return {
      vocals: toneStem(to - from, 440),
      music: music ?? toneStem(to - from, 110),
      extension: 'wav',
      modelId: 'mdx-9482',
      backend: 'wasm',
    };
  };

describe('detach vocals', () => {
  it('separates a clip’s whole song once, places both stems in sync and reuses them', async () => {
    const calls: { from: number; to: number }[] = [];
    setStemSeparator(standIn(calls));
    // The clip starts at 1 s on the timeline and 1 s into an 8 s song, and lasts 6 s, so a mix-up
    // of timeline and source offsets with zero would show.
    const [song] = await openWith([await fixture('timeline-song.m4a', 'audio/mp4')], ([a]) => [
      track('music', 'audio', [audio('s', S, 6 * S, { assetId: a!.id, sourceIn: S })]),
    ]);
    const screen = await mount(<DetachVocalsSheet clipId="s" onClose={() => {}} />);
    // Exact, because the label gains “(ready)” once the stems exist; this click must meet the
    // sheet before that.
    await screen.getByRole('button', { name: 'Detach vocals', exact: true }).click();
    await expect.poll(() => toasts(), { timeout: 15000 }).toEqual([
      'Vocals and music are now two clips in sync. The original is muted (undo to bring it back).',
    ]);
    // 6 of 8 seconds is more than 60 %: the whole file is separated.
    expect(calls).toEqual([{ from: 0, to: 8 }]);
    const stems = assetsNow().filter((a) => a.origin.type === 'separatedAudio');
    expect(stems.map((a) => [a.name, a.origin])).toEqual([
      ['timeline-song (vocals).wav', { type: 'separatedAudio', sourceAssetId: song!.id, stem: 'vocals', from: 0, to: 8 * S, model: 'mdx-9482' }],
      ['timeline-song (music).wav', { type: 'separatedAudio', sourceAssetId: song!.id, stem: 'music', from: 0, to: 8 * S, model: 'mdx-9482' }],
    ]);
    // Both stems cover the song from 0, so the original clip's source start of 1 s fits them
    // unchanged and keeps them in sync.
    const placed = items().filter((i) => i.id !== 's') as AudioItem[];
    expect(placed.map((i) => [i.assetId, i.start, i.duration, i.sourceIn])).toEqual(
      stems.map((a) => [a.id, S, 6 * S, S]),
    );
    expect(items().find((i) => i.id === 's')).toMatchObject({ muted: true });

    screen.unmount();
    // A newly mounted sheet has to find the stored stems by itself; the label shows that it did.
    const ready = await mount(<DetachVocalsSheet clipId="s" onClose={() => {}} />);
    await expect.element(ready.getByRole('button', { name: 'Detach vocals (ready)' })).toBeVisible();
  });

  it('joins a running request for the same range; a failure keeps the stem already stored', async () => {
    const calls: { from: number; to: number }[] = [];
    // The music is 64 zero bytes labelled as WAV, which cannot be read back, while the vocals are
    // a valid file.
    setStemSeparator(standIn(calls, new Blob([new Uint8Array(64)], { type: 'audio/wav' })));
    const [song] = await openWith([await fixture('timeline-song.m4a', 'audio/mp4')], ([a]) => [
      track('music', 'audio', [audio('s', 0, 2 * S, { assetId: a!.id })]),
    ]);
    const range = { from: 0, to: 2 * S };
    // Neither call is awaited, so the second arrives while the first is still running and must
    // share its one pending entry.
    const first = getStems(song!, range);
    const second = getStems(song!, range);
    expect(pendingSeparations.size).toBe(1);
    await expect(first).rejects.toThrow('The separated audio could not be read back, so it was not saved.');
    await expect(second).rejects.toThrow('The separated audio could not be read back, so it was not saved.');
    // Both callers get the rejection, yet the separator ran once.
    expect(calls).toHaveLength(1);
    // The entry has to go after a failure too, or a later request would join a run that is already
    // dead.
    expect(pendingSeparations.size).toBe(0);
    // The vocals were stored before the music failed, and they are kept.
    expect(assetsNow().filter((a) => a.origin.type === 'separatedAudio').map((a) => a.name)).toEqual([
      'timeline-song (vocals).wav',
    ]);

    // With the separator gone and one stem stored, the click still has to ask for a separation:
    // half a pair does not count as ready.
    setStemSeparator(null);
    const screen = await mount(<DetachVocalsSheet clipId="s" onClose={() => {}} />);
    await screen.getByRole('button', { name: 'Detach vocals', exact: true }).click();
    await expect.poll(() => toasts()).toEqual([
      'error: Detach vocals failed: Vocal separation is not available on this device.',
    ]);
    await expect.element(screen.getByRole('button', { name: 'Detach vocals', exact: true })).toBeEnabled();
  });

  it('shows the run’s progress, and closing the sheet cancels it without a message', async () => {
    let seen: AbortSignal | undefined;
    // This run never finishes by itself; its promise settles through the abort signal alone, which
    // is also kept for the check after unmounting.
    setStemSeparator(({ signal, onPhase }) => {
      seen = signal;
      onPhase?.('separate', 0.5);
      return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(new DOMException('Cancelled.', 'AbortError'))));
    });
    await openWith([await fixture('timeline-song.m4a', 'audio/mp4')], ([a]) => [
      track('music', 'audio', [audio('s', 0, 2 * S, { assetId: a!.id })]),
    ]);
    const screen = await mount(<DetachVocalsSheet clipId="s" onClose={() => {}} />);
    await screen.getByRole('button', { name: 'Detach vocals', exact: true }).click();
    // The bar shows overall progress while the status text shows that of the current phase, hence
    // 53 beside 50%.
    await expect.element(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '53');
    await expect.element(screen.getByRole('status')).toHaveTextContent('Separating vocals… 50%');
    screen.unmount();
    // Checked without waiting: unmounting must abort at once.
    expect(seen?.aborted).toBe(true);
    // Gives the rejection time to travel through the sheet. Without the pause, an empty toast list
    // would prove nothing, since a wrong message could still be on its way.
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts()).toEqual([]);
    expect(pendingSeparations.size).toBe(0);
  });
});
