// The emoji and shape tiles of the stickers sheet, in the order the sheet shows them.

import type { ShapeKind } from '../../model/types';

const VS16 = '\uFE0F';

export interface StickerEmojiGroup {
  label: string;
  emoji: readonly string[];
}

/** Emoji groups; characters that draw as text by default carry the emoji presentation selector. */
export const STICKER_EMOJI_GROUPS: readonly StickerEmojiGroup[] = Object.freeze([
  {
    label: 'Smileys',
    emoji: ['😀', '😂', '🥹', '😍', '😎', '🤩', '😭', '😡', '🤯', '🥳', '😴', '🤔', '🙄', '😇', '🤗', '😱'],
  },
  {
    label: 'Hearts',
    emoji: ['❤' + VS16, '🧡', '💛', '💚', '💙', '💜', '🖤', '🤍', '💖', '💘', '💔', '❣' + VS16],
  },
  {
    label: 'Hands',
    emoji: ['👍', '👎', '👏', '🙌', '🙏', '👌', '✌' + VS16, '🤞', '👋', '💪', '🫶', '👉'],
  },
  {
    label: 'Fun',
    emoji: [
      '🔥',
      '✨',
      '🎉',
      '🎊',
      '⭐',
      '🌟',
      '💯',
      '⚡',
      '🌈',
      '☀' + VS16,
      '🌙',
      '🎵',
      '🎬',
      '📸',
      '🎁',
      '🏆',
    ],
  },
  {
    label: 'Food',
    emoji: ['☕', '🍕', '🍔', '🍰', '🍩', '🍦', '🥥', '🍛', '🍉', '🍓', '🍹', '🥂'],
  },
  {
    label: 'Travel',
    emoji: ['✈' + VS16, '🏖' + VS16, '🏝' + VS16, '⛰' + VS16, '🌍', '🚗', '🛺', '🏯', '🐘', '🌴', '🌊', '📍'],
  },
]);

/** A tile icon in a 24-unit box: an SVG path, filled unless it is drawn as a stroke. */
export interface ShapeTileIcon {
  d: string;
  fill: boolean;
  strokeWidth?: number;
}

export const SHAPE_TILE_ICONS: Readonly<Record<ShapeKind, ShapeTileIcon>> = Object.freeze({
  rect: { d: 'M3 6h18v12H3z', fill: true },
  roundRect: {
    d: 'M6 5h12a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V8a3 3 0 0 1 3-3z',
    fill: true,
  },
  circle: { d: 'M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z', fill: true },
  triangle: { d: 'M12 3l9.5 17h-19z', fill: true },
  star: {
    d: 'M12 2.5l2.82 5.9 6.48.78-4.76 4.46 1.2 6.41L12 16.9l-5.74 3.15 1.2-6.41L2.7 9.18l6.48-.78z',
    fill: true,
  },
  heart: {
    d: 'M12 20.5C6 16 2.5 12.6 2.5 8.6 2.5 5.8 4.7 3.6 7.4 3.6c1.9 0 3.5 1 4.6 2.6 1.1-1.6 2.7-2.6 4.6-2.6 2.7 0 4.9 2.2 4.9 5 0 4-3.5 7.4-9.5 11.9z',
    fill: true,
  },
  arrow: { d: 'M2 9h12V4.5l8 7.5-8 7.5V15H2z', fill: true },
  line: { d: 'M2.5 12h19', fill: false, strokeWidth: 3 },
});
