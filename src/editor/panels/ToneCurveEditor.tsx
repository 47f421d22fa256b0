/*
 * Draws a tone curve as SVG and turns pointer and key input into new point lists. The points
 * belong to the caller: an edit is worked out from the shown points by the curve helpers and
 * handed to onChange, and the state here is just two indexes, the dragged point and the focused
 * one. A drag runs in order: the press sets the index, moves use it, and release, cancel or lost
 * capture clears it.
 */
import { useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { CurvePoint } from '../../model/effect-types';
import { sampleCurve } from '../../render/grade';
import { translate, useAppLanguage } from '../../shell/language';
import { translateWith } from '../../shell/translate-format';
import {
  addPointInWidestGap,
  COLOR_CURVE_BOX,
  curvePolyline,
  dragCurvePoint,
  pickCurvePoint,
  pointerToCurve,
  pressCurve,
  removeCurvePoint,
  shownCurve,
} from './tone-curve-machine';

export interface ToneCurveEditorProps {
  points: readonly CurvePoint[] | null | undefined;
  color: string;
  onChange: (points: CurvePoint[]) => void;
}

/**
 * In viewBox units, unlike the points, which are multiplied by COLOR_CURVE_BOX when drawn.
 */
const GRID = [25, 50, 75];
/**
 * One key press in curve units, where 1 is the whole box. Shift makes it ten times as large, so
 * from 0.5 an arrow aims at 0.51, or at 0.6 with Shift.
 */
const KEY_STEP = 0.01;

/** The square editor of one tone curve: drag points, tap the line to add, double-tap to remove; keys too. */
export function ToneCurveEditor({ points, color, onChange }: ToneCurveEditorProps) {
  useAppLanguage();
  // The handlers work on this list and not on `points`, which may be null or undefined, so both
  // stored indexes count in it.
  const shown = shownCurve(points);
  const [drag, setDrag] = useState<number | null>(null);
  // The point the keys act on.
  const [focusPoint, setFocusPoint] = useState(0);
  const box = useRef<SVGSVGElement>(null);
  const describedBy = useId();
  // The Insert key looks up heights with x * 64, so this count has to stay one above that factor:
  // 65 samples have indexes 0 to 64.
  const samples = sampleCurve(shown, 65);

  // The rectangle is measured at each event, so scrolling or resizing between events does not
  // shift the result. The ref is set by then, because the events come from the mounted svg.
  const at = (e: { clientX: number; clientY: number }) => {
    const r = box.current!.getBoundingClientRect();
    return pointerToCurve(e.clientX, e.clientY, r);
  };

  const down = (e: PointerEvent<SVGSVGElement>) => {
    if (e.button !== 0) return;
    // A press can give new points, a point to drag, or both. The points go out first, and later
    // moves apply the drag index to the list shown after that change.
    const press = pressCurve(shown, at(e));
    if (press.points) onChange(press.points);
    if (press.drag !== null) {
      setDrag(press.drag);
      setFocusPoint(press.drag);
      // Capture keeps the moves coming to the svg when the pointer leaves it. The optional call
      // lets the press work where the method does not exist.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
  };
  const move = (e: PointerEvent<SVGSVGElement>) => {
    if (drag === null) return;
    onChange(dragCurvePoint(shown, drag, at(e)));
  };
  // One release can reach this twice, as pointer up and then as lost capture; setting null again
  // changes nothing.
  const end = () => setDrag(null);
  const doubleClick = (e: { clientX: number; clientY: number }) => {
    const removed = removeCurvePoint(shown, pickCurvePoint(shown, at(e)));
    if (removed) {
      onChange(removed);
      // Removing a point shifts the indexes after it, so focus returns to the first point rather
      // than sliding to a neighbour.
      setFocusPoint(0);
    }
  };

  // The list can get shorter from outside, for example by an undo, so the stored focus is clamped
  // when read: focus 4 with three points left gives 2.
  const index = Math.min(focusPoint, shown.length - 1);
  const key = (e: KeyboardEvent<SVGSVGElement>) => {
    const step = e.shiftKey ? KEY_STEP * 10 : KEY_STEP;
    const p = shown[index];
    let handled = true;
    switch (e.key) {
      case 'ArrowUp':
      case 'ArrowDown':
        // The other coordinate is passed unchanged, and the sum is not clamped here: y = 1 with
        // ArrowUp hands 1.01 to dragCurvePoint.
        onChange(dragCurvePoint(shown, index, { x: p.x, y: p.y + (e.key === 'ArrowUp' ? step : -step) }));
        break;
      case 'ArrowLeft':
      case 'ArrowRight':
        onChange(dragCurvePoint(shown, index, { x: p.x + (e.key === 'ArrowRight' ? step : -step), y: p.y }));
        break;
      case 'PageUp':
      case ']':
        // Stops at the last point instead of wrapping round to the first.
        setFocusPoint(Math.min(shown.length - 1, index + 1));
        break;
      case 'PageDown':
      case '[':
        setFocusPoint(Math.max(0, index - 1));
        break;
      case 'Insert':
      case '+': {
        // Reads the curve height at x from the nearest drawn sample: x = 0.3 gives 19.2, so
        // samples[19].
        const added = addPointInWidestGap(shown, (x) => samples[Math.round(x * 64)]);
        if (added.points && added.drag !== null) {
          onChange(added.points);
          setFocusPoint(added.drag);
        }
        break;
      }
      case 'Delete':
      case 'Backspace': {
        const removed = removeCurvePoint(shown, index);
        if (removed) {
          onChange(removed);
          setFocusPoint(index - 1);
        }
        break;
      }
      default:
        handled = false;
    }
    // Handled keys lose their browser default, such as PageDown scrolling the page, even when the
    // points stay the same. Others, such as Tab, keep theirs, so focus can leave the editor.
    if (handled) e.preventDefault();
  };

  const focused = shown[index];
  return (
    <>
      <svg
        ref={box}
        className="tone-curve"
        viewBox={`0 0 ${COLOR_CURVE_BOX} ${COLOR_CURVE_BOX}`}
        role="application"
        aria-label={translate('Tone curve')}
        aria-roledescription={translate('curve editor')}
        aria-describedby={describedBy}
        tabIndex={0}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
        onLostPointerCapture={end}
        onDoubleClick={doubleClick}
        onKeyDown={key}
      >
        <rect
          x={0}
          y={0}
          width={COLOR_CURVE_BOX}
          height={COLOR_CURVE_BOX}
          rx={3}
          className="tone-curve__bg"
        />
        {GRID.map((g) => (
          <g key={g} className="tone-curve__grid">
            <line x1={g} y1={0} x2={g} y2={COLOR_CURVE_BOX} />
            <line x1={0} y1={g} x2={COLOR_CURVE_BOX} y2={g} />
          </g>
        ))}
        <line className="tone-curve__diagonal" x1={0} y1={COLOR_CURVE_BOX} x2={COLOR_CURVE_BOX} y2={0} />
        <polyline className="tone-curve__line" points={curvePolyline(samples)} stroke={color} />
        {shown.map((p, i) => (
          <circle
            key={i}
            className={i === index ? 'tone-curve__dot tone-curve__dot--focus' : 'tone-curve__dot'}
            cx={p.x * COLOR_CURVE_BOX}
            cy={(1 - p.y) * COLOR_CURVE_BOX}
            r={3.2}
            fill={color}
          />
        ))}
      </svg>
      <p id={describedBy} className="tone-curve__help" aria-live="polite">
        {translateWith('Point {n} of {count}: {x}, {y}.', {
          n: index + 1,
          count: shown.length,
          x: Math.round(focused.x * 100),
          y: Math.round(focused.y * 100),
        })}{' '}
        {translate('Arrow keys move the point, [ and ] choose another, + adds one and Delete removes it.')}
      </p>
    </>
  );
}
