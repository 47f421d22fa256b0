/*
 * Renders the scrolling multi-track timeline and turns pointer, touch, wheel, key and drop input
 * into seeks, zooms and edits. Project and editor state come from the stores, while scroll offset,
 * zoom and width are mirrored in a ref so that handlers can redraw the ruler and move the playhead
 * without a render. Presses go to one long-lived gesture machine, which reads live state through
 * its environment and asks for a render when its preview changes. Times are in microseconds and
 * zoom is in pixels per second. Clips are drawn at a settled zoom that lags behind the live one.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type DragEvent,
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { assetDragMimeType } from '../../library/media-kind';
import { assetStore, useAssetStore } from '../../model/asset-store';
import { editorStore, seekTo, useEditorStore } from '../../model/editor-store';
import { newId } from '../../model/ids';
import { isMarkerDecorated, listMarkers } from '../../model/ops-markers';
import { projectLength } from '../../model/project';
import { projectStore, selectCurrentProject, useProjectStore } from '../../model/project-store';
import { toast } from '../../model/toast-store';
import { mainVideoTrack, tracksInDisplayOrder } from '../../model/tracks';
import type { Item } from '../../model/types';
import { haptic } from '../../shell/device';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import { clipVisibleRange, trackRowHeights } from './clip-view';
import { TimelineGestureMachine, type GestureEnv } from './gesture-machine';
import { drawTimelineRuler, type RulerColours } from './ruler';
import { clipTrimShift } from './snapping';
import {
  ADD_TEXT_ROW_HEIGHT,
  centreOffset,
  contentWidth,
  contentX,
  INITIAL_VISIBLE_WINDOW,
  isOwnScrollEcho,
  planAssetDrop,
  playheadLine,
  RETURN_RESYNC_DELAYS_MS,
  RULER_HEIGHT,
  sameWindow,
  sidePadding,
  timeAtX,
  visibleWindowAt,
  drawnWindowOf,
  windowHolds,
  wheelAction,
  ZOOM_SETTLE_MS,
  type VisibleWindow,
} from './timeline-geometry';
import { TimelineClip, type TrimEdge } from './TimelineClip';
import { TrackRow } from './TrackRow';
import './timeline.css';

/**
 * Looked up at each call, so the services need to exist only once an action runs, not when the
 * module loads.
 */
const actions = () => appServices().editorActions;

/**
 * Reads the ruler's colours from CSS custom properties. An undefined property reads as an empty
 * string, which selects the fallback. Computing styles is costly, so drawRuler keeps the result
 * after its first draw.
 */
function rulerColours(element: Element): RulerColours {
  const style = getComputedStyle(element);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    band: read('--tl-ruler-band', 'rgba(255,255,255,0.06)'),
    major: read('--tl-ruler-major', 'rgba(255,255,255,0.55)'),
    minor: read('--tl-ruler-minor', 'rgba(255,255,255,0.28)'),
    label: read('--tl-ruler-label', 'rgba(255,255,255,0.7)'),
  };
}

function BowTie({ filled }: { filled: boolean }) {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3 6l8 6-8 6ZM21 6l-8 6 8 6Z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The transition button centred on a main-track clip's start. It is placed by the
 * content's zoom and padding variables, so a zoom step re-renders none of them.
 */
const TransitionButton = memo(function TransitionButton({
  clipId,
  at,
  has,
  label,
}: {
  clipId: string;
  at: number;
  /**
   * Microseconds; the style below divides by a million, so 2,500,000 becomes 2.5 in --s and the
   * stylesheet can follow a zoom by itself.
   */
  has: boolean;
  label: string;
}) {
  return (
    <button
      type="button"
      className={'tl-transition' + (has ? ' is-set' : '')}
      style={{ '--s': at / 1000000 } as CSSProperties}
      aria-label={label}
      title={label}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={() => editorStore.getState().openSheet({ type: 'transition', clipId })}
    >
      <BowTie filled={has} />
    </button>
  );
});

/** The multi-track timeline under the preview: the content scrolls under a fixed centre playhead. */
export function Timeline() {
  // Called only for its subscription: translate is a plain function, so without this a change of
  // language would not re-render the labels.
  useAppLanguage();
  const project = useProjectStore(selectCurrentProject);
  const assets = useAssetStore((s) => s.assets);
  const missing = useAssetStore((s) => s.missing);
  const pps = useEditorStore((s) => s.pxPerSecond);
  const selectedItemId = useEditorStore((s) => s.selectedItemId);
  const selectedTrackId = useEditorStore((s) => s.selectedTrackId);
  const multi = useEditorStore((s) => s.multi);

  const rootRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const rulerRef = useRef<HTMLCanvasElement>(null);
  const lineRef = useRef<HTMLDivElement>(null);
  // Row elements by track id, kept by registerRow and measured when a drag or a drop must find the
  // track under the pointer.
  const rows = useRef(new Map<string, HTMLDivElement>());
  const [width, setWidth] = useState(0);
  const [visible, setVisible] = useState<VisibleWindow>(INITIAL_VISIBLE_WINDOW);
  const [dropTarget, setDropTarget] = useState(false);
  // The clip holding the keyboard focus stays in the page when it leaves the window.
  const [focusedItemId, setFocusedItemId] = useState<string | null>(null);
  // The zoom clip contents were last drawn at, and the window they draw in content
  // pixels at that zoom. During a zoom gesture the clips keep their drawings, stretched
  // to the live zoom, and redraw once the zoom settles.
  const [drawn, setDrawn] = useState<{ pps: number; window: VisibleWindow }>({
    pps,
    window: INITIAL_VISIBLE_WINDOW,
  });
  // The gesture machine holds its drag and trim state outside React, so it calls this to have that
  // state rendered.
  const [, bump] = useReducer((n: number) => n + 1, 0);

  // Mirrors for reads inside event handlers and store subscriptions.
  const view = useRef({
    width: 0,
    offset: 0,
    written: null as number | null,
    padding: sidePadding(0),
    pps,
    window: INITIAL_VISIBLE_WINDOW,
    line: { x: Number.NaN, visible: false },
    colours: null as RulerColours | null,
  });
  const padding = sidePadding(width);
  // Written during render, not in an effect, so the layout effects and any handler that follows
  // already calculate with the new padding and zoom.
  view.current.padding = padding;
  view.current.pps = pps;

  // Reads the store at call time. The memoised callbacks below would otherwise keep the project of
  // the render that made them.
  const current = () => selectCurrentProject(projectStore.getState());

  // The canvas is only as wide as the viewport, so it is redrawn for each new offset. Time zero
  // lies at padding minus offset: with a padding of 200 and an offset of 50, it is drawn at x 150.
  // Nothing is drawn before the width is known.
  const drawRuler = useCallback(() => {
    const v = view.current;
    const canvas = rulerRef.current;
    const p = current();
    if (!canvas || v.width === 0 || !p) return;
    v.colours ??= rootRef.current ? rulerColours(rootRef.current) : null;
    drawTimelineRuler(
      canvas,
      v.width,
      RULER_HEIGHT,
      v.padding - v.offset,
      v.pps,
      projectLength(p) / 1000000,
      listMarkers(p),
      v.colours ?? undefined,
    );
  }, []);

  // Renders again only when scrolling reaches a different window. The mirror is set before the
  // state, so another scroll event arriving before the render compares against the new window and
  // does not set it twice.
  const updateWindow = useCallback(() => {
    const v = view.current;
    const next = visibleWindowAt(v.offset, v.width);
    if (sameWindow(next, v.window)) return;
    v.window = next;
    setVisible(next);
  }, []);

  // Writes the line's position straight to the element, so playback moves it without a render. The
  // last placement is remembered, and only a changed part touches the DOM; the initial x is NaN,
  // which differs from every number, so the first call writes the position.
  const placePlayheadLine = useCallback(() => {
    const v = view.current;
    const line = lineRef.current;
    if (!line) return;
    const next = playheadLine(editorStore.getState().time, v.pps, v.padding, v.offset, v.width);
    if (next.x !== v.line.x) line.style.transform = `translateX(${next.x}px)`;
    if (next.visible !== v.line.visible) line.style.visibility = next.visible ? 'visible' : 'hidden';
    v.line = next;
  }, []);

  // Scrolls so that the time sits under the centre. The ruler and window are brought up to date
  // here because the scroll event that follows is recognised as our own and ignored.
  const centreOnTime = useCallback(
    (t: number) => {
      const v = view.current;
      const target = centreOffset(t, v.pps, v.padding, v.width);
      if (target !== v.offset) {
        // The mirrors must be set before scrollLeft, as onScroll compares the event's offset with
        // them to tell our own scroll from the user's.
        v.written = target;
        v.offset = target;
        if (scrollRef.current) scrollRef.current.scrollLeft = target;
        drawRuler();
        updateWindow();
      }
      // Placed even when the offset has not changed, since the time, zoom or padding may have.
      placePlayheadLine();
    },
    [drawRuler, updateWindow, placePlayheadLine],
  );

  // Seeks on behalf of the timeline: pauses playback first, then holds the time between 0 and the
  // project's length. In a 10 s project a request for 12 s gives 10 s and one for -1 s gives 0;
  // with no project it is 0.
  const seekFromTimeline = useCallback(
    (t: number) => {
      const { playing, engine } = editorStore.getState();
      if (playing) engine?.pause();
      const p = current();
      const clamped = Math.min(p ? projectLength(p) : 0, Math.max(0, t));
      seekTo(clamped);
      // The store subscription skips an unchanged time, so this call is what brings back a view
      // that was scrolled away from the playhead.
      centreOnTime(clamped);
    },
    [centreOnTime],
  );

  const timeAtClientX = useCallback((clientX: number) => {
    const v = view.current;
    const left = scrollRef.current?.getBoundingClientRect().left ?? 0;
    return timeAtX(clientX, left, v.offset, v.padding, v.pps);
  }, []);

  // One machine has to live through many renders, because a new one would lose the gesture in
  // progress. Its dependencies are callbacks that stay the same between renders, and its
  // environment consists of functions, so it reads fresh state without being rebuilt.
  const machine = useMemo(() => {
    const env: GestureEnv = {
      now: () => performance.now(),
      project: current,
      ui: () => editorStore.getState(),
      timeAtClientX,
      // The time under the middle of the viewport, which differs from the playhead after a free
      // scroll. With offset 300, width 400, padding 200 and 100 px per second it is (300 + 200 -
      // 200) / 100 = 3 s, returned as 3,000,000.
      centreTime: () => {
        const v = view.current;
        return ((v.offset + v.width / 2 - v.padding) / v.pps) * 1000000;
      },
      seekFromTimeline,
      seekTo,
      setTime: (t) => editorStore.getState().setTime(t),
      placePlayheadLine,
      pause: () => editorStore.getState().engine?.pause(),
      select: (id) => editorStore.getState().select(id),
      setMulti: (ids) => editorStore.getState().setMulti(ids),
      openTextEditor: () => editorStore.getState().openTextEditor(),
      setZoom: (z) => editorStore.getState().setZoom(z),
      trimItemEdge: (base, id, edge, time, key) => actions().trimItemEdge(base, id, edge, time, key),
      moveItemToTrack: (id, track, time) => actions().moveItemToTrack(id, track, time),
      shiftItems: (ids, delta) => actions().shiftItems(ids, delta),
      // The track whose row holds this viewport y, or null outside all rows. The bottom edge is
      // excluded, so a point on the border of two touching rows belongs to the lower one.
      rowAt: (y) => {
        for (const [id, element] of rows.current) {
          const box = element.getBoundingClientRect();
          if (box.top <= y && y < box.bottom) return id;
        }
        return null;
      },
      // The machine passes untranslated messages; they are translated at the moment they are
      // shown.
      toast: (message) => toast(translate(message)),
      haptic,
      newId,
      setTimer: (fn, ms) => window.setTimeout(fn, ms),
      clearTimer: (h) => window.clearTimeout(h),
      requestFrame: (fn) => requestAnimationFrame(fn),
      cancelFrame: (h) => cancelAnimationFrame(h),
      changed: bump,
    };
    return new TimelineGestureMachine(env);
  }, [timeAtClientX, seekFromTimeline, placePlayheadLine]);

  // Each zoom step clears the timer and starts it again, so clips redraw once, after the last
  // step. Coming back to the drawn zoom in time cancels the redraw altogether.
  useEffect(() => {
    if (drawn.pps === pps) return undefined;
    // The window is read when the timer fires, because the view may have scrolled since it was
    // set.
    const timer = window.setTimeout(() => setDrawn({ pps, window: view.current.window }), ZOOM_SETTLE_MS);
    return () => window.clearTimeout(timer);
  }, [pps, drawn.pps]);

  // Follow the playhead: centre while idle or scrubbing, only move the line during a move or trim.
  useEffect(() => {
    const unsubscribe = editorStore.subscribe((state, previous) => {
      if (state.time === previous.time) return;
      // Scrolling to the playhead during a move or trim would pull the content from under the
      // pointer, so only the line moves then.
      if (machine.busyEditing) placePlayheadLine();
      else centreOnTime(state.time);
    });
    return unsubscribe;
  }, [machine, centreOnTime, placePlayheadLine]);

  // The viewport's width.
  useLayoutEffect(() => {
    const area = scrollRef.current;
    if (!area) return undefined;
    // Runs once before the first paint and again on every resize. The offset is read back as well,
    // since the browser may have changed the scroll position with the size.
    const measure = () => {
      view.current.width = area.clientWidth;
      view.current.offset = area.scrollLeft;
      setWidth(area.clientWidth);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  // A change of zoom or width re-centres the playhead after this render (below). The
  // window that centring will give is known now, so the rows render once at it rather
  // than once at the old window and again when the scroll offset catches up.
  // The clips' window follows the visible one, mapped onto the drawn zoom. A zoom step
  // keeps it while the viewport stays inside it, so that no clip re-renders until the
  // zoom settles; the margin of the window covers what a step brings into view.
  const [laidOut, setLaidOut] = useState({ pps, width, visible });
  // State is set during render here, so React repeats this component before it renders the rows.
  // The comparison is false on the repeat, which ends the loop.
  if (laidOut.pps !== pps || laidOut.width !== width || laidOut.visible !== visible) {
    let next = visible;
    let zoomed: number | null = null;
    // The same condition as the centring in the layout effect below: during a move or trim nothing
    // is re-centred, so no centred window may be predicted.
    if ((laidOut.pps !== pps || laidOut.width !== width) && width > 0 && !machine.busyEditing) {
      const offset = centreOffset(editorStore.getState().time, pps, padding, width);
      const centred = visibleWindowAt(offset, width);
      if (!sameWindow(centred, visible)) {
        next = centred;
        setVisible(centred);
      }
      // Set for a pure zoom step only. A change of width leaves it null, so the clips' window is
      // then always mapped anew.
      if (laidOut.width === width) zoomed = offset;
    }
    // Stores the window just chosen, not the old one; otherwise the repeat would find visible
    // changed and run this block once more.
    setLaidOut({ pps, width, visible: next });
    const mapped = drawnWindowOf(next, pps, drawn.pps, padding);
    const keep =
      zoomed !== null &&
      windowHolds(
        drawn.window,
        drawnWindowOf({ left: zoomed, right: zoomed + width }, pps, drawn.pps, padding),
      );
    // The drawn zoom stays as it is and only the window moves; the settle timer above is what
    // changes the zoom.
    if (!keep && !sameWindow(mapped, drawn.window)) setDrawn({ pps: drawn.pps, window: mapped });
  }
  view.current.window = visible;

  const length = project ? projectLength(project) : 0;
  // Memoised because listMarkers may build a new array, and the layout effect below lists the
  // markers as a dependency.
  const markers = useMemo(() => (project ? listMarkers(project) : []), [project]);
  const preview = machine.dragPreview;
  // A clip dragged past the end makes the content longer for the time of the drag: with a 10 s
  // project and a preview ending at 12 s, the width is worked out for 12 s.
  const contentLength = preview ? Math.max(length, preview.end) : length;
  const totalWidth = contentWidth(padding, contentLength, pps, width);

  // After a change of zoom, size, length or markers the playhead stays centred.
  useLayoutEffect(() => {
    const area = scrollRef.current;
    if (!area) return;
    // Read back first, because narrower content can make the browser pull the scroll position in
    // before this runs.
    view.current.offset = area.scrollLeft;
    if (!machine.busyEditing) centreOnTime(editorStore.getState().time);
    // Needed even after centring, which skips the ruler when the offset is unchanged, while the
    // zoom, length or markers may be new.
    drawRuler();
    updateWindow();
    placePlayheadLine();
  }, [
    pps,
    width,
    padding,
    totalWidth,
    length,
    markers,
    machine,
    centreOnTime,
    drawRuler,
    updateWindow,
    placePlayheadLine,
  ]);

  // Scroll, wheel, touch, window pointer listeners and the edge autoscroll loop.
  useEffect(() => {
    const area = scrollRef.current;
    if (!area) return undefined;
    // A scroll by the user moves the ruler, the window and the playhead line but not the time, so
    // the line can leave the centre until the next seek or time change.
    const onScroll = () => {
      const v = view.current;
      const read = area.scrollLeft;
      const written = v.written;
      // A written offset accounts for one scroll event only. Left in place, it could make a later
      // scroll by the user look like our own.
      v.written = null;
      if (read === v.offset) return;
      if (isOwnScrollEcho(read, v.offset, written)) return;
      v.offset = read;
      drawRuler();
      updateWindow();
      placePlayheadLine();
    };
    // A wheel action that is neither a zoom nor a seek is left to the browser, which then scrolls
    // natively.
    const onWheel = (event: WheelEvent) => {
      const { pxPerSecond, time } = editorStore.getState();
      const action = wheelAction(event, pxPerSecond, time);
      if (action.kind === 'zoom') {
        event.preventDefault();
        editorStore.getState().setZoom(action.pxPerSecond);
      } else if (action.kind === 'seek') {
        event.preventDefault();
        seekFromTimeline(action.time);
      }
    };
    const points = (list: TouchList) => Array.from(list, (t) => ({ x: t.clientX, y: t.clientY }));
    const onTouchStart = (event: TouchEvent) => machine.touchStart(points(event.touches));
    const onTouchMove = (event: TouchEvent) => {
      // touchMove returns true when the gesture takes the touch, and the native pan is then
      // prevented. Once the browser has started scrolling, the event can no longer be cancelled,
      // hence the check.
      if (machine.touchMove(points(event.touches)) && event.cancelable) event.preventDefault();
    };
    // Passes the number of fingers still down; a cancelled touch takes the same path.
    const onTouchEnd = (event: TouchEvent) => machine.touchEnd(event.touches.length);
    const onMove = (event: PointerEvent) =>
      machine.pointerMove(event.pointerId, event.clientX, event.clientY);
    const onUp = (event: PointerEvent) => machine.pointerUp(event.pointerId);
    const onCancel = (event: PointerEvent) => machine.pointerCancel(event.pointerId);
    // Ends a running gesture as cancelled. It listens in the capture phase on the window and stops
    // the event, so the same Escape does not go on to clear the selection in onKeyDown.
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape' && machine.gesture) {
        event.preventDefault();
        event.stopPropagation();
        machine.end(true);
      }
    };
    let frame = 0;
    // The offset is read back after writing because the browser holds it inside the scrollable
    // range: from 990 with a step of 20 and a maximum of 1000 it becomes 1000. That value is then
    // noted as written by us.
    const scrollBy = (step: number) => {
      area.scrollLeft = view.current.offset + step;
      view.current.offset = area.scrollLeft;
      view.current.written = view.current.offset;
      drawRuler();
      updateWindow();
    };
    const tick = () => {
      // Reading the box costs a layout; only a move or a trim can autoscroll.
      if (machine.busyEditing) machine.autoscroll(area.getBoundingClientRect(), scrollBy);
      // The loop runs as long as the timeline is mounted; an idle frame costs just the check
      // above.
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    area.addEventListener('scroll', onScroll, { passive: true });
    // Must not be passive, or preventDefault in onWheel would be ignored and the page would zoom
    // or scroll as well. The same holds for touchmove below.
    area.addEventListener('wheel', onWheel, { passive: false });
    area.addEventListener('touchstart', onTouchStart, { passive: true });
    area.addEventListener('touchmove', onTouchMove, { passive: false });
    area.addEventListener('touchend', onTouchEnd, { passive: true });
    area.addEventListener('touchcancel', onTouchEnd, { passive: true });
    // Moves and releases are heard on the window, so a gesture goes on and ends properly when the
    // pointer leaves the timeline.
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    window.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      area.removeEventListener('scroll', onScroll);
      area.removeEventListener('wheel', onWheel);
      area.removeEventListener('touchstart', onTouchStart);
      area.removeEventListener('touchmove', onTouchMove);
      area.removeEventListener('touchend', onTouchEnd);
      area.removeEventListener('touchcancel', onTouchEnd);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      // The capture flag has to match the one used for adding, or the listener would stay
      // registered.
      window.removeEventListener('keydown', onKey, true);
      machine.dispose();
    };
  }, [machine, drawRuler, updateWindow, placePlayheadLine, seekFromTimeline]);

  // Returning to the page: re-centre now and a few times more while the web view settles.
  useEffect(() => {
    let timers: number[] = [];
    let frame = 0;
    const resync = () => {
      if (machine.busyEditing) return;
      const area = scrollRef.current;
      if (area) view.current.width = area.clientWidth;
      // NaN differs from every target, so centreOnTime is forced to write the scroll position even
      // if the mirror already held the right one.
      view.current.offset = Number.NaN;
      centreOnTime(editorStore.getState().time);
    };
    const cancel = () => {
      timers.forEach((t) => window.clearTimeout(t));
      timers = [];
      cancelAnimationFrame(frame);
    };
    // Both events can arrive for one return to the page, so pending attempts are cancelled first
    // and only one series runs.
    const onReturn = () => {
      if (document.visibilityState === 'hidden') return;
      cancel();
      frame = requestAnimationFrame(resync);
      timers = RETURN_RESYNC_DELAYS_MS.map((ms) => window.setTimeout(resync, ms));
    };
    document.addEventListener('visibilitychange', onReturn);
    // A page restored from the back/forward cache announces itself with pageshow.
    window.addEventListener('pageshow', onReturn);
    return () => {
      cancel();
      document.removeEventListener('visibilitychange', onReturn);
      window.removeEventListener('pageshow', onReturn);
    };
  }, [machine, centreOnTime]);

  // Stable press handlers keep the memoised clip views from re-rendering.
  const onClipPress = useCallback(
    (item: Item, event: ReactPointerEvent) => {
      // Keeps the press from also reaching the scroll area, which would treat it as a press on
      // empty space.
      event.stopPropagation();
      machine.pressClip(item, event.pointerId, event.clientX, event.clientY, event.button === 0);
    },
    [machine],
  );
  const onHandlePress = useCallback(
    (item: Item, edge: TrimEdge, event: ReactPointerEvent) => {
      machine.pressHandle(item, edge, event.pointerId, event.clientX, event.clientY);
    },
    [machine],
  );
  // In multi-selection this adds or removes the clip. Removing the last one leaves an empty list,
  // which still counts as multi-selection. Otherwise it selects the clip, or clears the selection
  // if the clip was already selected.
  const onActivate = useCallback((item: Item) => {
    const { selectedItemId: selected, multi: many, select, setMulti } = editorStore.getState();
    if (many) setMulti(many.includes(item.id) ? many.filter((id) => id !== item.id) : [...many, item.id]);
    else select(selected === item.id ? null : item.id);
  }, []);
  // Moves an edge by whole frames from the keyboard. A frame at 30 per second is 33,333
  // microseconds, and 30 is also assumed when the project's rate is 0 or not set.
  const onHandleKey = useCallback((item: Item, edge: TrimEdge, direction: number) => {
    const base = current();
    if (!base) return;
    const frame = Math.round(1000000 / (base.frameRate || 30));
    const at = (edge === 'start' ? item.start : item.start + item.duration) + direction * frame;
    actions().trimItemEdge(base, item.id, edge, at, null);
  }, []);
  // React passes null when a row goes away; dropping it then keeps removed elements out of the hit
  // tests.
  const registerRow = useCallback((trackId: string, element: HTMLDivElement | null) => {
    if (element) rows.current.set(trackId, element);
    else rows.current.delete(trackId);
  }, []);

  const onAreaPress = (event: ReactPointerEvent) => {
    machine.pressArea(
      event.pointerId,
      event.clientX,
      event.clientY,
      event.target === rulerRef.current,
      event.button === 0,
    );
  };

  // Focus events bubble in React, so one handler covers all clips. Focus on anything outside a
  // clip gives null and releases the clip that was kept in the page.
  const onFocus = (event: FocusEvent) => {
    const id = (event.target as Element).closest?.('[data-item-id]')?.getAttribute('data-item-id') ?? null;
    if (id !== focusedItemId) setFocusedItemId(id);
  };
  // When focus goes from one clip to another this does nothing and onFocus records the new clip.
  // It clears the id only when focus leaves the clips.
  const onBlur = (event: FocusEvent) => {
    const next = event.relatedTarget as Element | null;
    if (!next?.closest?.('.timeline [data-item-id]') && focusedItemId !== null) setFocusedItemId(null);
  };

  // Escape is stopped only if there was a selection to clear; otherwise it travels on to whatever
  // contains the timeline.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || machine.gesture) return;
    if (editorStore.getState().selectedItemId !== null) {
      event.stopPropagation();
      editorStore.getState().select(null);
    }
  };

  // The browser reveals only the types of the dragged data until it is dropped, so the check is on
  // the type. Cancelling the event is what permits the drop; drags of other types are not
  // accepted.
  const onDragOver = (event: DragEvent) => {
    if (!Array.from(event.dataTransfer.types).includes(assetDragMimeType)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    if (!dropTarget) setDropTarget(true);
  };
  const onDrop = (event: DragEvent) => {
    // A drop is not followed by a dragleave, so the highlight has to be removed here.
    setDropTarget(false);
    const data = event.dataTransfer.getData(assetDragMimeType);
    if (!data) return;
    event.preventDefault();
    const stored = assetStore.getState().assets;
    const plan = planAssetDrop(data, (id) => stored.get(id)?.kind);
    if (!plan) return;
    // A drop in the padding to the left of time zero would give a negative time, so it is held at
    // 0.
    const time = Math.max(0, timeAtClientX(event.clientX));
    let overlay = false;
    const p = current();
    // Looks for the row under the pointer. Only an overlay row changes the result: visual assets
    // dropped anywhere else go to the main track, and audio goes to the audio target wherever it
    // lands.
    for (const [id, element] of rows.current) {
      const box = element.getBoundingClientRect();
      if (box.top <= event.clientY && event.clientY <= box.bottom) {
        overlay = p?.tracks.find((t) => t.id === id)?.kind === 'overlay';
        break;
      }
    }
    if (plan.visual.length) actions().addAssetsToTimeline(plan.visual, overlay ? 'overlay' : 'main', time);
    if (plan.audio.length) actions().addAssetsToTimeline(plan.audio, 'audio', time);
  };

  const tracks = project ? tracksInDisplayOrder(project) : [];
  const main = project ? mainVideoTrack(project) : undefined;
  const trim = machine.trimState;
  const single = !multi && selectedItemId !== null;
  // Content x at the live zoom, for what is not drawn in the clips' zoom: add buttons, marker
  // flags and the snap line.
  const x = (t: number) => contentX(t, pps, padding);
  const decorated = markers.filter((m) => isMarkerDecorated(m));
  // Clip views work in the drawn zoom: the window is mapped onto it, so a zoom step
  // leaves the props of clips wholly inside the window unchanged.
  const drawnPps = drawn.pps;
  const drawnLeft = drawn.window.left;
  const drawnRight = drawn.window.right;
  // Flags are placed by their left edge, so one that starts outside the window may still reach
  // into it; the margin keeps it in the page.
  const flagLeft = visible.left - 200;
  const flagRight = visible.right + 200;

  const trackRows = tracks.map((track) => {
    const isMain = track === main;
    const height = trackRowHeights[track.kind];
    // Sorted as a copy, because sort works in place and this array belongs to the project in the
    // store.
    const ordered = isMain ? [...track.items].sort((a, b) => a.start - b.start) : track.items;
    const selectedIndex = single ? ordered.findIndex((i) => i.id === selectedItemId) : -1;
    // Button n sits between clips n - 1 and n, so a selected clip at index 2 hides buttons 2 and
    // 3, the ones at its two ends. On a locked track they stay.
    const hideTransitionsAt = new Set<number>();
    if (isMain && selectedIndex >= 0 && !track.locked) {
      hideTransitionsAt.add(selectedIndex);
      hideTransitionsAt.add(selectedIndex + 1);
    }
    // A row is marked as a target only while a move is over a track other than the one it began
    // on.
    const target =
      preview !== null &&
      preview.targetTrackId === track.id &&
      machine.gesture?.kind === 'move' &&
      machine.gesture.trackId !== track.id;
    return (
      <TrackRow
        key={track.id}
        track={track}
        padding={padding}
        isMain={isMain}
        register={registerRow}
        target={target}
        headSelected={selectedTrackId === track.id}
      >
        {/* An empty track has no lane, so a zoom step lays nothing out for it. */}
        {track.items.length > 0 ? (
          <div className="tl-lane">
            {track.items.map((item) => {
              const shift = clipTrimShift(track, item, trim, isMain);
              // The trim shift is folded into the padding as pixels at the drawn zoom: 500,000
              // microseconds at 100 px per second moves the clip by 50 px before it is tested
              // against the window.
              const range = clipVisibleRange(
                item,
                drawnPps,
                padding + (shift / 1000000) * drawnPps,
                drawnLeft,
                drawnRight,
              );
              // Clips moved along in a group count as dragged too and get the same offsets as the
              // one under the pointer.
              const dragged =
                preview !== null &&
                (preview.itemId === item.id || (preview.group?.includes(item.id) ?? false));
              const selected = multi ? multi.includes(item.id) : selectedItemId === item.id;
              // Only clips in the window (it reaches a step beyond the viewport on both sides)
              // are in the page, so a zoom or scroll step restyles and lays out those alone. A
              // selected, focused, dragged or trimmed clip stays, with its handles and frame.
              const live =
                range.viewRight > range.viewLeft ||
                selected ||
                dragged ||
                item.id === focusedItemId ||
                (trim !== null && trim.itemId === item.id);
              if (!live) return null;
              return (
                <TimelineClip
                  key={item.id}
                  item={item}
                  track={track}
                  asset={'assetId' in item ? assets.get(item.assetId) : undefined}
                  missing={'assetId' in item && missing.has(item.assetId)}
                  project={project}
                  pps={drawnPps}
                  padding={padding}
                  rowHeight={height}
                  selected={selected}
                  handles={!multi}
                  viewLeft={range.viewLeft}
                  viewRight={range.viewRight}
                  dragX={dragged ? preview.dx : null}
                  dragY={dragged ? preview.dy : null}
                  trimEdge={trim && trim.itemId === item.id ? trim.edge : null}
                  trimShift={shift}
                  onPress={onClipPress}
                  onHandlePress={onHandlePress}
                  onActivate={onActivate}
                  onHandleKey={onHandleKey}
                />
              );
            })}
            {isMain
              ? ordered.slice(1).map((item, i) => {
                  // The list starts at the second clip, as the first has none before it to blend
                  // from, so index i here is clip i + 1 in the ordered list.
                  if (hideTransitionsAt.has(i + 1)) return null;
                  // Uses the same trim shift as the clips, so the button stays on the join while
                  // an edge is dragged.
                  const at = item.start + clipTrimShift(track, item, trim, isMain);
                  // Like the clips, only the buttons in the window are in the page.
                  const drawnAt = padding + (at / 1000000) * drawnPps;
                  // The button is centred on the join, so the 32 px keep it while its centre is
                  // just outside the window and part of it could still show.
                  if (drawnAt < drawnLeft - 32 || drawnAt > drawnRight + 32) return null;
                  const has = item.kind === 'video' && item.transitionIn !== undefined;
                  return (
                    <TransitionButton
                      key={'tr-' + item.id}
                      clipId={item.id}
                      at={at}
                      has={has}
                      // Translated here, where a change of language re-renders.
                      label={translate(has ? 'Edit transition' : 'Add transition')}
                    />
                  );
                })
              : null}
          </div>
        ) : null}
        {isMain && track.items.length === 0 ? (
          <button
            type="button"
            className="tl-add tl-add--media"
            style={{ left: x(0) + 6 }}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => editorStore.getState().openMediaSheet('main')}
          >
            <Icon name="plus" size={16} aria-hidden="true" />
            <span>{translate('Add media')}</span>
          </button>
        ) : null}
        {track.kind === 'audio' && track.items.length === 0 ? (
          <button
            type="button"
            className="tl-add"
            style={{ left: x(0) + 4 }}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => editorStore.getState().openSheet({ type: 'audio' })}
          >
            <Icon name="music" size={14} aria-hidden="true" />
            <span>{translate('Add audio')}</span>
          </button>
        ) : null}
        {isMain && track.items.length > 0 ? (
          <button
            type="button"
            className="tl-add-end"
            style={{ left: x(length) + 6 }}
            aria-label={translate('Add media at the end')}
            title={translate('Add media at the end')}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => {
              const p = current();
              // The playhead goes to the end before the sheet opens; the length is read at the
              // click rather than taken from the render.
              seekTo(p ? projectLength(p) : 0);
              editorStore.getState().openMediaSheet('main');
            }}
          >
            <Icon name="plus" size={18} aria-hidden="true" />
          </button>
        ) : null}
      </TrackRow>
    );
  });

  // Asks for a text track, not for text items, so an empty text track also hides the row that
  // offers to add text.
  const hasText = tracks.some((t) => t.kind === 'text');
  const snap = machine.snapTime;

  // The playhead line is a sibling of the scroll area and not part of its content. It does not
  // scroll along, which is why placePlayheadLine has to set its position.
  return (
    <div
      ref={rootRef}
      className={'timeline' + (dropTarget ? ' is-drop-target' : '')}
      role="region"
      aria-label={translate('Timeline')}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      onBlur={onBlur}
      onDragOver={onDragOver}
      onDragLeave={() => setDropTarget(false)}
      onDrop={onDrop}
    >
      <div className="tl-scroll" ref={scrollRef} onPointerDown={onAreaPress}>
        <div
          className="tl-content"
          style={
            {
              width: totalWidth,
              '--tl-pps': `${pps}px`,
              '--tl-pad': `${padding}px`,
            } as CSSProperties
          }
        >
          <canvas
            ref={rulerRef}
            className="tl-ruler"
            style={{ width, height: RULER_HEIGHT }}
            aria-hidden="true"
          />
          <div className="tl-flags">
            {decorated.map((m) => {
              const at = x(m.time);
              if (at < flagLeft || at > flagRight) return null;
              // A marker with a note but no label shows a pencil; one with neither shows an empty
              // flag in its colour.
              const text = m.label || (m.note ? '✎' : '');
              return (
                <button
                  key={m.time}
                  type="button"
                  className="tl-flag"
                  style={{ left: at, background: m.color }}
                  title={m.note || m.label || translate('Marker')}
                  aria-label={translate('Marker') + ' ' + m.label}
                  onPointerDown={(e) => e.stopPropagation()}
                  onClick={() => {
                    // Also pauses playback and centres the marker, so the sheet opens with the
                    // playhead on it.
                    seekFromTimeline(m.time);
                    editorStore.getState().openSheet({ type: 'markers' });
                  }}
                >
                  {text}
                </button>
              );
            })}
          </div>
          {trackRows}
          {!hasText ? (
            <div className="tl-row tl-row--add-text" style={{ height: ADD_TEXT_ROW_HEIGHT }}>
              <div
                className="tl-heads"
                style={{ width: Math.max(0, padding - 22) }}
                onPointerDown={(e) => e.stopPropagation()}
              >
                <span className="tl-head is-faded" aria-hidden="true">
                  <Icon name="type" size={16} />
                </span>
              </div>
              <button
                type="button"
                className="tl-add"
                style={{ left: x(0) + 4 }}
                onPointerDown={(e) => e.stopPropagation()}
                onClick={() => actions().addTextAtPlayhead()}
              >
                <Icon name="plus" size={14} aria-hidden="true" />
                <span>{translate('Add text')}</span>
              </button>
            </div>
          ) : null}
          <div className="tl-row tl-row--spacer" aria-hidden="true" />
          {snap !== null ? <div className="tl-snap" style={{ left: x(snap) }} aria-hidden="true" /> : null}
        </div>
      </div>
      <div ref={lineRef} className="tl-playhead" aria-hidden="true" />
    </div>
  );
}
