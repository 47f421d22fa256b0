/*
 * Checks TextPromptDialog through its DOM: the prefilled field, the trimmed answer, the refusal of
 * an empty one and the three ways to cancel. The type helper stands in for the user's typing.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, click, pressKey, render } from '../../test/react-render';
import { TextPromptDialog } from './TextPromptDialog';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * React remembers the value last set through the input element itself and ignores an input event
 * that brings no change. Calling the prototype's setter goes past that memory, so the event counts
 * as typing and onChange runs.
 */
function type(input: HTMLInputElement, text: string) {
  act(() => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('TextPromptDialog', () => {
  it('asks in a modal dialog with the answer prefilled and sends the trimmed answer', () => {
    const onSubmit = vi.fn();
    const { container } = render(
      <TextPromptDialog
        title="Name of this compound clip"
        initialValue="Intro"
        onSubmit={onSubmit}
        onCancel={() => {}}
      />,
    );
    const dialog = container.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const input = container.querySelector('input')!;
    expect(input.value).toBe('Intro');
    expect(document.getElementById(input.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Name of this compound clip',
    );
    type(input, '  Opening  ');
    click(button(container, 'OK'));
    expect(onSubmit).toHaveBeenCalledWith('Opening');
  });

  it('cannot send an empty answer; Escape, Cancel and the backdrop cancel', () => {
    const onSubmit = vi.fn();
    const onCancel = vi.fn();
    const { container } = render(<TextPromptDialog title="Name" onSubmit={onSubmit} onCancel={onCancel} />);
    type(container.querySelector('input')!, '   ');
    expect(button(container, 'OK').disabled).toBe(true);
    // Sends the submit event straight to the form, past the disabled button, so the form's own
    // check for an empty answer is what gets tested.
    act(() => {
      container
        .querySelector('form')!
        .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    });
    expect(onSubmit).not.toHaveBeenCalled();
    pressKey('Escape');
    click(button(container, 'Cancel'));
    click(container.querySelector('.confirm-backdrop')!);
    // Escape, Cancel and the backdrop, one call each.
    expect(onCancel).toHaveBeenCalledTimes(3);
  });
});
