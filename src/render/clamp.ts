/** Limits a value to 0..1; NaN counts as 0, so it never reaches a colour or a state. */
export function clamp01(v: number): number {
  return v > 0 ? (v < 1 ? v : 1) : 0;
}
