// Keeps keyboard focus inside an open sheet or dialog and gives it back to the
// control that opened it. The trapping itself is the focus-trap library's; this
// adapter fixes the options every modal of the app shares and where focus goes
// back to.
import { createFocusTrap, type FocusTarget } from 'focus-trap';
import { useEffect, type RefObject } from 'react';

export interface ModalFocusOptions {
  /** Where focus starts; by default a control that focused itself, the first control, or the modal. */
  initialFocus?: () => HTMLElement | null;
}

// A modal that takes the place of another in one update (a menu that becomes
// its confirm dialog and back) inherits the control to return to, since by
// then focus sits in the modal that just left the page.
let handoff: HTMLElement | null = null;
let openTraps = 0;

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
    const current = document.activeElement;
    const opener =
      handoff ?? (current instanceof HTMLElement && current !== document.body ? current : null);
    const trap = createFocusTrap(container, {
      initialFocus: (() => initialFocus?.() ?? undefined) as () => FocusTarget,
      fallbackFocus: container,
      escapeDeactivates: false,
      clickOutsideDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: false,
      // Layout-free environments (and sheets still sliding in) must not count as hidden.
      tabbableOptions: { displayCheck: 'none' },
    });
    try {
      trap.activate();
    } catch {
      // Nothing focusable yet: the modal still works, only without the trap.
      return;
    }
    openTraps += 1;
    return () => {
      openTraps -= 1;
      trap.deactivate({ returnFocus: false });
      handoff = opener;
      setTimeout(() => {
        if (handoff === opener) handoff = null;
        // A modal that replaced this one keeps the focus; otherwise it goes back.
        if (openTraps === 0 && opener?.isConnected) opener.focus({ preventScroll: true });
      }, 0);
    };
    // The trap is made once per mount; a later initialFocus has nothing left to move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref]);
}
