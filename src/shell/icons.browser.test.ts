/*
 * Adds each icon path in turn to a real SVG element and measures it, which needs a browser's
 * layout. Names that draw nothing or leave the box are collected, so one run reports every bad
 * glyph.
 */
import { describe, expect, it } from 'vitest';
import { ICON_PATHS } from './icons';

describe('icon paths in a real renderer', () => {
  it('every glyph draws something and keeps its 2 px stroke inside the 24 × 24 box', () => {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('width', '24');
    svg.setAttribute('height', '24');
    document.body.appendChild(svg);
    const outside: string[] = [];
    for (const [name, d] of Object.entries(ICON_PATHS)) {
      const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
      path.setAttribute('d', d);
      svg.appendChild(path);
      const box = path.getBBox();
      const length = path.getTotalLength();
      // getBBox leaves out the stroke, which reaches 1 unit beyond the outline, so the outline
      // must stay within 1 to 23. The extra 0.001 absorbs rounding.
      if (
        !(length > 0) ||
        box.x < 1 ||
        box.y < 1 ||
        box.x + box.width > 23.001 ||
        box.y + box.height > 23.001
      ) {
        outside.push(`${name} ${box.x},${box.y} ${box.width}x${box.height} length ${length}`);
      }
      path.remove();
    }
    svg.remove();
    expect(outside).toEqual([]);
  });
});
