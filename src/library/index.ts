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
export {
  EXTENSION_KINDS,
  MEDIA_ACCEPT,
  ADD_MEDIA_ACCEPT,
  ADD_MEDIA_TITLES,
  LIBRARY_FILTERS,
  assetDragMimeType,
  fileExtension,
  mediaKindOf,
} from './media-kind';
export type { MediaKind, AddMediaSlot, LibraryFilter } from './media-kind';
export { UnsupportedMediaError } from './probe-types';
export type { ProbeResult } from './probe-types';
export { probeAudioVideo, probeImage, generateFilmstrip, generateWaveform, grabFrame } from './media-loaders';
export { fitThumbnailSize, encodeThumbnail, THUMBNAIL_LONG_EDGE, THUMBNAIL_QUALITY } from './thumbnails';
export { GALLERY_READ_CHUNK, nativeBridge, hasNativeBridge, readGalleryFiles, pickFromGallery } from './photo-library';
export type {
  GalleryItem,
  GalleryKind,
  GalleryProgress,
  GalleryReadResult,
  GallerySliceResponse,
  NativeBridge,
  PickFromGalleryOptions,
} from './photo-library';
export {
  UNSUPPORTED_TYPE_MESSAGE,
  EMPTY_FILE_MESSAGE,
  STORAGE_FULL_REASON,
  importFile,
  importFiles,
  importIntoProject,
  importFailureReason,
} from './import';
export type { ImportResult, ImportProgress } from './import';
export { queueFilmstrips, queueWaveforms } from './derived-media';
export {
  FILMSTRIP_MAX_FRAMES,
  FILMSTRIP_MAX_FRAME_WIDTH,
  FILMSTRIP_FRAME_HEIGHT,
  WAVEFORM_MAX_PEAKS,
  WAVEFORM_YIELD_SECONDS,
  GRAB_FRAME_MAX_EDGE,
} from './derived-layout';
export type { FilmstripResult } from './filmstrip';
export { canvasToBlob } from './canvas';
export {
  makeBlobRecord,
  putAsset,
  listProjectAssets,
  getAsset,
  getBlob,
  loadPlayableBlob,
  deleteAsset,
  setAssetFilmstrip,
  setAssetWaveform,
  setAssetProxy,
  clearFailedProxies,
  listProxyFileNames,
  findMissingMedia,
  countAssetsByProject,
  replaceAssetMedia,
  assetBlobKeys,
  proxyFileNameOf,
} from './assets';
export type { FilmstripFields } from './assets';
export { readOptimizedFile, removeOptimizedFile, optimizedFileType } from './optimized-files';
export type { OptimizedRootProvider } from './optimized-files';
export { LOW_STORAGE_BYTES, getStorageInfo, requestPersistentStorage, usableFreeBytes } from './storage';
export type { StorageManagerLike } from './storage';
export {
  EFFECT_PRESETS_KEY,
  effectPresetName,
  loadEffectPresets,
  saveEffectPreset,
  deleteEffectPreset,
} from './effect-presets';
export type { EffectPreset } from './effect-presets';
