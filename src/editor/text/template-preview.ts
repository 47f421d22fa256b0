// The look of a template tile's sample word, as page styles.
import type { CSSProperties } from 'react';
import type { TextStyle } from '../../model/types';
import { fontStack } from '../../render/font-catalog';

/**
 * Sizes are scaled down and capped to suit a small tile, so they don't equal the values in
 * `style`.
 */
export function templatePreviewStyle(style: TextStyle): CSSProperties {
  const css: CSSProperties = {
    fontFamily: fontStack(style.fontFamily),
    fontWeight: style.fontWeight,
    letterSpacing: `${style.letterSpacing / 4}px`,
  };
  const gradient = style.gradient;
  // The letters must be transparent for the clipped gradient to show through them, which is why a
  // background colour is left out in this branch.
  if (gradient) {
    css.color = 'transparent';
    // CSS counts 0deg as upwards, so adding 90 makes angle 0 run from left to right.
    css.backgroundImage = `linear-gradient(${gradient.angle + 90}deg, ${gradient.from}, ${gradient.to})`;
    css.backgroundClip = 'text';
    css.WebkitBackgroundClip = 'text';
  } else {
    css.color = style.color;
    if (style.backgroundColor) {
      css.backgroundColor = style.backgroundColor;
      css.padding = '2px 8px';
      css.borderRadius = 4;
    }
  }
  if (style.strokeColor && style.strokeWidth > 0) {
    css.WebkitTextStroke = `${Math.min(3, style.strokeWidth / 2)}px ${style.strokeColor}`;
  }
  if (style.glowColor) {
    // Without a glow size, 24 / 3 gives 8px; the 12px cap is reached at 36.
    const blur = Math.min(12, (style.glowSize ?? 24) / 3);
    css.textShadow = `0 0 ${blur}px ${style.glowColor}, 0 0 4px ${style.glowColor}`;
  } else if (style.shadowColor) {
    css.textShadow = `0 ${Math.min(3, style.shadowOffsetY / 2)}px ${Math.min(10, style.shadowBlur / 2)}px ${style.shadowColor}`;
  } else {
    css.textShadow = 'none';
  }
  return css;
}
