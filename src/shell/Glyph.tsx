import { aspectRatioValue } from '../model/ratios';
import './kit.css';

export interface AspectRatioGlyphProps {
  /** A width / height number, or an aspect-ratio value of a project. */
  ratio: number | string;
  size?: number;
}

/** An outlined rectangle of the ratio whose long side is `size`. */
export function AspectRatioGlyph({ ratio, size = 22 }: AspectRatioGlyphProps) {
  const r = typeof ratio === 'number' ? ratio : aspectRatioValue(ratio);
  const scale = size / Math.max(r, 1);
  return <span className="ratio-glyph" aria-hidden="true" style={{ width: r * scale, height: scale }} />;
}
