// The colour tables available to drawing: imported tables by id, the library's
// records for the panels, and a version that grows whenever a table arrives so
// that the preview redraws.

import { createStore } from 'zustand/vanilla';
import { bindStoreHook } from '../model/store-hook';
import { builtinLutTable } from './builtin-looks';
import type { LutRecord, LutTable } from './lut';

export interface LutStoreState {
  /** Library records, sorted by name. */
  luts: LutRecord[];
  /** Imported tables by id. A deleted record's table stays until the page reloads. */
  tables: ReadonlyMap<string, LutTable>;
  version: number;
  loaded: boolean;
  setLuts: (luts: LutRecord[]) => void;
  setTable: (id: string, table: LutTable) => void;
  setLoaded: () => void;
}

export function createLutStore() {
  return createStore<LutStoreState>()((set) => ({
    luts: [],
    tables: new Map(),
    version: 0,
    loaded: false,
    setLuts: (luts) => set({ luts }),
    setTable: (id, table) =>
      set((s) => {
        const tables = new Map(s.tables);
        tables.set(id, table);
        return { tables, version: s.version + 1 };
      }),
    setLoaded: () => set({ loaded: true }),
  }));
}

export const lutStore = createLutStore();

export const useLutStore = bindStoreHook(lutStore);

/** The table a `lutId` names: an imported one from the store, else a built-in look. */
export function getLutTable(lutId: string | null | undefined): LutTable | undefined {
  if (typeof lutId !== 'string' || lutId === '') return undefined;
  return lutStore.getState().tables.get(lutId) ?? builtinLutTable(lutId);
}
