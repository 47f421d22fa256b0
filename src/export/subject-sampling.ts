// Finding the people in main-track clips for auto reframe: a few frames per clip
// (at most 8, at most 512 px on their long side) through the person segmenter.

import { ALL_FORMATS, BlobSource, CanvasSink, Input } from 'mediabunny';
import type { AssetRecord } from '../library/asset-types';
import { getBlob } from '../library/assets';
import { roundUs } from '../model/time';
import { mainVideoTrack } from '../model/tracks';
import type { Project } from '../model/types';
import { personBox, type PersonMask } from '../render/person-box';
import { loadSegmenter, segmentFrame, type SegmentablePicture } from '../render/segmenter';
import type { PersonSample, SubjectAnalysis } from './reframe';

/** The segmenter as subject sampling uses it; a stand-in may replace it. */
export interface SubjectSegmenter {
  load(): Promise<unknown>;
  segment(picture: SegmentablePicture): Promise<PersonMask | null>;
}

const shippedSegmenter: SubjectSegmenter = { load: loadSegmenter, segment: segmentFrame };

export const SUBJECT_FRAME_EDGE = 512;
export const MAX_SUBJECT_SAMPLES = 8;

/** Item times of the samples of a clip: one per started second plus one, spread from start to end. */
export function subjectSampleTimes(duration: number, maxSamples = MAX_SUBJECT_SAMPLES): number[] {
  const n = Math.max(1, Math.min(maxSamples, Math.ceil(duration / 1_000_000) + 1));
  return Array.from({ length: n }, (_, k) => (n === 1 ? 0 : roundUs((duration * k) / (n - 1))));
}

/** Source time in seconds of an item time; the last millisecond is left out so a frame exists there. */
export function subjectSourceSeconds(t: number, sourceIn: number, duration: number, speed: number): number {
  return Math.max(0, (sourceIn + Math.min(t, duration - 1000) * speed) / 1_000_000);
}

export async function sampleSubjects(
  file: Blob,
  kind: 'image' | 'video',
  sourceIn: number,
  duration: number,
  speed: number,
  maxSamples = MAX_SUBJECT_SAMPLES,
  segmenter: SubjectSegmenter = shippedSegmenter,
): Promise<PersonSample[]> {
  await segmenter.load();
  const detect = async (picture: SegmentablePicture) => {
    const mask = await segmenter.segment(picture);
    return mask ? personBox(mask, 0.5) : null;
  };
  if (kind === 'image') {
    const bitmap = await createImageBitmap(file);
    try {
      const box = await detect(bitmap);
      return [{ t: 0, cx: box?.cx ?? null, cy: box?.cy ?? null }];
    } finally {
      bitmap.close();
    }
  }
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    let sink: CanvasSink;
    try {
      const track = await input.getPrimaryVideoTrack();
      if (!track || !(await track.canDecode())) return [];
      const width = await track.getDisplayWidth();
      const height = await track.getDisplayHeight();
      const k = Math.min(1, SUBJECT_FRAME_EDGE / Math.max(width, height));
      sink = new CanvasSink(track, {
        width: Math.max(1, Math.round(width * k)),
        height: Math.max(1, Math.round(height * k)),
        fit: 'fill',
        poolSize: 1,
      });
    } catch {
      // A file the container reader cannot open has no decodable video.
      return [];
    }
    const samples: PersonSample[] = [];
    for (const t of subjectSampleTimes(duration, maxSamples)) {
      const frame = await sink
        .getCanvas(subjectSourceSeconds(t, sourceIn, duration, speed))
        .catch(() => null);
      const box = frame ? await detect(frame.canvas) : null;
      samples.push({ t, cx: box?.cx ?? null, cy: box?.cy ?? null });
    }
    return samples;
  } finally {
    input.dispose();
  }
}

/** Person samples per clip key, for the life of the page. */
export const subjectCache = new Map<string, PersonSample[]>();

export function subjectCacheKey(item: {
  assetId: string;
  sourceIn: number;
  duration: number;
  speed: number;
}): string {
  return [item.assetId, item.sourceIn, item.duration, item.speed].join('|');
}

export interface AnalyseDeps {
  getBlob(key: string): Promise<Blob | undefined>;
  sample: typeof sampleSubjects;
}

const defaultDeps: AnalyseDeps = { getBlob, sample: sampleSubjects };

export async function analyseMainTrack(
  project: Project,
  assets: ReadonlyMap<string, AssetRecord>,
  progress: (index: number, count: number) => void,
  deps: AnalyseDeps = defaultDeps,
): Promise<SubjectAnalysis> {
  const clips = (mainVideoTrack(project)?.items ?? []).filter((item) => item.kind === 'video');
  const analysis: SubjectAnalysis = new Map();
  for (let i = 0; i < clips.length; i++) {
    const item = clips[i];
    if (item.kind !== 'video') continue;
    const asset = assets.get(item.assetId);
    // Without a size the clip cannot be placed: it keeps its transform.
    if (!asset || !asset.width || !asset.height) continue;
    const key = subjectCacheKey(item);
    let samples = subjectCache.get(key);
    if (!samples) {
      progress(i, clips.length);
      const file = await deps.getBlob(asset.blobKey);
      if (!file) continue;
      samples = await deps.sample(
        file,
        asset.kind === 'image' ? 'image' : 'video',
        item.sourceIn,
        item.duration,
        item.speed,
      );
      subjectCache.set(key, samples);
    }
    analysis.set(item.id, { srcW: asset.width, srcH: asset.height, samples });
  }
  return analysis;
}
