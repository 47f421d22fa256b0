// What the editor remembers on this device: the playhead of each project and the side panel's tab.

/** The bit of local storage the editor uses; reads and writes may throw. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const SIDE_VIEW_KEY = 'ov:sideView';
export type SideView = 'media' | 'shortcuts';

export function playheadKey(projectId: string): string {
  return `ov:playhead:${projectId}`;
}

/** The stored playhead when it lies inside the project (above 0, below its length), else 0. */
export function readStoredPlayhead(
  storage: KeyValueStorage | null,
  projectId: string,
  length: number,
): number {
  let text: string | null = null;
  try {
    text = storage?.getItem(playheadKey(projectId)) ?? null;
  } catch {
    return 0;
  }
  if (text === null || text.trim() === '') return 0;
  const time = Number(text);
  return Number.isFinite(time) && time > 0 && time < length ? time : 0;
}

export function writeStoredPlayhead(storage: KeyValueStorage | null, projectId: string, time: number): void {
  try {
    storage?.setItem(playheadKey(projectId), String(Math.round(time)));
  } catch {
    // A full or blocked storage only loses the remembered position.
  }
}

export function readSideView(storage: KeyValueStorage | null): SideView {
  try {
    return storage?.getItem(SIDE_VIEW_KEY) === 'shortcuts' ? 'shortcuts' : 'media';
  } catch {
    return 'media';
  }
}

export function writeSideView(storage: KeyValueStorage | null, view: SideView): void {
  try {
    storage?.setItem(SIDE_VIEW_KEY, view);
  } catch {
    // Ignored: the tab is only a convenience.
  }
}

/** The page's local storage, or null where reaching it throws. */
export function pageStorage(): KeyValueStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
