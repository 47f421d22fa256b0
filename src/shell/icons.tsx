/*
 * Holds the app's glyphs as SVG path strings and draws one of them by name. Two helpers turn
 * rectangles and circles into path text, and the table joins their results with handwritten
 * segments, so each glyph ends up as a single path. Joining without separators works because each
 * helper's text starts with an absolute M and ends with Z. Icon looks the name up in the table and
 * strokes the path in a 24 × 24 view box, which size then scales.
 */
import type { SVGProps } from 'react';

/** A closed rectangle with quarter-circle corners, as one path. */
export function roundedRectPath(
  left: number,
  top: number,
  width: number,
  height: number,
  radius: number,
): string {
  // A radius beyond half the shorter side would make the corners overlap, and a negative one is
  // treated as 0. At exactly half a side the straight edge between two corners shrinks to nothing:
  // the 6 wide, 12 high body of the mic with radius 3 becomes a capsule.
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const right = left + width;
  const bottom = top + height;
  // Runs clockwise from the end of the top left corner: top edge, right, bottom, left. The sweep
  // flag 1 makes each corner bulge outward in this direction; reversing the direction would need
  // 0. For (8, 2, 8, 4, 1) it starts "M9 2H15A1 1 0 0 1 16 3V5" and closes at 9 2.
  return (
    `M${left + r} ${top}H${right - r}A${r} ${r} 0 0 1 ${right} ${top + r}` +
    `V${bottom - r}A${r} ${r} 0 0 1 ${right - r} ${bottom}` +
    `H${left + r}A${r} ${r} 0 0 1 ${left} ${bottom - r}` +
    `V${top + r}A${r} ${r} 0 0 1 ${left + r} ${top}Z`
  );
}

/** A closed circle made of two half arcs. */
export function circlePath(cx: number, cy: number, radius: number): string {
  // Two arcs are needed because SVG draws nothing for an arc that ends where it starts. The path
  // goes from the leftmost point to the rightmost and back: (12, 12, 3) gives M9 12, an arc to 15
  // 12, then an arc to 9 12.
  return `M${cx - radius} ${cy}A${radius} ${radius} 0 1 0 ${cx + radius} ${cy}A${radius} ${radius} 0 1 0 ${cx - radius} ${cy}Z`;
}

/**
 * Shared by two names in the table, so a change here alters both glyphs.
 */
const SCISSORS = `${circlePath(6, 6, 3)}${circlePath(6, 18, 3)}M8.1 8.1L20 20M8.1 15.9L20 4`;
/**
 * Spans 3 to 21 across and 4 to 20 down. It is closed, so folderUp can append its arrow with a
 * fresh absolute M.
 */
const FOLDER = 'M3 6a2 2 0 0 1 2-2h4l2 3h8a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2Z';
/**
 * Reaches x = 13 at its widest, which leaves the space from 16 on for the waves of volume and the
 * cross of volumeOff.
 */
const SPEAKER = 'M4 9v6h4l5 4V5L8 9Z';

/** Every glyph of the app on a 24 × 24 box, drawn with 2 px round strokes and no fill. */
export const ICON_PATHS = {
  curves: `${roundedRectPath(3, 3, 18, 18, 2)}M6 18C11 18 13 6 18 6`,
  marker: 'M5 21V4M5 4h12l-3 4 3 4H5',
  steady:
    'M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3' +
    circlePath(12, 12, 3),
  compound: `${roundedRectPath(3, 7, 14, 14, 2)}M7 3h12a2 2 0 0 1 2 2v12`,
  keyboard: `${roundedRectPath(2, 6, 20, 12, 2)}M6 10h.01M10 10h.01M14 10h.01M18 10h.01M7 14h10`,
  open: 'M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5',
  back: 'M15 18l-6-6 6-6',
  bolt: 'M13 2L4 14h7l-1 8 9-12h-7l1-8Z',
  undo: 'M9 14L4 9l5-5M4 9h11a5 5 0 0 1 0 10h-3',
  redo: 'M15 14l5-5-5-5M20 9H9a5 5 0 0 0 0 10h3',
  plus: 'M12 5v14M5 12h14',
  close: 'M6 6l12 12M18 6L6 18',
  more: 'M5 12h.01M12 12h.01M19 12h.01',
  trash: 'M4 7h16M10 11v6M14 11v6M6 7l1 13a1 1 0 0 0 1 1h8a1 1 0 0 0 1-1l1-13M9 7V4h6v3',
  edit: 'M4 20h4L19 9l-4-4L4 16v4ZM13 7l4 4',
  info: `${circlePath(12, 12, 9)}M12 11v5M12 8h.01`,
  alert: 'M12 3L2 20h20L12 3ZM12 10v4M12 17h.01',
  check: 'M5 12l5 5L20 7',
  video: `${roundedRectPath(2, 6, 14, 12, 2)}M16 10l6-3v10l-6-3`,
  image: `${roundedRectPath(3, 3, 18, 18, 2)}${circlePath(9, 9, 2)}M21 15l-5-5L5 21`,
  music: `M9 18V5l12-2v13${circlePath(6, 18, 3)}${circlePath(18, 16, 3)}`,
  settings: `${circlePath(12, 12, 3)}${circlePath(12, 12, 7)}M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9L7 7M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1`,
  share: 'M12 3v13M7 8l5-5 5 5M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7',
  play: 'M7 4l13 8-13 8V4Z',
  cloudOff: 'M7 18h10a4 4 0 0 0 .7-7.9A6 6 0 0 0 6.3 9.1 4.5 4.5 0 0 0 7 18ZM3 3l18 18',
  layers: 'M12 3l9 5-9 5-9-5 9-5ZM3 12l9 5 9-5M3 16l9 5 9-5',
  flask: 'M9 3h6M10 3v6L4 19a1 1 0 0 0 1 2h14a1 1 0 0 0 1-2l-6-10V3M7 15h10',
  pause: 'M8 5v14M16 5v14',
  scissors: SCISSORS,
  gauge: 'M4 18a9 9 0 1 1 16 0M12 15l4-6',
  crop: 'M6 2v14a2 2 0 0 0 2 2h14M2 6h14a2 2 0 0 1 2 2v14',
  move: 'M12 2v20M2 12h20M9 5l3-3 3 3M9 19l3 3 3-3M5 9l-3 3 3 3M19 9l3 3-3 3',
  copy: `${roundedRectPath(8, 8, 13, 13, 2)}M16 8V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h3`,
  volume: `${SPEAKER}M16 9a4 4 0 0 1 0 6M19 6a8 8 0 0 1 0 12`,
  volumeOff: `${SPEAKER}M16 9l5 6M21 9l-5 6`,
  eye: `M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12Z${circlePath(12, 12, 3)}`,
  eyeOff:
    'M3 3l18 18M10.6 5.1A10 10 0 0 1 12 5c6 0 10 7 10 7a17 17 0 0 1-3 3.7M6.6 6.6C3.9 8.3 2 12 2 12s4 7 10 7a9.6 9.6 0 0 0 5.4-1.6M9.9 9.9a3 3 0 0 0 4.2 4.2',
  lock: `${roundedRectPath(4, 11, 16, 10, 2)}M8 11V7a4 4 0 0 1 8 0v4`,
  unlock: `${roundedRectPath(4, 11, 16, 10, 2)}M8 11V7a4 4 0 0 1 7.8-1.2`,
  rotate: 'M21 12a9 9 0 1 1-3-6.7M21 3v6h-6',
  zoomIn: `${circlePath(11, 11, 7)}M21 21l-5-5M11 8v6M8 11h6`,
  zoomOut: `${circlePath(11, 11, 7)}M21 21l-5-5M8 11h6`,
  canvas: `${roundedRectPath(3, 4, 18, 13, 2)}M8 21l4-4 4 4`,
  stepBack: 'M6 5v14M18 5l-9 7 9 7V5Z',
  stepForward: 'M18 5v14M6 5l9 7-9 7V5Z',
  type: 'M4 7V5h16v2M12 5v14M9 19h6',
  smile: `${circlePath(12, 12, 9)}M8 14s1.5 2 4 2 4-2 4-2M9 9h.01M15 9h.01`,
  sparkle: 'M12 3l1.9 5.1L19 10l-5.1 1.9L12 17l-1.9-5.1L5 10l5.1-1.9L12 3ZM19 16v4M17 18h4',
  captions: `${roundedRectPath(3, 5, 18, 14, 2)}M7 15h4M15 15h2M7 11h2M13 11h4`,
  palette:
    'M12 3a9 9 0 0 0 0 18c.8 0 1.5-.7 1.5-1.5 0-.4-.2-.8-.4-1.1-.3-.3-.4-.7-.4-1.1 0-.8.7-1.5 1.5-1.5H16a5 5 0 0 0 5-5c0-4.4-4-7.8-9-7.8ZM7.5 11h.01M10 7.5h.01M15 8h.01',
  stretch: 'M3 4v16M21 4v16M7 12h10M10 9l-3 3 3 3M14 9l3 3-3 3',
  download: 'M12 3v12M7 10l5 5 5-5M5 21h14',
  upload: 'M12 21V9M7 14l5-5 5 5M5 3h14',
  list: 'M8 6h13M8 12h13M8 18h13M3 6h.01M3 12h.01M3 18h.01',
  camera: `M3 8a2 2 0 0 1 2-2h2l2-3h6l2 3h2a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2Z${circlePath(12, 13, 4)}`,
  snowflake: 'M12 2v20M3.3 7l17.4 10M3.3 17L20.7 7M9 4l3 3 3-3M9 20l3-3 3 3',
  reverse: 'M11 19l-9-7 9-7v14ZM22 19l-9-7 9-7v14Z',
  replace: 'M4 7h13M14 4l3 3-3 3M20 17H7M10 14l-3 3 3 3',
  mic: `${roundedRectPath(9, 2, 6, 12, 3)}M5 10a7 7 0 0 0 14 0M12 17v4M8 21h8`,
  select: 'M4 3l7 17 2.5-7.5L21 10 4 3ZM13.5 13.5L19 19',
  paste: `${roundedRectPath(5, 4, 14, 17, 2)}${roundedRectPath(8, 2, 8, 4, 1)}`,
  expand: 'M15 3h6v6M9 21H3v-6M21 3l-7 7M3 21l7-7',
  collapse: 'M4 14h6v6M20 10h-6V4M14 10l7-7M3 21l7-7',
  ratio: `${roundedRectPath(3, 6, 18, 12, 2)}M7 12V9h3M17 12v3h-3`,
  sliders: 'M4 21v-7M4 10V3M12 21v-9M12 8V3M20 21v-5M20 12V3M1 14h6M9 8h6M17 16h6',
  filter: `${circlePath(12, 8, 5)}${circlePath(8, 15, 5)}${circlePath(16, 15, 5)}`,
  mask: `${roundedRectPath(3, 3, 18, 18, 2)}${circlePath(12, 12, 5)}`,
  person: `${circlePath(12, 7, 4)}M4 21v-1a7 7 0 0 1 16 0v1`,
  reframe:
    'M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3' +
    roundedRectPath(8, 7, 8, 10, 1),
  bookmark: 'M6 3h12v18l-6-4-6 4V3Z',
  unlink: 'M9 17H7A5 5 0 0 1 7 7h2M15 7h2a5 5 0 0 1 4 8M8 12h3M3 3l18 18',
  jcut: 'M12 3v18M12 8h8M5 16h15',
  lcut: 'M12 3v18M4 8h8M4 16h15',
  scissorsEdit: SCISSORS,
  film: `${roundedRectPath(3, 3, 18, 18, 2)}M7 3v18M17 3v18M3 8h4M3 12h4M3 16h4M17 8h4M17 12h4M17 16h4`,
  calendar: `${roundedRectPath(3, 5, 18, 16, 2)}M3 10h18M8 3v4M16 3v4`,
  clock: `${circlePath(12, 12, 9)}M12 7v5l3 2`,
  folder: FOLDER,
  folderUp: `${FOLDER}M12 17v-6M9 14l3-3 3 3`,
  hardDrive: `${roundedRectPath(2, 13, 20, 7, 2)}M5 13l3-8h8l3 8M6 16.5h.01M10 16.5h.01`,
  wand: 'M4 20L15 9M13 7l4 4M18 3v4M16 5h4M8 4v2M7 5h2',
  search: `${circlePath(10.5, 10.5, 6.5)}M15.5 15.5L21 21`,
} as const satisfies Record<string, string>;

/**
 * Follows the table's keys, so adding a glyph there extends the type. This relies on the table
 * using satisfies; a plain Record<string, string> annotation would widen the names to string.
 */
export type IconName = keyof typeof ICON_PATHS;

export type IconProps = Omit<SVGProps<SVGSVGElement>, 'name'> & {
  /**
   * Any string is accepted, while the intersection with {} keeps editors suggesting the known
   * names, which a bare string in the union would absorb. A misspelt name is therefore no type
   * error.
   */
  name: IconName | (string & {});
  size?: number;
};

function iconPath(name: string): string | undefined {
  // The own-property check matters because name can be any string: a plain lookup of "constructor"
  // would return an inherited function instead of undefined.
  return Object.hasOwn(ICON_PATHS, name) ? ICON_PATHS[name as IconName] : undefined;
}

/** One glyph in the current text colour; decorative, so hidden from assistive technology. */
export function Icon({ name, size = 22, ...rest }: IconProps) {
  // An unknown name gives undefined. The svg is still rendered, only empty, so the layout keeps
  // its space.
  const d = iconPath(name);
  // The round caps are part of the glyphs: segments such as h.01 show as dots only because of
  // them. The rest props are spread last, so a caller can override any attribute set here,
  // including aria-hidden, and a width passed that way wins over size.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {d ? <path d={d} /> : null}
    </svg>
  );
}
