// Media kinds of imported files and the file-type lists of the media pickers.

export type MediaKind = 'video' | 'image' | 'audio';

/** Kinds by file-name extension, used only when the MIME type tells nothing. */
export const EXTENSION_KINDS: Readonly<Record<string, MediaKind>> = {
  mp4: 'video',
  mov: 'video',
  m4v: 'video',
  webm: 'video',
  mkv: 'video',
  '3gp': 'video',
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  webp: 'image',
  gif: 'image',
  heic: 'image',
  heif: 'image',
  avif: 'image',
  mp3: 'audio',
  m4a: 'audio',
  aac: 'audio',
  wav: 'audio',
  ogg: 'audio',
  oga: 'audio',
  opus: 'audio',
  flac: 'audio',
  caf: 'audio',
};

export const MEDIA_ACCEPT = 'video/*,image/*,audio/*,.mov,.mp4,.m4v,.m4a,.mp3,.wav,.aac,.heic';

export type AddMediaSlot = 'main' | 'overlay' | 'audio';

export const ADD_MEDIA_ACCEPT: Readonly<Record<AddMediaSlot, string>> = {
  main: 'video/*,image/*,.mov,.mp4,.m4v,.heic',
  overlay: 'video/*,image/*,.mov,.mp4,.m4v,.heic',
  audio: 'audio/*,.m4a,.mp3,.wav,.aac',
};

export const ADD_MEDIA_TITLES: Readonly<Record<AddMediaSlot, string>> = {
  main: 'Add to main track',
  overlay: 'Add overlay',
  audio: 'Add audio',
};

export type LibraryFilter = 'all' | MediaKind;

export const LIBRARY_FILTERS: readonly { id: LibraryFilter; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'video', label: 'Videos' },
  { id: 'image', label: 'Photos' },
  { id: 'audio', label: 'Audio' },
];

/** Data type of assets dragged from the media library to the timeline. */
export const assetDragMimeType = 'application/x-orvella-assets';

/** Lower-cased text after the last dot of a file name; empty without a dot. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The media kind of a file: from its type (an SVG picture is none), else its extension; nothing for other files. */
export function mediaKindOf(file: { name: string; type: string }): MediaKind | undefined {
  const type = (file.type ?? '').toLowerCase();
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('image/')) return type === 'image/svg+xml' ? undefined : 'image';
  if (type.startsWith('audio/')) return 'audio';
  const ext = fileExtension(file.name);
  return Object.prototype.hasOwnProperty.call(EXTENSION_KINDS, ext) ? EXTENSION_KINDS[ext] : undefined;
}

/** The name the later screens use for `mediaKindOf`. */
export const fileMediaKind = mediaKindOf;
