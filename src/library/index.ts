export {
  activityHolds,
  createActivityHolds,
  HOLD_REASONS,
  installInteractionHold,
  INTERACTION_HOLD_MS,
  setProxyHold,
  whenProxyIdle,
} from './holds';
export type { ActivityHolds, HoldChange, HoldListener, HoldReason, InteractionHoldEnv } from './holds';
export {
  DB_NAME,
  DB_VERSION,
  OrvellaDatabase,
  getDatabase,
  closeDatabase,
  blobsStoredDirectly,
  prepareBlobRecord,
  blobOfRecord,
  getMeta,
  setMeta,
} from './db';
export type { BlobBytesRecord, KeyedRecord, MetaRow, StoredBlobRecord } from './db';
export type {
  AssetKind,
  AssetMediaFields,
  AssetOrigin,
  AssetRecord,
  AudioStreamInfo,
  BlobRecord,
  FilmstripRecord,
  ProbeMethod,
  ProxyChange,
  ProxyLocation,
  ProxyMeta,
  ProxyRecord,
  StorageInfo,
  VideoStreamInfo,
  WaveformRecord,
} from './asset-types';
export { ZipError, writeZip, crc32OfBlob, crc32Update, readZipDirectory, readEntryChecked } from './zip';
export type { ZipEntry, ZipWriterEntry } from './zip';
