// The markers sheet's row choice, the extract toast and the media information rows.
import { describe, expect, it } from 'vitest';
import { assetRecord } from '../../../test/asset-records';
import { listMarkers, updateMarker, addMarkers } from '../../model/ops-markers';
import { makeProject } from '../../model/project';
import { extractToastText, extractedAssetName, findExtractedIn, type ExtractOutcome } from './extract-logic';
import { markerRows } from './markers-logic';
import { mediaInfoRows, optimizeButtonLabel } from './media-info-logic';

describe('marker rows', () => {
  // Makes beats + 2 markers half a second apart, then labels the one at 0 and colours the one at
  // 500000, which leaves exactly as many plain markers as beats. For 30 beats that is 32 markers,
  // the last at 15.5 s.
  const withBeats = (beats: number) => {
    let p = addMarkers(makeProject('M', '16:9', 0), Array.from({ length: beats + 2 }, (_, i) => i * 500000));
    p = updateMarker(p, 0, { label: 'Intro' });
    // A colour alone is enough to count as named: this marker gets no label, yet the short list
    // below keeps it.
    p = updateMarker(p, 500000, { color: '#ff453a' });
    return listMarkers(p);
  };

  it('30 beats and 2 named markers show the 2 until the switch is on', () => {
    const entries = withBeats(30);
    expect(markerRows(entries, false)).toMatchObject({ unnamedCount: 30, canToggle: true });
    expect(markerRows(entries, false).rows.map((r) => r.time)).toEqual([0, 500000]);
    expect(markerRows(entries, true).rows).toHaveLength(32);
  });

  it('24 beats show all 26 rows and no switch', () => {
    // Together with the 30-beat case this bounds the limit without fixing it: 24 unnamed markers
    // get no switch and are all listed, 30 are held back.
    expect(markerRows(withBeats(24), false)).toMatchObject({ unnamedCount: 24, canToggle: false });
    expect(markerRows(withBeats(24), false).rows).toHaveLength(26);
  });
});

describe('the extract toast', () => {
  // A fresh extraction in which only the placement and the method vary. The size of 2048 bytes is
  // what the texts show as 2.0 KB.
  const made = (placement: ExtractOutcome['placement'], method = 'demux'): ExtractOutcome => ({
    reused: false,
    videoName: 'Trip.mp4',
    method,
    size: 2048,
    placement,
  });
  // The reused outcome carries no method or size, so its sentence names the source video instead.
  // Titles use the case index, because the outcomes are objects.
  it.each([
    [made('clip-muted'), 'Extracted audio (copied without re-encoding, 2.0 KB). Placed on an audio track in sync with the clip. The original clip is now muted (undo to restore).'],
    [made('clip-unmuted', 'transcode'), 'Extracted audio (re-encoded, 2.0 KB). Placed on an audio track in sync with the clip. The original clip’s sound is still on.'],
    [made('playhead'), 'Extracted audio (copied without re-encoding, 2.0 KB). Added to the timeline at the playhead.'],
    [made('none'), 'Extracted audio (copied without re-encoding, 2.0 KB). It is in your media as a separate audio file.'],
    [{ reused: true, videoName: 'Trip.mp4', placement: 'none' } as const, 'Using the audio already extracted from Trip.mp4. It is in your media as a separate audio file.'],
  ])('%#', (outcome, text) => {
    expect(extractToastText(outcome)).toBe(text);
  });

  it('names the file and finds the first earlier extraction of the same video', () => {
    // Only the last extension is dropped, so a dot inside the name survives.
    expect(extractedAssetName('Trip.final.mp4', 'm4a')).toBe('Trip.final (audio).m4a');
    const origin = { type: 'extractedAudio', sourceAssetId: 'v1', sourceTrackNumber: 1, method: 'demux', container: 'mp4' } as const;
    const first = assetRecord('p', { kind: 'audio', origin });
    const second = assetRecord('p', { kind: 'audio', origin });
    const other = assetRecord('p', { kind: 'audio', origin: { ...origin, sourceAssetId: 'v2' } });
    // The record of the other video comes first in the list and must be passed over; between the
    // two that match, list order decides. Both share one origin, so the identity check is what
    // tells them apart.
    expect(findExtractedIn([other, first, second], 'v1')).toBe(first);
    expect(findExtractedIn([other], 'v1')).toBeUndefined();
  });
});

describe('media information rows', () => {
  // Keyed by label for easy lookup. This drops the row order, and a repeated label would keep only
  // its last value, so order needs a check on the array itself.
  const table = (rows: { label: string; value: string }[]) => Object.fromEntries(rows.map((r) => [r.label, r.value]));
  const none = { job: null, status: null };

  it('an image has no sound or copy rows and reads "Image decoder"', () => {
    const image = assetRecord('p', { kind: 'image', mimeType: 'image/png', size: 1536, duration: null, width: 40, height: 30, video: null, probe: 'image' });
    // Compares the whole table, so an unexpected extra row fails too; the null duration must leave
    // no Duration row. 1536 bytes is 1.5 times 1024.
    expect(table(mediaInfoRows(image, none))).toEqual({
      Type: 'image (image/png)',
      'File size': '1.5 KB',
      Dimensions: '40 × 30',
      'Read with': 'Image decoder',
    });
  });

  it('a video shows its codec, rate, rotation, decode and sound rows in order', () => {
    const clip = assetRecord('p', {
      duration: 2_345_678,
      video: { codec: 'avc1.640028', width: 640, height: 360, rotation: 90, frameRate: 29.97, canDecode: false },
      audio: { codec: 'ac3', sampleRate: 48000, channels: 6, canDecode: false, trackNumber: 2 },
    });
    // The running job takes precedence over the status: 'missing' alone would read "Not made", but
    // with the job the row shows 0.426 rounded to 43%.
    const rows = mediaInfoRows(clip, { job: { state: 'running', progress: 0.426 }, status: 'missing' });
    expect(rows.map((r) => r.label)).toEqual(['Type', 'File size', 'Duration', 'Dimensions', 'Video codec', 'Frame rate', 'Rotation', 'WebCodecs decode', 'Audio', 'Editing copy', 'Read with']);
    expect(table(rows)).toMatchObject({
      Duration: '0:02.3',
      'Frame rate': '29.97 fps',
      Rotation: '90°',
      'WebCodecs decode': 'Not supported',
      Audio: 'ac3 · 48000 Hz · 6 ch (not decodable)',
      'Editing copy': 'Optimizing… 43%',
      'Read with': 'Mediabunny demuxer',
    });
  });

  // Each case gives the fields that differ from the helper's default record, then the copy job and
  // status, then only the rows under test. The sound copy is described by codec and size, the
  // video copy by dimensions and size; 3 * 1048576 bytes reads as 3.0 MB.
  it.each([
    [{ probe: 'element', video: { codec: null, width: 1, height: 1, rotation: 0, frameRate: null, canDecode: true } }, none, { Audio: 'Unknown', 'Video codec': 'unknown', 'Read with': 'Native player only' }],
    [{}, { job: { state: 'queued', progress: 0 }, status: 'missing' }, { Audio: 'No audio track', 'Editing copy': 'Waiting to optimize' }],
    [{ kind: 'audio', video: null, width: null, height: null, audio: { codec: 'aac', sampleRate: 44100, channels: 2, canDecode: true, trackNumber: 1 }, proxy: { width: 0, height: 0, bitrate: 1, version: 1, location: 'idb', blobKey: 'k', size: 3 * 1048576 } }, { job: null, status: 'ready' }, { Audio: 'aac · 44100 Hz · 2 ch', 'Editing copy': 'AAC · 3.0 MB' }],
    [{ proxy: { width: 960, height: 540, bitrate: 1, version: 2, location: 'opfs', blobKey: 'f', size: 2048 } }, { job: null, status: 'ready' }, { 'Editing copy': '960 × 540 · 2.0 KB' }],
    [{}, { job: null, status: 'unneeded' }, { 'Editing copy': 'Not needed (already light)' }],
    [{}, { job: null, status: 'failed' }, { 'Editing copy': 'Could not be made on this device' }],
    [{}, { job: null, status: 'missing' }, { 'Editing copy': 'Not made' }],
  ] as const)('%# copy and sound rows', (fields, copy, expected) => {
    // The casts let the partial, readonly literals through the type checker, so a misspelt field
    // here would not be caught at compile time.
    const asset = assetRecord('p', fields as never);
    const rows = table(mediaInfoRows(asset, copy as never));
    expect(rows).toMatchObject(expected);
    // Covers both ways of having no rate: a null frameRate, and no video at all.
    if (!asset.video?.frameRate) expect(rows).not.toHaveProperty('Frame rate');
    // Holds for the whole table, including the first case, whose rotation is explicitly 0: an
    // unrotated video gets no row.
    expect(rows).not.toHaveProperty('Rotation');
  });

  // Status alone does not decide the label: 'missing' offers optimising only while no job exists
  // and the source file is present.
  it.each([
    ['failed', false, false, 'Try optimizing again'],
    ['missing', false, false, 'Optimize for smooth editing'],
    ['missing', true, false, null],
    ['missing', false, true, null],
    ['ready', false, false, null],
  ] as const)('optimise button for %s (job %s, file missing %s)', (status, job, missing, label) => {
    expect(optimizeButtonLabel(status, job, missing)).toBe(label);
  });
});
