/*
 * Exercises the small shared controls through the DOM they render and the pure helpers behind
 * them. Slider fills, glyph boxes and icon outlines are pinned to exact strings, so a change in
 * rounding or command order shows up here. Components are mounted with the render helper and
 * driven by real DOM events, while labels follow the language held in a store that all tests
 * share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { click, render } from '../../test/react-render';
import { AspectRatioGlyph } from './Glyph';
import { ICON_PATHS, Icon, circlePath, roundedRectPath } from './icons';
import { languageStore } from './language';
import { Slider, sliderFillStyle } from './Slider';
import { ToggleRow } from './ToggleRow';

// Rendered markup and the chosen language both outlast a test, and other tests here expect English
// labels and an otherwise empty page.
afterEach(() => {
  document.body.innerHTML = '';
  languageStore.setState({ language: 'en' });
});

describe('sliderFillStyle', () => {
  // The fill is the value's share of the range: 0.375 of 0..1 gives 37.50%. Values outside the
  // range clamp to 0% or 100%. An empty range (4..4), a reversed one (6..2) and NaN all give
  // 0.00%, so no invalid percentage reaches the style.
  it.each([
    [5, 0, 10, '50.00%'],
    [0.375, 0, 1, '37.50%'],
    [-3, 0, 10, '0.00%'],
    [12, 0, 10, '100.00%'],
    [4, 4, 4, '0.00%'],
    [4, 6, 2, '0.00%'],
    [Number.NaN, 0, 1, '0.00%'],
  ])('value %s in %s..%s fills %s', (value, min, max, fill) => {
    expect(sliderFillStyle(value, min, max)).toEqual({ '--p': fill });
  });
});

describe('Slider', () => {
  function setValue(input: HTMLInputElement, value: string) {
    act(() => {
      // React tracks the last value through a setter on the input element itself. Assigning
      // input.value would update that record too, and React would then drop the event as no
      // change; the prototype's setter goes around it.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      set.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  it('shows the translated label and the formatted value, and reports changes as numbers', () => {
    languageStore.setState({ language: 'si' });
    const onChange = vi.fn();
    const { container } = render(
      <Slider
        label="Opacity"
        value={0.25}
        min={0}
        max={1}
        format={(v) => `${Math.round(v * 100)}%`}
        onChange={onChange}
      />,
    );
    expect(container.querySelector('label')?.textContent).toBe('පාරාන්ධතාව');
    expect(container.querySelector('output')?.textContent).toBe('25%');
    const input = container.querySelector<HTMLInputElement>('input[type="range"]')!;
    // No step was passed in, so 0.01 is the slider's own choice for this 0..1 range.
    expect([input.min, input.max, input.step, input.value]).toEqual(['0', '1', '0.01', '0.25']);
    expect(input.style.getPropertyValue('--p')).toBe('25.00%');
    expect(container.querySelector('label')?.getAttribute('for')).toBe(input.id);
    setValue(input, '0.5');
    // The input holds the string '0.5', but the callback must receive a number; the matcher does
    // not treat the two as equal.
    expect(onChange).toHaveBeenCalledWith(0.5);
  });

  it('shows the bare value without a format and passes disabled on', () => {
    const { container } = render(
      <Slider label="Blur" value={12} min={0} max={40} step={1} disabled onChange={() => {}} />,
    );
    expect(container.querySelector('output')?.textContent).toBe('12');
    expect(container.querySelector('label')?.textContent).toBe('Blur');
    expect(container.querySelector('input')?.disabled).toBe(true);
  });
});

describe('ToggleRow', () => {
  it('is one pressed-state button that reads On or Off', () => {
    const onToggle = vi.fn();
    const view = render(<ToggleRow label="Shadow" on={false} onToggle={onToggle} />);
    const row = view.container.querySelector('button')!;
    // textContent joins the label and the state with no space between them, hence 'ShadowOff'.
    expect([row.getAttribute('aria-pressed'), row.textContent]).toEqual(['false', 'ShadowOff']);
    click(row);
    expect(onToggle).toHaveBeenCalledTimes(1);
    view.rerender(<ToggleRow label="Shadow" on onToggle={onToggle} />);
    // The row found before the rerender is read again, so the same button element must survive the
    // toggle.
    expect([row.getAttribute('aria-pressed'), row.querySelector('.toggle-row__switch')?.textContent]).toEqual(
      ['true', 'On'],
    );
  });
});

describe('AspectRatioGlyph', () => {
  // Size is the longer side, and the shorter one follows from the ratio: 22 × 9/16 = 12.375. A
  // ratio may be a number or a 'w:h' string.
  it.each([
    [9 / 16, 22, '12.375px', '22px'],
    [16 / 9, 22, '22px', '12.375px'],
    ['1:1', 30, '30px', '30px'],
    ['16:9', 22, '22px', '12.375px'],
  ])('ratio %s at size %s is %s × %s', (ratio, size, width, height) => {
    const { container } = render(<AspectRatioGlyph ratio={ratio} size={size} />);
    const glyph = container.querySelector<HTMLElement>('.ratio-glyph')!;
    expect([glyph.style.width, glyph.style.height]).toEqual([width, height]);
    expect(glyph.getAttribute('aria-hidden')).toBe('true');
  });
});

/**
 * Order counts, because the comparison with the path table's keys is positional. A new icon goes
 * into both at the same place, and the expected count rises with it.
 */
const ICON_NAMES =
  'curves marker steady compound keyboard open back bolt undo redo plus close more trash edit info alert check video image music settings share play cloudOff layers flask pause scissors gauge crop move copy volume volumeOff eye eyeOff lock unlock rotate zoomIn zoomOut canvas stepBack stepForward type smile sparkle captions palette stretch download upload list camera snowflake reverse replace mic select paste expand collapse ratio sliders filter mask person reframe bookmark unlink jcut lcut scissorsEdit film calendar clock folder folderUp hardDrive wand search'.split(
    ' ',
  );

describe('icons', () => {
  it('has the 82 glyphs, each one path of drawing commands; scissorsEdit draws scissors', () => {
    expect(Object.keys(ICON_PATHS)).toEqual(ICON_NAMES);
    expect(ICON_NAMES).toHaveLength(82);
    // Each path must start with an absolute move and hold nothing but numbers, separators and path
    // command letters.
    for (const d of Object.values(ICON_PATHS)) expect(d).toMatch(/^M[-\d., MLHVCSQTAZmlhvcsqtaz]+$/);
    expect(ICON_PATHS.scissorsEdit).toBe(ICON_PATHS.scissors);
  });

  it('builds closed rounded rectangles and circles', () => {
    // With x 2, y 4, width 10, height 6 and radius 2, the right edge is at 12 and the bottom at
    // 10. The outline starts after the first corner, at 2 + 2 = 4, and the top edge stops at 12 −
    // 2 = 10.
    expect(roundedRectPath(2, 4, 10, 6, 2)).toBe(
      'M4 4H10A2 2 0 0 1 12 6V8A2 2 0 0 1 10 10H4A2 2 0 0 1 2 8V6A2 2 0 0 1 4 4Z',
    );
    // A circle takes two half arcs, from 12 − 3 = 9 to 15 and back, since an SVG arc whose start
    // and end coincide draws nothing.
    expect(circlePath(12, 12, 3)).toBe('M9 12A3 3 0 1 0 15 12A3 3 0 1 0 9 12Z');
  });

  it('draws a stroked, hidden glyph and nothing for an unknown name', () => {
    const { container } = render(
      <>
        <Icon name="trash" style={{ color: 'red' }} />
        <Icon name="nope" size={16} />
      </>,
    );
    const [known, unknown] = container.querySelectorAll('svg');
    expect(
      [
        'width',
        'viewBox',
        'fill',
        'stroke',
        'stroke-width',
        'stroke-linecap',
        'stroke-linejoin',
        'aria-hidden',
        'focusable',
      ].map((a) => known.getAttribute(a)),
    ).toEqual(['22', '0 0 24 24', 'none', 'currentColor', '2', 'round', 'round', 'true', 'false']);
    expect(known.querySelector('path')?.getAttribute('d')).toBe(ICON_PATHS.trash);
    expect(known.style.color).toBe('red');
    // An unknown name still yields an svg of the requested size, just without a path.
    expect(unknown.getAttribute('width')).toBe('16');
    expect(unknown.querySelector('path')).toBeNull();
  });
});
