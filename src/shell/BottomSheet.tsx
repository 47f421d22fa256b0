/*
 * Shows a modal sheet and turns Escape, a backdrop click, the close button and a drag of the grab
 * area into one onClose call. The first three go through requestClose, while a drag runs from
 * onPointerDown through onPointerMove to endDrag. Both paths set closingRef before asking, so
 * whichever comes first wins. Refs hold what handlers and the timer must read at once; state holds
 * what the markup shows. The caller has to unmount the sheet when onClose arrives.
 */
import {
  useEffect,
  useEffectEvent,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useModalFocus } from './focus-trap';
import { Icon } from './icons';
import { translate, useAppLanguage } from './language';
import { mediaQueryMatches, useMediaQuery } from './media-query';
import {
  SHEET_CLOSE_MS,
  WIDE_SCREEN_QUERY,
  moveSheetDrag,
  sheetDragDismisses,
  startSheetDrag,
  type SheetDrag,
} from './sheet-drag';
import './kit.css';

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

export interface BottomSheetProps {
  title: string;
  onClose: () => void;
  /** False while the sheet's work must not be interrupted: nothing closes or moves it. */
  dismissible?: boolean;
  children?: ReactNode;
}

/**
 * A sheet starts at rest, follows the finger while dragging, and ends each drag as settling or
 * gone. Only dragging carries an offset, so no stale one can be drawn after release.
 */
type Position =
  { kind: 'rest' } | { kind: 'dragging'; offset: number } | { kind: 'settling' } | { kind: 'gone' };

/**
 * The modal sheet that holds every tool dialog. It never removes itself: it
 * plays its closing animation and asks the caller, through `onClose`, once.
 */
export function BottomSheet({ title, onClose, dismissible = true, children }: BottomSheetProps) {
  useAppLanguage();
  const titleId = useId();
  const wide = useMediaQuery(WIDE_SCREEN_QUERY);
  const [closing, setClosing] = useState(false);
  const [position, setPosition] = useState<Position>({ kind: 'rest' });
  // A ref because state changes only on the next render: two events before that render would both
  // see closing as false and ask twice. It is never reset, so one mounted sheet asks once.
  const closingRef = useRef(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dragRef = useRef<SheetDrag | null>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  // A sheet with a field starts in it; one without starts on its first control.
  useModalFocus(sheetRef, {
    initialFocus: () =>
      sheetRef.current?.querySelector<HTMLElement>(
        '.sheet__body input:not([type=hidden]):not([hidden]):not(:disabled), .sheet__body textarea',
      ) ?? null,
  });
  // The latest callback, so a close that waits 230 ms calls the one given last.
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });
  const notifyClose = () => onCloseRef.current();
  const dismissibleRef = useRef(dismissible);
  // Handlers test this ref, so a change of dismissible counts even in the middle of a drag. The
  // close timer does not look at it: once closing has begun, turning dismissible off no longer
  // stops it.
  useLayoutEffect(() => {
    dismissibleRef.current = dismissible;
  });

  const closeAfterAnimation = () => {
    setClosing(true);
    timerRef.current = setTimeout(() => {
      timerRef.current = null;
      notifyClose();
    }, SHEET_CLOSE_MS);
  };

  const requestClose = () => {
    if (closingRef.current || !dismissibleRef.current) return;
    closingRef.current = true;
    // Forgetting the drag makes the pointer's later move and up events return early, so they
    // cannot move a sheet that is closing.
    dragRef.current = null;
    // Without motion there is nothing to wait for, so the caller is told within the same event and
    // the closing class is never set.
    if (mediaQueryMatches(REDUCED_MOTION_QUERY)) {
      notifyClose();
      return;
    }
    closeAfterAnimation();
  };
  // The key listener is added once, on mount; the effect event lets it run the latest requestClose
  // without being added again on each render.
  const requestCloseFromKey = useEffectEvent(requestClose);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') requestCloseFromKey();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      // A sheet taken away by its caller early must not call back afterwards.
      if (timerRef.current !== null) clearTimeout(timerRef.current);
    };
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while the first one drags.
    if (closingRef.current || dragRef.current || !dismissibleRef.current) return;
    // A press on the close button must stay a click; capturing the pointer would send its later
    // events to the grab area instead.
    if (e.target instanceof Element && e.target.closest('button')) return;
    if (mediaQueryMatches(WIDE_SCREEN_QUERY)) return;
    dragRef.current = startSheetDrag(e.pointerId, e.clientY, e.timeStamp);
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Capture is a nicety; the drag works without it while the pointer stays on the grab area.
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== e.pointerId) return;
    const next = moveSheetDrag(drag, e.clientY, e.timeStamp);
    dragRef.current = next;
    setPosition({ kind: 'dragging', offset: next.offset });
  };

  // Judges the drag as the last move left it; the release event's own position is not read. If
  // dismissible turned false during the drag, the sheet settles back instead of closing.
  const endDrag = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== e.pointerId) return;
    dragRef.current = null;
    if (sheetDragDismisses(drag, cancelled) && !closingRef.current && dismissibleRef.current) {
      closingRef.current = true;
      setPosition({ kind: 'gone' });
      // The sheet slides out from under the finger, so it waits even under reduced motion.
      closeAfterAnimation();
    } else {
      setPosition({ kind: 'settling' });
    }
  };

  const sheetClass = [
    'sheet',
    wide ? 'sheet--wide' : '',
    position.kind === 'dragging' ? 'sheet--dragging' : '',
    position.kind === 'settling' || position.kind === 'gone' ? 'sheet--settling' : '',
    position.kind === 'gone' ? 'sheet--gone' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // An offset of 40 gives translateY(40px). In the other positions the inline style is gone, so
  // the stylesheet's classes decide where the sheet stands.
  const transform = position.kind === 'dragging' ? `translateY(${position.offset}px)` : undefined;

  // Clicks inside the sheet stop at its own element; otherwise each would bubble to the backdrop
  // and close it.
  return (
    <div
      className={closing ? 'sheet-backdrop sheet-backdrop--closing' : 'sheet-backdrop'}
      onClick={requestClose}
    >
      <div
        ref={sheetRef}
        className={sheetClass}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        style={transform ? { transform } : undefined}
        onClick={(e) => e.stopPropagation()}
      >
        <div
          className="sheet__grab"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => endDrag(e, false)}
          onPointerCancel={(e) => endDrag(e, true)}
        >
          {wide ? null : <div className="sheet__handle" aria-hidden="true" />}
          <div className="sheet__header">
            <h2 className="sheet__title" id={titleId} dir="auto">
              {translate(title)}
            </h2>
            <button
              type="button"
              className="sheet__close"
              aria-label={translate('Close')}
              disabled={!dismissible}
              onClick={requestClose}
            >
              <Icon name="close" />
            </button>
          </div>
        </div>
        <div className="sheet__body">{children}</div>
      </div>
    </div>
  );
}
