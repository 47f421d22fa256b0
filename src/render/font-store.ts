// The font store: the user's font records and the load status of each, with a
// version that grows whenever what text draws with may have changed.

import { createStore, type StoreApi } from 'zustand/vanilla';
import { bindStoreHook } from '../model/store-hook';
import { catalogueFont, CUSTOM_FONT_PREFIX, customFontId, sortFontRecords } from './font-catalog';
import type { FontRecord, FontStatus } from './font-types';
import { invalidateTextLayouts } from './text-layout-epoch';
import { DEFAULT_TEXT_STYLE } from '../model/project';

export interface FontStoreState {
  /** Sorted by display name. */
  fonts: FontRecord[];
  status: Record<string, FontStatus>;
  version: number;
  libraryLoaded: boolean;
  setFonts(fonts: readonly FontRecord[]): void;
  /** Also raises `version`. */
  setStatus(id: string, status: FontStatus): void;
  setLibraryLoaded(): void;
}

export function createFontStore(): StoreApi<FontStoreState> {
  const store = createStore<FontStoreState>()((set) => ({
    fonts: [],
    status: {},
    version: 0,
    libraryLoaded: false,
    setFonts: (fonts) => set({ fonts: sortFontRecords(fonts) }),
    setStatus: (id, status) =>
      set((s) => ({ status: { ...s.status, [id]: status }, version: s.version + 1 })),
    setLibraryLoaded: () => set({ libraryLoaded: true }),
  }));
  store.subscribe((state, previous) => {
    if (state.version !== previous.version) invalidateTextLayouts();
  });
  return store;
}

export const fontStore = createFontStore();

/** Hook over the shared font store, carrying the store's own functions (`getState`, `subscribe`). */
export const useFontStore = bindStoreHook(fontStore);

/** Raises the version of a font store (the shared one unless given). */
export function bumpFontVersion(store: StoreApi<FontStoreState> = fontStore): void {
  store.setState((s) => ({ version: s.version + 1 }));
}

/** The name a font key shows: a user font's display name, a catalogue label, else the key. */
export function fontDisplayName(
  key: string | null | undefined,
  fonts: readonly FontRecord[] = fontStore.getState().fonts,
): string {
  // A style without a family draws with the default one.
  if (typeof key !== 'string') key = DEFAULT_TEXT_STYLE.fontFamily;
  const id = customFontId(key);
  if (id !== undefined) return fonts.find((f) => f.id === id)?.displayName ?? 'Missing font';
  if (key.startsWith(CUSTOM_FONT_PREFIX)) return 'Missing font';
  return catalogueFont(key)?.label ?? key;
}

/** Whether a key names a user font that the loaded library does not have. */
export function isFontMissing(
  key: string | null | undefined,
  state: Pick<FontStoreState, 'fonts' | 'libraryLoaded'>,
): boolean {
  if (typeof key !== 'string' || !key.startsWith(CUSTOM_FONT_PREFIX) || !state.libraryLoaded) return false;
  const id = customFontId(key);
  return !state.fonts.some((f) => f.id === id);
}

export function useFontMissing(key: string): boolean {
  return useFontStore((s) => isFontMissing(key, s));
}
