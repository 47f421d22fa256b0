import { createStore, type StoreApi } from 'zustand/vanilla';
import { bindStoreHook } from '../model/store-hook';

/** What the optimised-copy manager is doing, for the screens that show it. */

export interface ProxyJobState {
  state: 'queued' | 'running';
  /** 0..1 */
  progress: number;
}

export interface ProxyStoreState {
  /** Smooth editing on. */
  enabled: boolean;
  /** Asset id → pending work; an asset without an entry has none. */
  jobs: ReadonlyMap<string, ProxyJobState>;
  /** True while playback or an export holds the queue. */
  held: boolean;
  /** Set when a copy was skipped for lack of space. */
  lowStorage: boolean;
  setEnabled: (value: boolean) => void;
  setJob: (assetId: string, job: ProxyJobState | null) => void;
  setHeld: (value: boolean) => void;
  setLowStorage: (value: boolean) => void;
  reset: () => void;
}

export function createProxyStore(): StoreApi<ProxyStoreState> {
  return createStore<ProxyStoreState>()((set, get) => ({
    enabled: true,
    jobs: new Map(),
    held: false,
    lowStorage: false,
    setEnabled: (value) => {
      if (get().enabled !== value) set({ enabled: value });
    },
    setJob: (assetId, job) => {
      const jobs = get().jobs;
      if (job === null && !jobs.has(assetId)) return;
      const current = jobs.get(assetId);
      if (job && current && current.state === job.state && current.progress === job.progress) return;
      const next = new Map(jobs);
      if (job === null) next.delete(assetId);
      else next.set(assetId, { state: job.state, progress: job.progress });
      set({ jobs: next });
    },
    setHeld: (value) => {
      if (get().held !== value) set({ held: value });
    },
    setLowStorage: (value) => {
      if (get().lowStorage !== value) set({ lowStorage: value });
    },
    reset: () => set({ jobs: new Map(), held: false, lowStorage: false }),
  }));
}

export const proxyStore = createProxyStore();

/** Hook over `proxyStore` (with the store's own reads and subscriptions attached). */
export const useProxyStore = bindStoreHook(proxyStore);
