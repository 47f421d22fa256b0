/*
 * Checks ConfirmDialog through the DOM it renders: its roles and labels, which callback each press
 * reaches, and what busy changes. Two tests render the dialog directly; the busy test goes through
 * Harness, which keeps the state a caller would keep.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, click, pressKey, render } from '../../test/react-render';
import { ConfirmDialog } from './ConfirmDialog';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Turns busy on at the first confirm and never off again, so the rest of the test sees the dialog
 * at work.
 */
function Harness({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <ConfirmDialog
      title="Delete project?"
      message="This cannot be undone."
      confirmLabel="Delete"
      danger
      busy={busy}
      onConfirm={() => {
        setBusy(true);
        onConfirm();
      }}
      onCancel={onCancel}
    />
  );
}

describe('ConfirmDialog', () => {
  it('asks its question as a modal alert dialog with Cancel and the confirm button', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const { container } = render(
      <ConfirmDialog
        title="Replace clip?"
        message="The old clip goes."
        confirmLabel="Replace"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    const dialog = container.querySelector('[role="alertdialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Ids made by useId can hold characters that mean something in a selector, so the id is
    // escaped before the lookup.
    expect(
      container.querySelector(`#${CSS.escape(dialog.getAttribute('aria-labelledby')!)}`)?.textContent,
    ).toBe('Replace clip?');
    expect(dialog.querySelector('p')?.textContent).toBe('The old clip goes.');
    const confirm = button(container, 'Replace');
    expect(confirm.className).toContain('btn--primary');
    click(confirm);
    click(button(container, 'Cancel'));
    // A click on the message must not count as a backdrop click: cancel stays at the 1 call made
    // by the Cancel button.
    click(dialog.querySelector('p')!);
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });

  it('cannot be confirmed twice once busy, shows a spinner, and Escape and the backdrop still cancel', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const { container } = render(<Harness onConfirm={onConfirm} onCancel={onCancel} />);
    const confirm = button(container, 'Delete');
    expect(confirm.className).toContain('btn--danger');
    click(confirm);
    // The first click has already disabled the button, so this one must not add a second call.
    click(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(confirm.disabled).toBe(true);
    expect(button(container, 'Cancel').disabled).toBe(true);
    expect(confirm.querySelector('.spinner')).not.toBeNull();
    // While busy the spinner takes the place of the visible label.
    expect(confirm.textContent).toBe('');
    pressKey('Escape');
    click(container.querySelector('.confirm-backdrop')!);
    // One call from Escape and one from the backdrop.
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  it('listens for Escape only while mounted', () => {
    const onCancel = vi.fn();
    const view = render(
      <ConfirmDialog title="t" message="m" confirmLabel="OK" onConfirm={() => {}} onCancel={onCancel} />,
    );
    // The key comes after unmounting, so a listener left on the window would show up as a call.
    view.unmount();
    pressKey('Escape');
    expect(onCancel).not.toHaveBeenCalled();
  });
});
