// The stage's size: the largest frame of the project's ratio that fits the
// space the layout gives it, in whole layout pixels.

export interface StageSize {
  width: number;
  height: number;
}

export const STAGE_PADDING_PX = 16;

export function stageSizeFor(
  ratio: number,
  innerWidth: number,
  innerHeight: number,
  padding: number = STAGE_PADDING_PX,
): StageSize {
  const aw = Math.max(0, innerWidth - padding);
  const ah = Math.max(0, innerHeight - padding);
  if (!(ratio > 0) || !Number.isFinite(ratio) || !Number.isFinite(aw) || !Number.isFinite(ah)) {
    return { width: 0, height: 0 };
  }
  const scale = Math.min(aw / ratio, ah);
  return { width: Math.floor(ratio * scale), height: Math.floor(scale) };
}
