// A small graph of the speed curve's points on a logarithmic speed axis; points
// move up and down by drag or with the arrow keys.
import { useMemo, useRef, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import type { SpeedCurve } from '../../model/types';
import { sampleSpeedCurve } from '../../model/time';
import { translate, useAppLanguage } from '../../shell/language';
import { translateWith } from '../../shell/translate-format';
import {
  CURVE_EDITOR_HEIGHT as H,
  CURVE_EDITOR_WIDTH as W,
  createCurveDrag,
  curvePoints,
  curveYToSpeed,
  speedToCurveY,
} from './speed-logic';

/**
 * onChange gets the full list of points, not just the moved one. The flag is true for moves by
 * pointer and false for key presses, so the owner can treat a drag as one running edit.
 */
export interface SpeedCurveEditorProps {
  curve: SpeedCurve;
  onChange: (points: number[], dragging: boolean) => void;
}

/** Graph units a key press moves a point. */
const KEY_STEP = 3;

/**
 * Holds no copy of the curve: points are derived from the prop on each render, so a point moves
 * only when the owner passes the changed curve back.
 */
export function SpeedCurveEditor({ curve, onChange }: SpeedCurveEditorProps) {
  useAppLanguage();
  // Has to outlive re-renders. Each drag step calls onChange, which brings in a new curve, and a
  // tracker made anew would forget which point is held.
  const drag = useMemo(() => createCurveDrag(), []);
  const svg = useRef<SVGSVGElement | null>(null);
  const points = curvePoints(curve);
  const n = points.length;
  // 61 samples give 60 segments; i = 30 lies at x = W / 2. Sampling through sampleSpeedCurve shows
  // the speeds between the points as that function computes them, not straight joins.
  const line = Array.from({ length: 61 }, (_, i) => {
    const x = (i / 60) * W;
    const y = speedToCurveY(sampleSpeedCurve(points, i / 60));
    return `${i === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`;
  }).join('');

  const onMove = (event: ReactPointerEvent<SVGSVGElement>) => {
    if (drag.grabbed === null || !svg.current) return;
    const box = svg.current.getBoundingClientRect();
    // The height is passed as a fraction of the svg's box: with the top at 100 and a height of
    // 200, a pointer at 150 gives 0.25. That box includes the margin added by the viewBox.
    const next = drag.move(event.pointerId, (event.clientY - box.top) / box.height, points);
    if (next) onChange(next, true);
  };
  const release = (event: ReactPointerEvent<SVGSVGElement>) => drag.release(event.pointerId);
  const onKey = (k: number) => (event: KeyboardEvent<SVGCircleElement>) => {
    // Y grows downwards in the graph, so the up arrow subtracts. Other keys return before
    // preventDefault and keep their normal effect, such as Tab moving the focus.
    const dir = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
    if (!dir) return;
    event.preventDefault();
    const next = points.slice();
    // The step is taken in graph units and turned back into a speed, so on the logarithmic axis a
    // press changes the speed by a ratio, not a fixed amount. The result is kept to two decimals:
    // 1.2345 becomes 1.23.
    next[k] = Math.round(curveYToSpeed(speedToCurveY(points[k]!) + dir * KEY_STEP) * 100) / 100;
    onChange(next, false);
  };

  // The margin of 10 units on each side leaves room for the points, whose radius is 9, when they
  // sit on the edge of the graph.
  return (
    <svg
      ref={svg}
      className="speed-curve"
      viewBox={`-10 -10 ${W + 20} ${H + 20}`}
      role="group"
      aria-label={translate('Speed curve')}
      onPointerMove={onMove}
      onPointerUp={release}
      onPointerCancel={release}
    >
      <rect className="speed-curve__bg" x={0} y={0} width={W} height={H} rx={6} />
      <line className="speed-curve__one" x1={0} y1={speedToCurveY(1)} x2={W} y2={speedToCurveY(1)} />
      <text className="speed-curve__label" x={304} y={speedToCurveY(1) + 3}>
        1×
      </text>
      <path className="speed-curve__line" d={line} />
      {points.map((v, k) => (
        <circle
          key={k}
          className="speed-curve__point"
          cx={n > 1 ? (k / (n - 1)) * W : W / 2}
          cy={speedToCurveY(v)}
          r={9}
          tabIndex={0}
          role="slider"
          aria-label={translateWith('Point {n}: {value}×', { n: String(k + 1), value: String(v) })}
          aria-valuemin={0.1}
          aria-valuemax={10}
          aria-valuenow={v}
          aria-orientation="vertical"
          onKeyDown={onKey(k)}
          onPointerDown={(event) => {
            try {
              svg.current?.setPointerCapture(event.pointerId);
            } catch {
              // A pointer that already left cannot be captured; the drag still follows it here.
            }
            // Outside the try block, so the drag starts even when the capture fails.
            drag.grab(k, event.pointerId);
          }}
        />
      ))}
    </svg>
  );
}
