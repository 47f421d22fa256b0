// The four editing tips shown once per device, and the marker that says they were seen.
import type { IconName } from '../icons';

export const TIPS_SEEN_KEY = 'ov.tipsSeen.v1';

export interface FirstRunTip {
  icon: IconName;
  title: string;
  body: string;
}

export const FIRST_RUN_TIPS: readonly FirstRunTip[] = [
  {
    icon: 'video',
    title: 'Select a clip',
    body: 'Tap a clip on the timeline. Its tools appear in the bar below.',
  },
  {
    icon: 'scissors',
    title: 'Trim and move',
    body: 'Drag the white edges of a selected clip to trim it. Drag a selected clip to move it, or press and hold any clip.',
  },
  {
    icon: 'zoomIn',
    title: 'Zoom the timeline',
    body: 'Pinch the timeline with two fingers to see more detail or the whole video.',
  },
  {
    icon: 'undo',
    title: 'Nothing is lost',
    body: 'Every change saves on its own. Undo and Redo sit under the preview, on the right.',
  },
];

type TipsStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function pageStorage(): TipsStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** True once the tips were dismissed; also true when storage cannot be read, so they never nag. */
export function hasSeenFirstRunTips(storage: TipsStorage | null = pageStorage()): boolean {
  if (!storage) return true;
  try {
    return storage.getItem(TIPS_SEEN_KEY) === '1';
  } catch {
    return true;
  }
}

/** Brings the tips back for the next project opened. */
export function resetFirstRunTips(storage: TipsStorage | null = pageStorage()): void {
  try {
    storage?.removeItem(TIPS_SEEN_KEY);
  } catch {
    // Nothing to undo: the tips simply stay seen.
  }
}

export function markFirstRunTipsSeen(storage: TipsStorage | null = pageStorage()): void {
  try {
    storage?.setItem(TIPS_SEEN_KEY, '1');
  } catch {
    // The card still closes; it may show again on another visit.
  }
}

/** Whether the browser reports that automation drives it (tests and tools see no tips). */
export function drivenByAutomation(nav: { webdriver?: boolean } | undefined = globalThis.navigator): boolean {
  return nav?.webdriver === true;
}

/** The step a freshly mounted card starts at, or null when it stays hidden. */
export function initialTipStep(seen: boolean, automated: boolean): number | null {
  return seen || automated ? null : 0;
}
