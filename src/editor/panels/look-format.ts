// How the look panels show their values.

/** 0.42 → "42%". */
export function formatPercent(value: number): string {
  return `${Math.round(value * 100)}%`;
}

/** "+" before positive values, the value × 100 rounded, no percent sign: +12, 0, -30. */
export function formatSignedPercent(value: number): string {
  const n = Math.round(value * 100) || 0;
  return n > 0 ? `+${n}` : String(n);
}

/** A hue shift of -1..1 as −45°..+45°. */
export function formatHueShift(value: number): string {
  const n = Math.round(value * 45) || 0;
  return `${n > 0 ? '+' : ''}${n}°`;
}

/** m:ss of a time in microseconds. */
export function formatClock(us: number): string {
  const total = Math.max(0, Math.floor(us / 1_000_000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}
