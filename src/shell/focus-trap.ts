// Keeps keyboard focus inside an open sheet or dialog and gives it back to the
// control that opened it. The trapping itself is the focus-trap library's; this
// adapter only fixes the options every modal of the app shares.
import { createFocusTrap, type FocusTarget } from 'focus-trap';
import { useEffect, type RefObject } from 'react';

export interface ModalFocusOptions {
  /** Where focus starts; by default the first control, or the modal itself when it has none. */
  initialFocus?: () => HTMLElement | null;
}

/**
 * Traps focus in `ref`'s element while it is mounted. Escape and outside clicks
 * stay with the modal's own handlers, which close it through its caller; a
 * trap opened over another (a dialog over a sheet) pauses the one below.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, options: ModalFocusOptions = {}): void {
  const { initialFocus } = options;
  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    // Without a choice of the caller's: a control that focused itself on mount,
    // else the first control, else the modal itself.
    const start = (): FocusTarget | undefined => initialFocus?.() ?? undefined;
    const trap = createFocusTrap(container, {
      initialFocus: start as () => FocusTarget,
      fallbackFocus: container,
      escapeDeactivates: false,
      clickOutsideDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
      // Layout-free environments (and sheets still sliding in) must not count as hidden.
      tabbableOptions: { displayCheck: 'none' },
    });
    try {
      trap.activate();
    } catch {
      // Nothing focusable yet: the modal still works, only without the trap.
      return;
    }
    return () => {
      trap.deactivate();
    };
    // The trap is made once per mount; a later initialFocus has nothing left to move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref]);
}
