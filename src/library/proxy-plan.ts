// Which assets get a lighter editing copy, and the settings it is built to.
// Pure: no platform access, so every rule here tests in Node.
import type { AssetRecord } from './asset-types';

export const PROXY_LONG_EDGE = 960;
export const PROXY_SIZE_MARGIN = 1.2;
export const PROXY_FPS_MARGIN = 1.1;
export const PROXY_FRAME_RATE = 30;
export const PROXY_BITS_PER_PIXEL = 0.2;
export const PROXY_MIN_BITRATE = 1500000;
export const PROXY_MAX_BITRATE = 8000000;
export const PROXY_AUDIO_BITRATE = 160000;
export const PROXY_KEYFRAME_INTERVAL = 0.5;
export const PCM_PROXY_MIN_SECONDS = 90;
export const AUDIO_PROXY_MIN_SECONDS = 15;
/** Free space that must remain beyond a copy's estimate before it is built. */
export const PROXY_SPACE_MARGIN_BYTES = 314572800;
export const PROXY_CANCEL_GRACE_MS = 3000;
export const VIDEO_PROXY_VERSION = 2;
export const AUDIO_PROXY_VERSION = 1;

export type ProxyPlanKind = 'video' | 'audio';

export interface ProxyPlan {
  kind: ProxyPlanKind;
  width: number;
  height: number;
  frameRate?: number;
  bitrate: number;
  keyFrameInterval: number;
  audioBitrate: number;
  channels?: number;
  expectAudio: boolean;
  estimatedBytes: number;
  version: number;
}

export type ProxyStatus = 'unneeded' | 'failed' | 'ready' | 'missing';

/** The asset fields the plans read. */
export type ProxyAssetLike = Pick<
  AssetRecord,
  'kind' | 'name' | 'mimeType' | 'blobKey' | 'duration' | 'video' | 'audio' | 'probe' | 'proxy'
>;

/** Rounds to the nearest even number, at least 2. */
export function evenDimension(value: number): number {
  return Math.max(2, Math.round(value / 2) * 2);
}

const MP4_FAMILY_NAME = /\.(m4a|m4b|mp4|mov)$/i;

/** AAC inside an MP4-family container seeks quickly and needs no copy. */
export function isAacInMp4(asset: Pick<ProxyAssetLike, 'audio' | 'mimeType' | 'name'>): boolean {
  if (asset.audio?.codec !== 'aac') return false;
  const mime = (asset.mimeType ?? '').toLowerCase();
  return mime.includes('mp4') || mime.includes('m4a') || MP4_FAMILY_NAME.test(asset.name ?? '');
}

function isPcmLike(codec: string | null): boolean {
  return codec !== null && (codec.startsWith('pcm-') || codec === 'ulaw' || codec === 'alaw');
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function planProxy(asset: ProxyAssetLike): ProxyPlan | null {
  const seconds = (asset.duration ?? 0) / 1000000;
  if (asset.kind === 'audio') {
    const audio = asset.audio;
    if (!audio || !audio.canDecode || asset.probe !== 'trackreader' || !(seconds > 0)) return null;
    if (seconds < AUDIO_PROXY_MIN_SECONDS) return null;
    if (isAacInMp4(asset)) return null;
    if (isPcmLike(audio.codec) && seconds < PCM_PROXY_MIN_SECONDS) return null;
    const plan: ProxyPlan = {
      kind: 'audio',
      width: 0,
      height: 0,
      bitrate: PROXY_AUDIO_BITRATE,
      keyFrameInterval: 0,
      audioBitrate: PROXY_AUDIO_BITRATE,
      expectAudio: true,
      estimatedBytes: Math.ceil((PROXY_AUDIO_BITRATE * seconds) / 8),
      version: AUDIO_PROXY_VERSION,
    };
    if (audio.channels > 2) plan.channels = 2;
    return plan;
  }
  const video = asset.video;
  if (asset.kind !== 'video' || !video || !video.canDecode || !(seconds > 0)) return null;
  const { width: sourceWidth, height: sourceHeight } = video;
  if (!(sourceWidth > 0) || !(sourceHeight > 0)) return null;
  const sourceRate = video.frameRate ?? PROXY_FRAME_RATE;
  const longEdge = Math.max(sourceWidth, sourceHeight);
  const big = longEdge >= PROXY_LONG_EDGE * PROXY_SIZE_MARGIN;
  const fast = sourceRate > PROXY_FRAME_RATE * PROXY_FPS_MARGIN;
  if (!big && !fast) return null;
  const scale = big ? PROXY_LONG_EDGE / longEdge : 1;
  const width = evenDimension(sourceWidth * scale);
  const height = evenDimension(sourceHeight * scale);
  const bitrate = Math.round(
    clamp(
      width * height * clamp(sourceRate, 24, 30) * PROXY_BITS_PER_PIXEL,
      PROXY_MIN_BITRATE,
      PROXY_MAX_BITRATE,
    ),
  );
  const expectAudio = asset.audio != null;
  const plan: ProxyPlan = {
    kind: 'video',
    width,
    height,
    bitrate,
    keyFrameInterval: PROXY_KEYFRAME_INTERVAL,
    audioBitrate: PROXY_AUDIO_BITRATE,
    expectAudio,
    estimatedBytes: Math.ceil(((bitrate + (expectAudio ? PROXY_AUDIO_BITRATE : 0)) * seconds) / 8),
    version: VIDEO_PROXY_VERSION,
  };
  if (fast) plan.frameRate = PROXY_FRAME_RATE;
  return plan;
}

export function proxyStatus(asset: ProxyAssetLike): ProxyStatus {
  const plan = planProxy(asset);
  if (!plan) return 'unneeded';
  if (asset.proxy === null) return 'failed';
  if (asset.proxy && asset.proxy.version === plan.version) return 'ready';
  return 'missing';
}

/** The key the preview loads: the copy's when there is one, else the media's. */
export function playableBlobKey(asset: Pick<ProxyAssetLike, 'blobKey' | 'proxy'>): string {
  return asset.proxy ? asset.proxy.blobKey : asset.blobKey;
}

export function totalProxyBytes(assets: Iterable<Pick<ProxyAssetLike, 'proxy'>>): number {
  let total = 0;
  for (const asset of assets) total += asset.proxy?.size ?? 0;
  return total;
}

/** The file name a new copy is written under. */
export function proxyFileName(id: string, kind: ProxyPlanKind): string {
  return id + (kind === 'audio' ? '.m4a' : '.mp4');
}

/** Distance added to an item already passed, so every item ahead of the playhead comes first. */
export const BEHIND_PLAYHEAD_PENALTY = 1000000000000;

export interface PlacedItemLike {
  assetId?: string | null;
  start: number;
  duration: number;
}

/**
 * The queued id to build next: the one whose nearest item lies closest ahead
 * of the playhead (an item under the playhead counts 0, an item behind it
 * counts after every item ahead). Ties keep the queue's order; with no
 * placed item at all the first queued id wins.
 */
export function pickNextProxyId(
  queue: readonly string[],
  items: Iterable<PlacedItemLike> | null,
  time: number,
): string | undefined {
  if (queue.length <= 1 || items === null) return queue[0];
  const best = new Map<string, number>();
  for (const item of items) {
    if (!item.assetId) continue;
    const end = item.start + item.duration;
    const distance =
      time < item.start ? item.start - time : time < end ? 0 : BEHIND_PLAYHEAD_PENALTY + (time - end);
    const known = best.get(item.assetId);
    if (known === undefined || distance < known) best.set(item.assetId, distance);
  }
  let chosen = queue[0];
  let chosenDistance = Infinity;
  for (const id of queue) {
    const distance = best.get(id) ?? Infinity;
    if (distance < chosenDistance) {
      chosen = id;
      chosenDistance = distance;
    }
  }
  return chosen;
}
