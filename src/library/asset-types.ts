// Records of the media library: stored files and the asset records of a project.
// They are kept in the database and in backups, so their shapes are a file format.

/** One stored file of the `blobs` table. */
export interface BlobRecord {
  key: string;
  blob: Blob;
  /** Byte count of `blob`. */
  size: number;
  /** MIME type of `blob`; may be empty. */
  type: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

export type AssetKind = 'video' | 'image' | 'audio';

export interface VideoStreamInfo {
  codec: string | null;
  /** Display size, rotation applied. */
  width: number;
  height: number;
  /** Degrees. */
  rotation: number;
  /** Frames per second with two decimals, or null when unknown. */
  frameRate: number | null;
  canDecode: boolean;
}

export interface AudioStreamInfo {
  codec: string | null;
  sampleRate: number;
  channels: number;
  canDecode: boolean;
  trackNumber: number;
}

/** How the file was read: by the container library, a media element only, or the image decoder. */
export type ProbeMethod = 'trackreader' | 'element' | 'image';

export type AssetOrigin =
  | { type: 'import' }
  | {
      type: 'extractedAudio';
      sourceAssetId: string;
      sourceTrackNumber: number;
      method: string;
      container: string;
    }
  | { type: 'freezeFrame'; sourceAssetId: string; sourceTime: number }
  | { type: 'reversed'; sourceAssetId: string; from: number; to: number }
  | { type: 'separatedAudio'; sourceAssetId: string; stem: string; from: number; to: number; model: string }
  | { type: 'voiceOver' };

/** Sprite of small frames side by side. */
export interface FilmstripRecord {
  frameCount: number;
  frameWidth: number;
  frameHeight: number;
  /** Microseconds between frames. */
  interval: number;
  blobKey: string;
}

export interface WaveformRecord {
  peaksPerSecond: number;
  /** Peak levels 0..255. */
  peaks: number[];
}

/** Where an optimised copy lives: a file of the origin-private folder, or a blob record. */
export type ProxyLocation = 'opfs' | 'idb';

export interface ProxyRecord {
  /** Pixels of the copy; 0 for sound-only copies. */
  width: number;
  height: number;
  bitrate: number;
  /** Plan version the copy was built for. */
  version: number;
  location: ProxyLocation;
  /** The file name for `opfs`, the blob record's key for `idb`. */
  blobKey: string;
  size: number;
}

/**
 * One media file of one project. For `filmstrip`, `waveform` and `proxy`,
 * absent means not made yet and null means that an attempt failed.
 */
export interface AssetRecord {
  id: string;
  projectId: string;
  kind: AssetKind;
  name: string;
  mimeType: string;
  size: number;
  createdAt: number;
  blobKey: string;
  thumbnailBlobKey: string | null;
  /** Microseconds; null for photos and when unknown. */
  duration: number | null;
  width: number | null;
  height: number | null;
  video: VideoStreamInfo | null;
  audio: AudioStreamInfo | null;
  probe: ProbeMethod;
  warnings: string[];
  origin: AssetOrigin;
  filmstrip?: FilmstripRecord | null;
  waveform?: WaveformRecord | null;
  proxy?: ProxyRecord | null;
}

/** The figures of an optimised copy that its builder reports. */
export interface ProxyMeta {
  width: number;
  height: number;
  bitrate: number;
  version: number;
}

export type ProxyChange =
  | { kind: 'file'; fileName: string; size: number; meta: ProxyMeta }
  | { kind: 'blob'; data: BlobRecord; meta: ProxyMeta }
  | { kind: 'failed' }
  | { kind: 'none' };

/** Fields that a relink lays over the asset record. */
export type AssetMediaFields = Pick<
  AssetRecord,
  'mimeType' | 'size' | 'duration' | 'width' | 'height' | 'video' | 'audio' | 'probe' | 'warnings'
>;

/** What the storage manager tells; each value null when it does not. */
export interface StorageInfo {
  usage: number | null;
  quota: number | null;
  persisted: boolean | null;
}
