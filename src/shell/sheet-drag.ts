/** Drag-to-dismiss of a bottom sheet, as plain state steps so the rules test without a DOM. */

/** A downward drag longer than this (px) closes the sheet. */
export const SHEET_DISMISS_DISTANCE = 110;
/** A drag longer than 24 px whose smoothed speed exceeds this (px/ms) closes the sheet. */
export const SHEET_FLICK_VELOCITY = 0.55;
/** Shortest drag (px) that a flick can close. */
const SHEET_FLICK_MIN_DISTANCE = 24;
/** Time from the start of the closing animation to the `onClose` call. */
export const SHEET_CLOSE_MS = 230;
/** Where the sheet is a centred dialog without a grab handle and cannot be dragged. */
export const WIDE_SCREEN_QUERY = '(min-width: 900px) and (min-height: 600px)';

export interface SheetDrag {
  pointerId: number;
  startY: number;
  lastY: number;
  /** Event time stamp of the last step, ms. */
  lastT: number;
  /** Smoothed speed, px/ms; positive downwards. */
  speed: number;
  /** Distance below the start, never negative. */
  offset: number;
}

export function startSheetDrag(pointerId: number, y: number, t: number): SheetDrag {
  return { pointerId, startY: y, lastY: y, lastT: t, speed: 0, offset: 0 };
}

export function moveSheetDrag(drag: SheetDrag, y: number, t: number): SheetDrag {
  const dt = Math.max(1, t - drag.lastT);
  const speed = 0.7 * ((y - drag.lastY) / dt) + 0.3 * drag.speed;
  return { ...drag, lastY: y, lastT: t, speed, offset: Math.max(0, y - drag.startY) };
}

/** Whether ending the drag closes the sheet; a cancelled pointer never does. */
export function sheetDragDismisses(drag: SheetDrag, cancelled: boolean): boolean {
  if (cancelled) return false;
  return (
    drag.offset > SHEET_DISMISS_DISTANCE ||
    (drag.offset > SHEET_FLICK_MIN_DISTANCE && drag.speed > SHEET_FLICK_VELOCITY)
  );
}
