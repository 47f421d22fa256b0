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
  fileMediaKind,
} from './media-kind';
export { nativeHost } from './native-bridge';
export type { OrvellaNativeBridge } from './native-bridge';
export type { MediaKind, AddMediaSlot, LibraryFilter } from './media-kind';
export { UnsupportedMediaError } from './probe-types';
export type { ProbeResult } from './probe-types';
export { probeAudioVideo, probeImage, generateFilmstrip, generateWaveform, grabFrame } from './media-loaders';
export { fitThumbnailSize, encodeThumbnail, THUMBNAIL_LONG_EDGE, THUMBNAIL_QUALITY } from './thumbnails';
export { GALLERY_READ_CHUNK, nativeBridge, hasNativeBridge, readGalleryFilesWith } from './photo-library';
export type {
  GalleryItem,
  GalleryKind,
  GalleryProgress,
  GalleryReadResult,
  GallerySliceResponse,
  NativeBridge,
  GalleryErrorLog,
} from './photo-library';
export {
  UNSUPPORTED_TYPE_MESSAGE,
  EMPTY_FILE_MESSAGE,
  STORAGE_FULL_REASON,
  importFailureReason,
  storedImportDeps,
  createMediaImporter,
} from './import';
export type { ImportResult, ImportProgress, ImportDeps, MediaImporter } from './import';
export { createDerivedMediaQueue, storedDerivedMediaDeps } from './derived-media';
export type { DerivedMediaDeps, DerivedMediaQueue } from './derived-media';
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
export {
  PROXY_LONG_EDGE,
  PROXY_SIZE_MARGIN,
  PROXY_FPS_MARGIN,
  PROXY_FRAME_RATE,
  PROXY_BITS_PER_PIXEL,
  PROXY_MIN_BITRATE,
  PROXY_MAX_BITRATE,
  PROXY_AUDIO_BITRATE,
  PROXY_KEYFRAME_INTERVAL,
  PCM_PROXY_MIN_SECONDS,
  AUDIO_PROXY_MIN_SECONDS,
  PROXY_SPACE_MARGIN_BYTES,
  PROXY_CANCEL_GRACE_MS,
  VIDEO_PROXY_VERSION,
  AUDIO_PROXY_VERSION,
  evenDimension,
  isAacInMp4,
  planProxy,
  proxyStatus,
  playableBlobKey,
  totalProxyBytes,
  proxyFileName,
  pickNextProxyId,
} from './proxy-plan';
export type { ProxyPlan, ProxyPlanKind, ProxyStatus, ProxyAssetLike, PlacedItemLike } from './proxy-plan';
export { createProxyStore, proxyStore, useProxyStore } from './proxy-store';
export type { ProxyJobState, ProxyStoreState } from './proxy-store';
export { createProxyService } from './proxy-service';
export type { ProxyService, ProxyServiceDeps } from './proxy-service';
export { databaseBrandBlobs } from './brand-blobs';
export { projectStorage } from './project-storage';
export {
  createProxyManager,
  SMOOTH_EDITING_KEY,
  PROXY_FAILURE_RESET_KEY,
  LOW_STORAGE_NOTICE,
  PROXY_BUILD_WARNING,
  PROXY_READ_BACK_ERROR,
} from './proxy-manager';
export type { ProxyManager, ProxyManagerDeps } from './proxy-manager';
export { startProxyJob, inPageProxyKinds, defaultProxyJobEnv } from './proxy-job';
export type { ProxyJob, ProxyJobEnv, ProxyWorkerLike } from './proxy-job';
export { ProxyCancelled, ProxyUnsupported, ProxyJobCancelled } from './proxy-errors';
export { PauseGate } from './pause-gate';
export { OPTIMIZED_MEDIA_DIR, openOptimizedMediaFolder, pruneOptimizedFiles } from './optimized-folder';
export type { OriginRootProvider } from './optimized-folder';
export { PROXY_WRITE_CHUNK, OPFS_FALLBACK_WARNING, createProxySink, createMemorySink } from './proxy-sink';
export type { ProxySink, ProxySinkEnv, ProxySinkOutput } from './proxy-sink';
export { createProxyWorkerHandler } from './proxy-worker-handler';
export type { ProxyWorkerDeps } from './proxy-worker-handler';
export type { ProxyWorkerRequest, ProxyWorkerReply, ProxyWorkerErrorKind } from './proxy-worker-protocol';
// The builder itself (buildProxy, hasCodecsFor) is loaded on first use by the job runner and the worker.
export type { ProxyBuildResult, BuildProxyOptions } from './proxy-builder';
export {
  BackupError,
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  BACKUP_EXTENSION,
  MANIFEST_ENTRY,
  MAX_MANIFEST_BYTES,
  lutsUsed,
  backupFileName,
  createBackupService,
  validateManifest,
  readBackupManifest,
} from './backup';
export type {
  BackupManifest,
  BackupFileRow,
  BackupFontRecord,
  BackupLutRecord,
  BackupOptions,
  BackupCodecs,
  BackupService,
  BackupResult,
  RestoreResult,
} from './backup';
export { assetUseCount, assetSize, assetAspectRatio, differingAssetRatio } from './asset-info';
export {
  BRAND_KIT_KEY,
  BRAND_SLOTS,
  DEFAULT_BRAND_KIT,
  brandFileKey,
  brandKitFrom,
  createBrandStore,
  brandStore,
  useBrandStore,
} from './brand-kit';
export type {
  BrandKit,
  BrandFileRef,
  BrandSlot,
  LogoCorner,
  BrandStoreState,
  BrandStoreDeps,
} from './brand-kit';
export {
  TEXT_TEMPLATES_KEY,
  BUILTIN_TEXT_TEMPLATES,
  templateName,
  listTextTemplates,
  saveTextTemplate,
  deleteTextTemplate,
  applyTextTemplate,
} from './text-templates';
export type { TextTemplate } from './text-templates';
