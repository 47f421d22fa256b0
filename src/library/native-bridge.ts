// The optional bridge object of the mobile host. It is absent in a browser and
// on the desktop, each member is optional, and every caller works without it.

export type GalleryKind = 'video' | 'image';

export interface GalleryItem {
  id: string;
  name: string;
  type: string;
}

export interface GallerySliceResponse {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  blob(): Promise<Blob>;
}

export interface OrvellaNativeBridge {
  /** Lets the user pick photo-library items of the kinds. */
  pickMedia?: (kinds: GalleryKind[], options?: { max: number }) => Promise<GalleryItem[]>;
  /** Reads a range of a picked item. */
  readMedia?: (id: string, offset: number, length: number) => Promise<GallerySliceResponse>;
  /** Tells the host the picked items are no longer needed. */
  doneMedia?: () => unknown;
  /** Saves files to the photo library; true when they were saved. */
  saveToPhotos?: (files: File[]) => Promise<boolean>;
  /** The clipboard's text. */
  readClipboard?: () => Promise<string>;
  haptic?: (kind: string) => unknown;
}

declare global {
  // The host installs it before the page loads; `var` is what a global needs here.
  var __orvellaNative: OrvellaNativeBridge | undefined;
}

/** The host's bridge, or nothing in a browser. */
export function nativeHost(): OrvellaNativeBridge | undefined {
  const bridge = (globalThis as { __orvellaNative?: unknown }).__orvellaNative;
  return bridge && typeof bridge === 'object' ? (bridge as OrvellaNativeBridge) : undefined;
}
