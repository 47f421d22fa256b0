/*
 * Runs the clip tools in a real browser with the page's own dependencies, so decoding, encoding
 * and storage are exercised on generated media. openWith imports a fixture, opens a project with
 * it as clip a and selects that clip; a test then moves the playhead if needed, runs one tool and
 * checks the toasts and the edited track or the resulting file. The stores are the page's shared
 * ones, so the editor and toast stores are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type {} from '../../../test/ffprobe-command.mjs';
import { toBase64 } from '../../../test/media-bytes';
import { installPageServices, pageServices } from '../../../test/page-services';
import { S, project, track, video } from '../../../test/edit-fixtures';
import { getBlob } from '../../library/assets';
import type { AssetRecord } from '../../library/asset-types';
import { assetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { projectStore, selectCurrentProject } from '../../model/project-store';
import { toastStore } from '../../model/toast-store';
import type { Item } from '../../model/types';
import { createClipTools } from './clip-tools';
import { pageClipToolDeps } from './page-clip-tools';

installPageServices();

async function fixture(name: string, type = 'video/mp4'): Promise<File> {
  const response = await fetch('/test/fixtures/generated/' + name);
  if (!response.ok) throw new Error('Missing fixture ' + name + ': run bash test/make-fixtures.sh');
  return new File([await response.blob()], name, { type });
}

/** Opens a project whose main track plays one imported fixture from `sourceIn` for `duration`. */
async function openWith(name: string, duration: number, sourceIn = 0): Promise<AssetRecord> {
  // A new id for each call keeps the records of one test's project apart from another's.
  const id = 'clip-tools-' + Math.random().toString(16).slice(2);
  const result = await pageServices.importer.importFiles(id, [await fixture(name)]);
  const asset = result.imported[0];
  // The second argument shows the importer's own reason when nothing was imported.
  expect(asset, result.failed[0]?.reason).toBeDefined();
  projectStore
    .getState()
    .open({
      ...project([track('main', 'video', [video('a', 0, duration, { assetId: asset.id, sourceIn })])]),
      id,
    });
  assetStore.getState().setAll(id, [asset]);
  // The freeze, reverse, split and stabilise tools act on the selected clip.
  editorStore.getState().select('a');
  return asset;
}

const current = () => selectCurrentProject(projectStore.getState())!;
const main = () => current().tracks[0].items as (Item & { assetId: string })[];
const toasts = () =>
  toastStore.getState().toasts.map((t) => (t.kind === 'error' ? 'error: ' : '') + t.message);
const stored = async (asset: AssetRecord) => (await getBlob(asset.blobKey))!;

beforeEach(() => {
  editorStore.getState().reset();
  toastStore.setState({ toasts: [] });
});

describe('clip tools on real media', () => {
  it('freezes the playhead frame of the MP4 fixture as a JPEG asset that remembers its origin', async () => {
    const source = await openWith('h264-aac.mp4', 2 * S);
    editorStore.getState().setTime(S);
    await createClipTools(pageClipToolDeps()).freezeFrame();
    expect(toasts()).toEqual(['Freeze frame added (3 s). Trim it like any clip.']);
    const frozen = assetStore.getState().assets.get(main()[1].assetId)!;
    expect(frozen).toMatchObject({
      kind: 'image',
      mimeType: 'image/jpeg',
      name: 'h264-aac (freeze 1.00s).jpg',
      origin: { type: 'freezeFrame', sourceAssetId: source.id, sourceTime: S },
    });
    const picture = await createImageBitmap(await stored(frozen));
    expect([picture.width, picture.height]).toEqual([640, 360]);
    // The playhead at 1 s cuts the 2 s clip in two, and the 3 s still goes between, pushing the
    // second half to 4 s.
    expect(main().map((i) => [i.start, i.duration])).toEqual([
      [0, S],
      [S, 3 * S],
      [4 * S, S],
    ]);
  });

  it('reverses a 1 s range into a stored H.264 MP4 of that length', async () => {
    const source = await openWith('h264-aac.mp4', S, 500000);
    await createClipTools(pageClipToolDeps()).reverseSelectedClip();
    expect(toasts()).toEqual(['Clip reversed. Undo, or Reverse again, to play it forwards.']);
    const reversed = assetStore.getState().assets.get(main()[0].assetId)!;
    // The clip starts 0.5 s into the source and lasts 1 s, so the range kept in the origin is
    // 500000 to 1500000 µs.
    expect(reversed.origin).toEqual({
      type: 'reversed',
      sourceAssetId: source.id,
      from: 500000,
      to: 1500000,
    });
    const report = await commands.ffprobe(await toBase64(await stored(reversed)), 'mp4');
    const videoStream = report.streams.find((s) => s.codec_type === 'video')!;
    expect(videoStream.codec_name).toBe('h264');
    // One decimal of closeness allows less than 0.05 s either way, as an encoded length need not
    // be exact.
    expect(Number(report.format.duration)).toBeCloseTo(1, 1);
    // The new file holds just the reversed range, so the clip plays it from 0.
    expect(main()[0]).toMatchObject({ sourceIn: 0, duration: S });
  });

  it('saves the playhead frame as a 1080p JPEG named after the project', async () => {
    await openWith('h264-aac.mp4', 2 * S);
    editorStore.getState().setTime(1_250_000);
    const saved: { blob: Blob; name: string }[] = [];
    await createClipTools({
      ...pageClipToolDeps(),
      // Catches the file instead of handing it to the browser, and the returned outcome picks the
      // toast.
      saveOrShareFile: async (blob, name) => {
        saved.push({ blob, name });
        return 'downloaded';
      },
    }).saveFrameAsPhoto();
    expect(toasts()).toEqual(['Frame downloaded.']);
    // The playhead's 1.25 s appears in the name rounded to one decimal, 1.3.
    expect(saved.map((s) => [s.name, s.blob.type])).toEqual([['Test 1.3s.jpg', 'image/jpeg']]);
    const picture = await createImageBitmap(saved[0].blob);
    // The still has the project's portrait frame size, not the 640 by 360 of the source video.
    expect([picture.width, picture.height]).toEqual([1080, 1920]);
  });

  it('splits the two-scene fixture at its cut in one undo step', async () => {
    await openWith('analysis-cut.mp4', 6 * S);
    await createClipTools(pageClipToolDeps()).splitAtSceneChanges();
    expect(toasts()).toEqual(['Split into 2 scenes.']);
    const pieces = main().map((i) => [i.start, i.duration]);
    expect(pieces).toHaveLength(2);
    // The found cut may lie up to 0.25 s either side of 3 s.
    expect(Math.abs(pieces[0][1] - 3 * S)).toBeLessThanOrEqual(250000);
    expect(projectStore.getState().history!.past).toHaveLength(1);
  });

  it('stabilises the shaky fixture with the default strength', async () => {
    await openWith('analysis-shake.mp4', 4 * S);
    await createClipTools(pageClipToolDeps()).stabiliseSelectedClip();
    const record = (main()[0] as { stabilize?: { strength: number; px: number[]; step: number } }).stabilize!;
    expect(record.strength).toBe(0.6);
    expect(record.px.length).toBeGreaterThan(30);
    // The zoom depends on the measured movement, so the percentage is matched by pattern.
    expect(toasts()[0]).toMatch(/^Stabilised\. Zoomed to \d+% to hide the edges\.$/);
  });
});
