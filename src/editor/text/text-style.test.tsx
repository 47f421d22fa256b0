/*
 * Checks the text style controls on two levels: the pure functions that build patches, curve
 * readings and animation specs, and the three React editors that send them. The table-driven
 * blocks call the functions directly, while the rendered blocks drive the real inputs and buttons
 * and look at the arguments that reach mock callbacks. Those mocks feed nothing back into the
 * props, so each rendered control keeps its starting value until a test re-renders it. The
 * document body and the font store are shared between tests and are reset after each one.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, click, render } from '../../../test/react-render';
import { DEFAULT_TEXT_STYLE } from '../../model/project';
import type { LayerAnimation, TextStyle } from '../../model/types';
import { fontStore } from '../../render/font-store';
import { stepsToFontSize } from '../../render/text-units';
import { AnimEditor } from './AnimEditor';
import { TextStyleAdvanced } from './TextStyleAdvanced';
import { TextStyleBasics } from './TextStyleBasics';
import { animationOfType, curveReading, snapCurve, togglePatch } from './text-style-logic';

afterEach(() => {
  document.body.innerHTML = '';
  // The font store is a module-level singleton, so a library marked as loaded by one test would
  // otherwise still be loaded in the next.
  fontStore.setState({ fonts: [], libraryLoaded: false });
});

/**
 * A complete style with only the fields under test changed; the patch is spread last, so it wins
 * over the defaults.
 */
const style = (patch: Partial<TextStyle> = {}): TextStyle => ({ ...DEFAULT_TEXT_STYLE, ...patch });

/**
 * Changes an input as a user would. React remembers the last value set through the element's own
 * property and drops an input event that brings nothing new, so the value goes in through the
 * prototype's setter, which leaves that memory stale and lets the change handler run.
 */
function setValue(input: HTMLInputElement, value: string) {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Finds a slider by the exact text of its label, then follows the label's htmlFor to the input. It
 * throws when no label matches, which the tests below also use to prove that a control is absent.
 */
function sliderNamed(container: HTMLElement, name: string): HTMLInputElement {
  const label = [...container.querySelectorAll('label')].find((l) => l.textContent === name);
  if (!label) throw new Error(`No slider named ${name}`);
  // The id is escaped because a generated id may hold characters, such as colons, that mean
  // something else in a selector.
  return container.querySelector<HTMLInputElement>(`#${CSS.escape(label.htmlFor)}`)!;
}

describe('on/off rows', () => {
  // Each row gives a name, the toggle, the style before the tap and the whole patch expected. An
  // outline counts as on only with both a colour and a width above 0, so a red outline of width 0
  // is switched on, keeps its red and gets width 4.
  it.each([
    ['background on', 'background', {}, { backgroundColor: 'rgba(0,0,0,0.6)' }],
    ['background off', 'background', { backgroundColor: '#ff0000' }, { backgroundColor: null }],
    [
      'outline on from a width of 0',
      'outline',
      { strokeColor: null, strokeWidth: 0 },
      { strokeColor: '#000000', strokeWidth: 4 },
    ],
    [
      'outline on keeps colour and width',
      'outline',
      { strokeColor: '#ff0000', strokeWidth: 0 },
      { strokeColor: '#ff0000', strokeWidth: 4 },
    ],
    [
      'outline off',
      'outline',
      { strokeColor: '#ff0000', strokeWidth: 6 },
      { strokeColor: null, strokeWidth: 0 },
    ],
    [
      'shadow on keeps its blur',
      'shadow',
      { shadowColor: null, shadowBlur: 3 },
      { shadowColor: 'rgba(0,0,0,0.6)', shadowBlur: 3 },
    ],
    [
      'shadow on with no blur',
      'shadow',
      { shadowColor: null, shadowBlur: 0 },
      { shadowColor: 'rgba(0,0,0,0.6)', shadowBlur: 8 },
    ],
    [
      'gradient on starts at the text colour',
      'gradient',
      { color: '#30d158' },
      { gradient: { from: '#30d158', to: '#ff375f', angle: 90 } },
    ],
    [
      'gradient off',
      'gradient',
      { gradient: { from: '#000000', to: '#ffffff', angle: 0 } },
      { gradient: null },
    ],
    ['glow on with no size', 'glow', { glowSize: 0 }, { glowColor: '#0a84ff', glowSize: 24 }],
    ['glow on keeps its size', 'glow', { glowSize: 40 }, { glowColor: '#0a84ff', glowSize: 40 }],
    ['glow off', 'glow', { glowColor: '#ff0000' }, { glowColor: null }],
  ] as const)('%s', (_name, toggle, before, patch) => {
    // The shadow is cleared first and the row's own fields come after it, so a row can still set
    // one. The comparison covers the whole patch, so a toggle that also wrote another field with a
    // value would fail.
    expect(togglePatch(style({ shadowColor: null, ...before }), toggle)).toEqual(patch);
  });
});

describe('curve', () => {
  // The first two values lie inside the 0.02 snap and are stored as 0. The reading is taken from
  // the stored value, so -0.25 becomes a rounded 25 with the Bowl template.
  it.each([
    [0.019, 0, 'Flat'],
    [-0.015, 0, 'Flat'],
    [0.5, 0.5, 'Arch 50%'],
    [-0.25, -0.25, 'Bowl 25%'],
  ])('%s is stored as %s and reads %s', (value, stored, reading) => {
    // toBe tells 0 from -0, so a small negative curve has to come back as plain 0.
    expect(snapCurve(value)).toBe(stored);
    const r = curveReading(stored);
    expect(r.text.replace('{n}', String(r.n))).toBe(reading);
  });
});

describe('animation chips', () => {
  // Durations are in microseconds. A length of 0 takes the default of half a second, 1.23 s rounds
  // to 1 s, and 9 s is held at 5 s. Changing to none keeps the length exactly as it was.
  it.each([
    [{ type: 'none', duration: 0 }, 'fade', { type: 'fade', duration: 500_000 }],
    [{ type: 'pop', duration: 1_230_000 }, 'fade', { type: 'fade', duration: 1_000_000 }],
    [{ type: 'pop', duration: 9_000_000 }, 'fade', { type: 'fade', duration: 5_000_000 }],
    [{ type: 'fade', duration: 1_500_000 }, 'none', { type: 'none', duration: 1_500_000 }],
  ])('%j then %s gives %j', (spec, type, next) => {
    expect(animationOfType(spec, type)).toEqual(next);
  });

  it('AnimEditor names its chips and slider, keys the slider, and disables it for none', () => {
    const onChange = vi.fn();
    const spec: LayerAnimation = { type: 'fade', duration: 1_000_000 };
    const { container, rerender } = render(
      <AnimEditor label="In" spec={spec} onChange={onChange} keyBase="anim" />,
    );
    expect(container.querySelector('legend')!.textContent).toBe('In');
    expect(container.querySelector('[role="group"]')!.getAttribute('aria-label')).toBe('In type');
    expect(container.querySelectorAll('[role="group"] button')).toHaveLength(14);
    expect(button(container, 'Fade').getAttribute('aria-pressed')).toBe('true');
    const slider = sliderNamed(container, 'In duration');
    expect([slider.min, slider.max, slider.step, slider.value]).toEqual(['0.5', '5', '0.5', '1']);
    expect(container.querySelector('output')!.textContent).toBe('1 s');
    setValue(slider, '2.5');
    // The slider works in seconds and the spec in microseconds, so 2.5 arrives as 2,500,000,
    // together with a key built from keyBase.
    expect(onChange).toHaveBeenLastCalledWith({ type: 'fade', duration: 2_500_000 }, 'anim:dur');
    click(button(container, 'Pop'));
    // The length is still 1 s and not the 2.5 s just dragged, because the mock never changed the
    // spec prop. A chip tap passes no key.
    expect(onChange).toHaveBeenLastCalledWith({ type: 'pop', duration: 1_000_000 });
    rerender(
      <AnimEditor
        label="In"
        spec={{ type: 'none', duration: 2_000_000 }}
        onChange={onChange}
        keyBase="anim"
      />,
    );
    // With type none the slider is disabled and the reading is a dash, even though the spec still
    // carries 2 s.
    expect(sliderNamed(container, 'In duration').disabled).toBe(true);
    expect(container.querySelector('output')!.textContent).toBe('—');
  });
});

describe('TextStyleBasics', () => {
  it('keys the size, leaves taps unkeyed, and sends a size only when it changes', () => {
    const onStyle = vi.fn();
    const onOpenFonts = vi.fn();
    const s = style({ fontSize: stepsToFontSize(10), fontWeight: 700, align: 'center' });
    const { container } = render(
      <TextStyleBasics style={s} onStyle={onStyle} keyBase="style:a" onOpenFonts={onOpenFonts} />,
    );
    click(button(container, 'Font: System. Change font'));
    expect(onOpenFonts).toHaveBeenCalledOnce();
    expect(button(container, 'Bold').getAttribute('aria-pressed')).toBe('true');
    expect(button(container, 'Centre').getAttribute('aria-pressed')).toBe('true');
    click(button(container, 'Black'));
    click(button(container, 'Right'));
    click(button(container, 'Text colour #ffd60a'));
    // Arrays of different lengths are unequal here, so this also pins that the colour tap passes
    // an explicit undefined as its key while the other two taps pass one argument.
    expect(onStyle.mock.calls).toEqual([
      [{ fontWeight: 900 }],
      [{ align: 'right' }],
      [{ color: '#ffd60a' }, undefined],
    ]);
    const size = sliderNamed(container, 'Size');
    const start = size.value;
    // Position 300 of 1000 is 1 + 99 × 0.09 = 9.91, step 10: the size it already has.
    setValue(size, '300');
    // Still the three calls from the taps above: a drag that lands on the present step writes
    // nothing, yet the slider stays where it was dragged.
    expect(onStyle).toHaveBeenCalledTimes(3);
    expect(size.value).toBe('300');
    expect(start).not.toBe('300');
    setValue(size, '500');
    // Position 500 is 1 + 99 × 0.25 = 25.75, which rounds to step 26.
    expect(onStyle).toHaveBeenLastCalledWith({ fontSize: stepsToFontSize(26) }, 'style:a:size');
    expect(container.querySelector('output')!.textContent).toBe('26');
  });

  it('shows “Missing font” and the warning for a deleted user font only once the library has loaded', () => {
    const s = style({ fontFamily: 'custom:gone' });
    const { container } = render(
      <TextStyleBasics style={s} onStyle={() => {}} keyBase="k" onOpenFonts={() => {}} />,
    );
    // The button reports the missing font even before the library has loaded; only the warning
    // waits for it.
    expect(button(container, 'Font: Missing font. Change font')).toBeTruthy();
    expect(container.querySelector('.text-warning')).toBeNull();
    act(() => fontStore.setState({ libraryLoaded: true }));
    expect(container.querySelector('.text-warning')!.textContent).toMatch(
      /^This imported font is not on this device/,
    );
  });
});

describe('TextStyleAdvanced', () => {
  it('shows the controls of the rows that are on, with their keys and readings', () => {
    const onStyle = vi.fn();
    const s = style({ backgroundColor: 'rgba(0,0,0,0.6)', strokeColor: null, strokeWidth: 0, curve: 0.5 });
    const { container } = render(<TextStyleAdvanced style={s} onStyle={onStyle} keyBase="look:a" curve />);
    expect(sliderNamed(container, 'Background opacity').value).toBe('0.6');
    expect(() => sliderNamed(container, 'Outline width')).toThrow();
    setValue(sliderNamed(container, 'Background opacity'), '0.3');
    expect(onStyle).toHaveBeenLastCalledWith({ backgroundColor: 'rgba(0,0,0,0.3)' }, 'look:a:bgAlpha');
    click(button(container, 'Background colour #ffffff'));
    // The opacity is still 0.6, since the earlier drag to 0.3 never reached the style prop. A new
    // colour keeps the present opacity.
    expect(onStyle).toHaveBeenLastCalledWith({ backgroundColor: 'rgba(255,255,255,0.6)' }, undefined);
    click(button(container, 'OutlineOff'));
    expect(onStyle).toHaveBeenLastCalledWith({ strokeColor: '#000000', strokeWidth: 4 });
    const curve = sliderNamed(container, 'Curve');
    expect(curve.closest('.slider')!.querySelector('output')!.textContent).toBe('Arch 50%');
    // 0.01 is below the snap of 0.02, so the curve is written as 0.
    setValue(curve, '0.01');
    expect(onStyle).toHaveBeenLastCalledWith({ curve: 0 }, 'look:a:curve');
    const picker = [...container.querySelectorAll<HTMLInputElement>('input[type="color"]')].find(
      (i) => i.getAttribute('aria-label') === 'Custom background colour',
    )!;
    setValue(picker, '#112233');
    // 0x11, 0x22 and 0x33 are 17, 34 and 51. The custom picker sends a key, unlike the swatch tap
    // above.
    expect(onStyle).toHaveBeenLastCalledWith({ backgroundColor: 'rgba(17,34,51,0.6)' }, 'look:a:bg:custom');
  });

  it('hides the curve unless asked for it', () => {
    const { container } = render(<TextStyleAdvanced style={style()} onStyle={() => {}} keyBase="k" />);
    expect(() => sliderNamed(container, 'Curve')).toThrow();
    expect(sliderNamed(container, 'Line spacing')).toBeTruthy();
  });
});
