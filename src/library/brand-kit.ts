// The device's brand kit: colours, a font, a logo, an intro and an outro clip,
// and how the logo sits on the frame. One record in the meta store, shared by
// every project and kept out of project backups.

import { createStore, type StoreApi } from 'zustand/vanilla';
import { bindStoreHook } from '../model/store-hook';
import { getMeta, setMeta } from './db';

export const BRAND_KIT_KEY = 'brandKit';

export type BrandSlot = 'logo' | 'intro' | 'outro';
export type LogoCorner = 'tl' | 'tr' | 'bl' | 'br';

/** A stored brand file: the bytes are the blob record under `key` ("brand:" + slot). */
export interface BrandFileRef {
  key: string;
  name: string;
  type: string;
}

export interface BrandKit {
  /** Colour texts ("#" and six hexadecimal digits), offered first in colour pickers. */
  colors: string[];
  /** A font family key, or null for the app's default font. */
  fontFamily: string | null;
  logo: BrandFileRef | null;
  intro: BrandFileRef | null;
  outro: BrandFileRef | null;
  logoCorner: LogoCorner;
  /** Scale of the logo as a fraction of the fitted size. */
  logoSize: number;
  logoOpacity: number;
}

export const DEFAULT_BRAND_KIT: Readonly<BrandKit> = Object.freeze({
  colors: [],
  fontFamily: null,
  logo: null,
  intro: null,
  outro: null,
  logoCorner: 'tr',
  logoSize: 0.18,
  logoOpacity: 0.9,
});

export const BRAND_SLOTS: readonly BrandSlot[] = ['logo', 'intro', 'outro'];
const CORNERS = new Set<string>(['tl', 'tr', 'bl', 'br']);

export function brandFileKey(slot: BrandSlot): string {
  return 'brand:' + slot;
}

function isFileRef(value: unknown): value is BrandFileRef {
  const v = value as BrandFileRef | null;
  return (
    !!v &&
    typeof v === 'object' &&
    typeof v.key === 'string' &&
    typeof v.name === 'string' &&
    typeof v.type === 'string'
  );
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The defaults overlaid field by field with a stored kit. A field that is
 * missing (a kit written by an older build) or of the wrong shape keeps its default.
 */
export function brandKitFrom(stored: unknown): BrandKit {
  const kit: BrandKit = { ...DEFAULT_BRAND_KIT, colors: [] };
  if (!stored || typeof stored !== 'object') return kit;
  const s = stored as Record<string, unknown>;
  if (Array.isArray(s.colors)) kit.colors = s.colors.filter((c): c is string => typeof c === 'string');
  if (typeof s.fontFamily === 'string' || s.fontFamily === null) kit.fontFamily = s.fontFamily;
  for (const slot of BRAND_SLOTS) {
    const ref = s[slot];
    if (ref === null || isFileRef(ref)) kit[slot] = ref;
  }
  if (typeof s.logoCorner === 'string' && CORNERS.has(s.logoCorner))
    kit.logoCorner = s.logoCorner as LogoCorner;
  if (isNumber(s.logoSize)) kit.logoSize = s.logoSize;
  if (isNumber(s.logoOpacity)) kit.logoOpacity = s.logoOpacity;
  return kit;
}

export interface BrandStoreState {
  kit: BrandKit;
  loaded: boolean;
  /** Reads the stored kit once; later calls do nothing. */
  load: () => Promise<void>;
  /** Applies a change at once, then stores the whole kit; a failed write rejects. */
  update: (patch: Partial<BrandKit>) => Promise<void>;
}

export interface BrandStoreDeps {
  read: () => Promise<unknown>;
  write: (kit: BrandKit) => Promise<void>;
}

const metaDeps: BrandStoreDeps = {
  read: () => getMeta(BRAND_KIT_KEY),
  write: (kit) => setMeta(BRAND_KIT_KEY, kit),
};

export function createBrandStore(deps: BrandStoreDeps = metaDeps): StoreApi<BrandStoreState> {
  let loading: Promise<void> | null = null;
  // Changes made before the stored kit arrived; they are laid over it when it does,
  // so an early change neither waits nor overwrites the stored kit with defaults.
  let early: Partial<BrandKit>[] = [];

  return createStore<BrandStoreState>()((set, get) => ({
    kit: { ...DEFAULT_BRAND_KIT, colors: [] },
    loaded: false,

    load: () => {
      if (get().loaded) return Promise.resolve();
      loading ??= (async () => {
        let stored: unknown;
        try {
          stored = await deps.read();
        } catch {
          stored = undefined;
        }
        const kit = early.reduce<BrandKit>((k, patch) => ({ ...k, ...patch }), brandKitFrom(stored));
        early = [];
        set({ kit, loaded: true });
      })();
      return loading;
    },

    update: async (patch) => {
      set({ kit: { ...get().kit, ...patch } });
      if (!get().loaded) {
        early.push(patch);
        await get().load();
      }
      await deps.write(get().kit);
    },
  }));
}

export const brandStore = createBrandStore();
export const useBrandStore = bindStoreHook(brandStore);
