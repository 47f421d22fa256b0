/*
 * Renders the Singlish input and the colour field in a simulated page and checks what they pass to
 * `onChange`, along with the names and states that assistive technology reads. Both components get
 * a fixed `value` and a mock callback, so the prop never follows an edit. The language and brand
 * stores are shared between tests and have to be put back after a change.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, click, render } from '../../../test/react-render';
import { brandStore } from '../../library/brand-kit';
import { languageStore } from '../../shell/language';
import { ColorField } from './ColorField';
import { SinglishInput } from './SinglishInput';

// Emptying the body removes what the tests rendered, so the next one queries only its own
// container.
afterEach(() => {
  document.body.innerHTML = '';
  languageStore.setState({ language: 'en' });
});

/**
 * Simulates typing by setting the whole value at once, as a controlled React input would see it.
 */
function type(input: HTMLInputElement, value: string) {
  act(() => {
    // React tracks an input's value through a setter on the element itself. Calling the
    // prototype's setter goes round that tracking, so React sees a difference when the event
    // arrives and runs the change handler.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('SinglishInput', () => {
  it('converts the whole field on each keystroke and appends after the value; Next starts a new word', () => {
    const onChange = vi.fn();
    const { container } = render(<SinglishInput value="Hi" onChange={onChange} />);
    const input = container.querySelector('input')!;
    const label = container.querySelector('label')!;
    expect([label.htmlFor, label.textContent]).toEqual([input.id, 'Type in Singlish']);
    expect(input.placeholder).toBe('mama oyaata aadharei…');
    expect([
      input.getAttribute('autocapitalize'),
      input.getAttribute('autocorrect'),
      input.getAttribute('spellcheck'),
    ]).toEqual(['off', 'off', 'false']);
    expect(container.textContent).toContain('{English} stays English');
    // `button` throws when nothing matches, so this proves that Next is absent while nothing has
    // been typed.
    expect(() => button(container, 'Next')).toThrow();
    type(input, 'k');
    type(input, 'ka');
    // The second call replaces the first conversion instead of adding to it: 'ka' is read afresh
    // and put after the base 'Hi', which gives one letter without the virama.
    expect(onChange.mock.calls.map(([t]) => t)).toEqual(['Hi \u0D9A\u0DCA', 'Hi \u0D9A']);
    click(button(container, 'Next'));
    expect(input.value).toBe('');
    expect(() => button(container, 'Next')).toThrow();
  });
});

describe('ColorField', () => {
  it('names and presses its swatches, keeps the alpha on a tap, and keys the picker', () => {
    // Other parts of the kit are spread in unchanged; only the colours matter to the swatches.
    act(() => brandStore.setState({ kit: { ...brandStore.getState().kit, colors: ['#FF0000'] } }));
    const onChange = vi.fn();
    const { container } = render(
      <ColorField label="Text colour" value="rgba(255,0,0,0.6)" onChange={onChange} keyBase="style:color" />,
    );
    expect(container.querySelector('[role="group"]')!.getAttribute('aria-label')).toBe('Text colour');
    // The swatch counts as pressed although the value is written as rgba and has an alpha of 0.6:
    // only red, green and blue are compared.
    expect(button(container, 'Text colour brand #FF0000').getAttribute('aria-pressed')).toBe('true');
    expect(button(container, 'Text colour #ffffff').getAttribute('aria-pressed')).toBe('false');
    click(button(container, 'Text colour #ffffff'));
    expect(onChange).toHaveBeenLastCalledWith('rgba(255,255,255,0.6)');
    const picker = container.querySelector<HTMLInputElement>('input[type="color"]')!;
    expect(picker.getAttribute('aria-label')).toBe('Custom text colour');
    expect(picker.value).toBe('#ff0000');
    type(picker, '#00ff00');
    // The picker passes a second argument built from `keyBase`, while the swatch tap above passes
    // the colour alone. The alpha of 0.6 survives both.
    expect(onChange).toHaveBeenLastCalledWith('rgba(0,255,0,0.6)', 'style:color:custom');
    act(() => brandStore.setState({ kit: { ...brandStore.getState().kit, colors: [] } }));
  });
});
