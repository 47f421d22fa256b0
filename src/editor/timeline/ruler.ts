// The time ruler: one viewport-wide canvas redrawn for the scroll offset and zoom.
import { formatDuration } from '../../shell/format';

/**
 * Seconds, in ascending order, which the search for the first step that is wide enough relies on.
 */
export const RULER_STEPS: readonly number[] = [
  1 / 30,
  0.1,
  0.2,
  0.5,
  1,
  2,
  5,
  10,
  15,
  30,
  60,
  120,
  300,
  600,
  1800,
];

/** The smallest step whose labels stand at least the spacing apart. */
export function rulerStep(pps: number, minSpacing = 70): number {
  // Below about 0.039 px/s even 1800 s falls short of 70 px and is used all the same.
  return RULER_STEPS.find((s) => s * pps >= minSpacing) ?? 1800;
}

export interface RulerTick {
  x: number;
  major: boolean;
  label: string | null;
}

export function rulerLabel(t: number, step: number): string {
  // Worked from whole microseconds so that 0.6000000001 s and 0.9999999 s label as they should.
  const us = Math.round(t * 1000000);
  const text = formatDuration(us);
  const rest = us % 1000000;
  // A rest of 960000 µs rounds to 10 tenths, so the digit is capped at 9.
  return step < 1 && rest !== 0 ? text + '.' + Math.min(9, Math.round(rest / 100000)) : text;
}

/** The ticks of a ruler of the given width with time 0 at viewport x0. */
export function rulerTicks(width: number, x0: number, pps: number, lengthSeconds: number): RulerTick[] {
  const step = rulerStep(pps);
  const minor = step / 5;
  // Rounded down to a whole minor step, so the tick at or just left of the edge is kept, but never
  // one before time 0.
  const first = Math.max(0, Math.floor(-x0 / pps / minor) * minor);
  const last = Math.min(lengthSeconds + step, (width - x0) / pps);
  const ticks: RulerTick[] = [];
  // Counting whole steps keeps rounding errors from adding up and makes k % 5 exact; 1e-9 saves a
  // last tick that floating point puts just past the limit.
  for (let k = Math.round(first / minor); k * minor <= last + 1e-9; k++) {
    const t = k * minor;
    const major = k % 5 === 0;
    ticks.push({ x: Math.round(x0 + t * pps) + 0.5, major, label: major ? rulerLabel(t, step) : null });
  }
  return ticks;
}

export interface RulerMarker {
  time: number;
  color: string;
}

export interface RulerCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

export interface RulerColours {
  band: string;
  major: string;
  minor: string;
  label: string;
}

const DEFAULT_COLOURS: RulerColours = {
  band: 'rgba(255,255,255,0.06)',
  major: 'rgba(255,255,255,0.55)',
  minor: 'rgba(255,255,255,0.28)',
  label: 'rgba(255,255,255,0.7)',
};

export function drawTimelineRuler(
  canvas: RulerCanvas,
  width: number,
  height: number,
  x0: number,
  pps: number,
  lengthSeconds: number,
  markers: readonly RulerMarker[] = [],
  colours: RulerColours = DEFAULT_COLOURS,
  devicePixelRatio: number = globalThis.devicePixelRatio || 1,
): void {
  const scale = Math.min(3, devicePixelRatio || 1);
  const bw = Math.round(width * scale);
  const bh = Math.round(height * scale);
  // Assigning a canvas size clears the canvas even when the value is the same, so it is written
  // only on a change.
  if (canvas.width !== bw) canvas.width = bw;
  if (canvas.height !== bh) canvas.height = bh;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  // From here on the units are CSS pixels. setTransform replaces the matrix, so repeated draws do
  // not multiply the scale.
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.fillStyle = colours.band;
  // A negative x0 shortens the band by the part scrolled off: 100 s at 60 px/s with x0 = -1000
  // leaves 5000 px.
  ctx.fillRect(Math.max(0, x0), 0, Math.max(0, lengthSeconds * pps + Math.min(0, x0)), height);
  ctx.font = '600 10px system-ui, -apple-system, "Segoe UI", sans-serif';
  ctx.textBaseline = 'top';
  for (const tick of rulerTicks(width, x0, pps, lengthSeconds)) {
    const tall = tick.major ? 9 : 5;
    ctx.fillStyle = tick.major ? colours.major : colours.minor;
    // Takes off the half pixel that rulerTicks added, so the 1 px bar fills one whole column.
    ctx.fillRect(tick.x - 0.5, height - tall, 1, tall);
    if (tick.label !== null) {
      ctx.fillStyle = colours.label;
      ctx.fillText(tick.label, tick.x + 3, 3);
    }
  }
  for (const marker of markers) {
    const x = x0 + (marker.time / 1000000) * pps;
    // A dot of radius 3 centred more than 4 px outside has nothing in view.
    if (x < -4 || x > width + 4) continue;
    ctx.fillStyle = marker.color;
    ctx.beginPath();
    ctx.arc(x, height - 4, 3, 0, Math.PI * 2);
    ctx.fill();
  }
}
