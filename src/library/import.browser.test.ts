/*
 * Runs real media files through the page's importer in a browser and compares the stored records,
 * media and thumbnails with known facts about each file. A fixture is fetched, wrapped as a File
 * and imported into a project with a new id; the tests then read assets and blobs back from
 * storage. Refused files must leave the project's list empty. The last test calls the media
 * element probe directly, without the importer. The fixtures have to be generated beforehand.
 */
import { describe, expect, it } from 'vitest';
import { newId } from '../model';
import { getBlob, listProjectAssets } from './assets';
import { pageServices } from '../../test/page-services';
import { probeWithElement } from './probe';

const { importFile } = pageServices.importer;

/**
 * The type is set by hand, so a case can pass none and exercise the fallback of the record's
 * mimeType.
 */
async function fixture(name: string, type = ''): Promise<File> {
  const response = await fetch('/test/fixtures/generated/' + name);
  if (!response.ok) throw new Error('Missing fixture ' + name + ': run bash test/make-fixtures.sh');
  return new File([await response.blob()], name, { type });
}

async function pictureSize(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const size = [bitmap.width, bitmap.height];
  // Frees the decoded pixels now instead of at garbage collection; the size is read first because
  // a closed bitmap reports 0 × 0.
  bitmap.close();
  return size;
}

/**
 * The cases with another codec spread this and replace the codec alone.
 */
const avcAac = { codec: 'aac', sampleRate: 48000, channels: 2, canDecode: true, trackNumber: 1 };

describe('importing the fixtures', () => {
  // The sizes are those after rotation, so the rotated clip is 720 × 1280. The thumbnails fit a
  // longest edge of 320: 1024 × 768 gives 320 × 240 and 720 × 1280 gives 180 × 320. closeTo with
  // -4 accepts a difference below 5000.
  it.each([
    {
      name: 'h264-aac.mp4',
      type: 'video/mp4',
      kind: 'video',
      duration: 2000000,
      size: [640, 360],
      video: { codec: 'avc', width: 640, height: 360, rotation: 0, frameRate: 30, canDecode: true },
      audio: avcAac,
      thumb: [320, 180],
    },
    {
      name: 'vp9-opus.webm',
      type: 'video/webm',
      kind: 'video',
      // The Opus track ends a little after the last picture.
      duration: expect.closeTo(2014000, -4),
      size: [640, 360],
      video: { codec: 'vp9', width: 640, height: 360, rotation: 0, frameRate: 30, canDecode: true },
      audio: { ...avcAac, codec: 'opus' },
      thumb: [320, 180],
    },
    {
      name: 'rotated-720p.mp4',
      type: '',
      kind: 'video',
      duration: 2000000,
      size: [720, 1280],
      video: { codec: 'avc', width: 720, height: 1280, rotation: 270, frameRate: 30, canDecode: true },
      audio: null,
      thumb: [180, 320],
    },
    {
      name: 'sound.m4a',
      type: 'audio/mp4',
      kind: 'audio',
      duration: 2000000,
      size: [null, null],
      video: null,
      audio: avcAac,
      thumb: null,
    },
    {
      name: 'tone.wav',
      type: 'audio/wav',
      kind: 'audio',
      duration: 1000000,
      size: [null, null],
      video: null,
      audio: { ...avcAac, codec: 'pcm-s16' },
      thumb: null,
    },
    {
      name: 'still.png',
      type: 'image/png',
      kind: 'image',
      duration: null,
      size: [800, 600],
      video: null,
      audio: null,
      thumb: [320, 240],
    },
    {
      name: 'still.jpg',
      type: '',
      kind: 'image',
      duration: null,
      size: [1024, 768],
      video: null,
      audio: null,
      thumb: [320, 240],
    },
  ])('$name', async (c) => {
    // A new project per case keeps the listing below down to this one asset.
    const projectId = newId();
    const file = await fixture(c.name, c.type);
    const asset = await importFile(projectId, file);
    // Matches a subset: the id, the time stamp and the blob keys are not known beforehand and are
    // left out.
    expect(asset).toMatchObject({
      projectId,
      kind: c.kind,
      name: c.name,
      mimeType: c.type || 'application/octet-stream',
      size: file.size,
      duration: c.duration,
      width: c.size[0],
      height: c.size[1],
      video: c.video,
      audio: c.audio,
      probe: c.kind === 'image' ? 'image' : 'trackreader',
      warnings: [],
      origin: { type: 'import' },
    });
    expect(await listProjectAssets(projectId)).toEqual([asset]);
    // Reads the file back through the key in the record, which shows that the two belong together.
    const media = await getBlob(asset.blobKey);
    expect(media?.size).toBe(file.size);
    if (c.thumb) {
      const thumbnail = await getBlob(asset.thumbnailBlobKey!);
      expect(thumbnail?.type).toBe('image/jpeg');
      expect(await pictureSize(thumbnail!)).toEqual(c.thumb);
    } else {
      expect(asset.thumbnailBlobKey).toBeNull();
    }
  });

  it('warns about a video codec this browser cannot decode and still makes a thumbnail when it can', async () => {
    const asset = await importFile(newId(), await fixture('hevc.mp4', 'video/mp4'));
    // An undecodable codec does not refuse the import; the track facts are kept and a warning
    // tells the user.
    expect(asset.video).toMatchObject({
      codec: 'hevc',
      width: 320,
      height: 180,
      frameRate: 30,
      canDecode: false,
    });
    expect(asset.warnings).toEqual([
      'Video codec "hevc" can\'t be decoded with WebCodecs in this browser. Preview may still play, but frame-accurate editing and export of this clip will not work.',
    ]);
    // Neither the decoder nor the media element can show HEVC here.
    expect(asset.thumbnailBlobKey).toBeNull();
  });

  it('refuses an image the browser cannot decode, storing nothing', async () => {
    const projectId = newId();
    // The name and type pass as an image and the file is not empty, so the refusal has to come
    // from decoding.
    const broken = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], 'broken.png', {
      type: 'image/png',
    });
    await expect(importFile(projectId, broken)).rejects.toMatchObject({
      name: 'UnsupportedMediaError',
      message: 'This browser cannot decode this image format.',
    });
    expect(await listProjectAssets(projectId)).toEqual([]);
  });

  it.each(['truncated.mp4', 'no-index.mp4'])(
    'refuses %s, a file cut short, as damaged or incomplete and stores nothing',
    async (name) => {
      const projectId = newId();
      await expect(importFile(projectId, await fixture(name, 'video/mp4'))).rejects.toMatchObject({
        name: 'UnsupportedMediaError',
        message:
          'This file is damaged or incomplete. It may not have finished downloading or copying; get it again and retry.',
      });
      expect(await listProjectAssets(projectId)).toEqual([]);
    },
  );

  it('reads with the media element alone where the container cannot be parsed', async () => {
    // The importer reads this same file with its track reader; the direct call forces the element,
    // whose result has the size and duration but no codec or frame rate. The duration may be off
    // by less than 50000.
    const result = await probeWithElement(await fixture('h264-aac.mp4'), 'video');
    expect(result).toMatchObject({
      kind: 'video',
      duration: expect.closeTo(2000000, -5),
      width: 640,
      height: 360,
      video: { codec: null, width: 640, height: 360, rotation: 0, frameRate: null, canDecode: false },
      audio: null,
      probe: 'element',
      container: null,
      warnings: [
        'This file was read with the native player only. Its container could not be parsed for frame-accurate decoding, so export support is not guaranteed.',
      ],
    });
    expect(await pictureSize(result.thumbnail!)).toEqual([320, 180]);
    await expect(probeWithElement(new Blob([new Uint8Array(64)]), 'audio')).rejects.toMatchObject({
      name: 'UnsupportedMediaError',
      message: 'This browser cannot play this file format.',
    });
  });
});
