// Small asset records for repository tests.
import type { AssetRecord } from '../src/library/asset-types';

/**
 * Never reset, so records differ in id, name, blob key and creation time, but the numbers depend
 * on how many were made before.
 */
let counter = 0;

/**
 * The given fields win over the defaults. The merge is shallow: a passed video object replaces the
 * whole default one.
 */
export function assetRecord(projectId: string, fields: Partial<AssetRecord> = {}): AssetRecord {
  counter += 1;
  return {
    id: `asset-${counter}`,
    projectId,
    kind: 'video',
    name: `clip-${counter}.mp4`,
    mimeType: 'video/mp4',
    size: 10,
    createdAt: counter,
    blobKey: `media-${counter}`,
    thumbnailBlobKey: null,
    duration: 1000000,
    width: 640,
    height: 360,
    video: { codec: 'avc1.640028', width: 640, height: 360, rotation: 0, frameRate: 30, canDecode: true },
    audio: null,
    probe: 'trackreader',
    warnings: [],
    origin: { type: 'import' },
    ...fields,
  };
}
