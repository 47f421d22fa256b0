// A cover picture: one frame of the project filling the cover's shape, a
// darkening gradient over it and a title in one of the built-in text looks.

import type { TextStyle } from '../../model/types';
import { drawTextLayer } from '../../render/text-draw';
import { TEXT_WRAP_FRACTION, canvasTextScale } from '../../render/text-units';
import type { TextTemplate } from '../../library/text-templates';

export type CoverSizeId = 'yt' | 'tt' | 'sq' | 'ig';

export const COVER_SIZES: readonly { id: CoverSizeId; label: string; width: number; height: number }[] = [
  { id: 'yt', label: 'YouTube 16:9', width: 1280, height: 720 },
  { id: 'tt', label: 'TikTok / Reels 9:16', width: 1080, height: 1920 },
  { id: 'sq', label: 'Square 1:1', width: 1080, height: 1080 },
  { id: 'ig', label: 'Instagram 4:5', width: 1080, height: 1350 },
];

/** The built-in text templates offered as title looks, with the names shown for them. */
export const COVER_TITLE_LOOKS: readonly { id: string; name: string }[] = [
  { id: 'tpl-bold', name: 'Bold' },
  { id: 'tpl-outline', name: 'Outline' },
  { id: 'tpl-box', name: 'Caption box' },
  { id: 'tpl-gradient', name: 'Gradient' },
  { id: 'tpl-neon-glow', name: 'Neon glow' },
  { id: 'tpl-title-card', name: 'Title card' },
];

/** Titles are never drawn smaller than this, in 1080-base units. */
export const COVER_MIN_FONT_SIZE = 90;

export interface CoverFrame {
  bitmap: CanvasImageSource;
  width: number;
  height: number;
}

export interface CoverLook {
  title: string;
  style: TextStyle;
  scale: number;
  /** Centre of the title as a fraction of the height. */
  y: number;
  /** Darkening, 0..1: the gradient's opacity at the bottom. */
  dim: number;
}

/** The title's style from a look: centred, at least 90 units, in the brand font and custom colour where set. */
export function coverStyle(
  template: Pick<TextTemplate, 'style'>,
  brandFont: string | null | undefined,
  customColor: string | null | undefined,
): TextStyle {
  const style: TextStyle = {
    ...template.style,
    align: 'center',
    fontSize: Math.max(template.style.fontSize, COVER_MIN_FONT_SIZE),
  };
  if (brandFont) style.fontFamily = brandFont;
  if (customColor) {
    style.color = customColor;
    delete style.gradient;
  }
  return style;
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export function drawCover(
  ctx: Ctx2D,
  width: number,
  height: number,
  frame: CoverFrame | null,
  look: CoverLook,
): void {
  ctx.save();
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, width, height);
  if (frame && frame.width > 0 && frame.height > 0) {
    const s = Math.max(width / frame.width, height / frame.height);
    const w = frame.width * s;
    const h = frame.height * s;
    ctx.drawImage(frame.bitmap, (width - w) / 2, (height - h) / 2, w, h);
  }
  if (look.dim > 0) {
    const gradient = ctx.createLinearGradient(0, 0, 0, height);
    gradient.addColorStop(0, `rgba(0,0,0,${look.dim * 0.6})`);
    gradient.addColorStop(1, `rgba(0,0,0,${look.dim})`);
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
  }
  ctx.restore();
  if (look.title.trim() !== '') {
    drawTextLayer(ctx, look.title, look.style, {
      cx: width / 2,
      cy: look.y * height,
      rotation: 0,
      scale: look.scale,
      opacity: 1,
      unit: canvasTextScale(width, height),
      maxWidth: (width * TEXT_WRAP_FRACTION) / look.scale,
    });
  }
}

/** The preview canvas: the cover's shape with its longer side at 360 pixels. */
export function coverPreviewSize(
  width: number,
  height: number,
): { width: number; height: number; scale: number } {
  const scale = 360 / Math.max(width, height);
  return { width: Math.round(width * scale), height: Math.round(height * scale), scale };
}

/** How the position slider names its value. */
export const positionText = (y: number): string => (y < 0.35 ? 'Top' : y > 0.65 ? 'Bottom' : 'Middle');
