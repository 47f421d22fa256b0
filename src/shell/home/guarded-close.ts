import { useState } from 'react';

/**
 * A sheet that must stay open while it works. The bottom sheet plays its
 * closing animation before it asks to close, so a refused close mounts it
 * afresh (a new key) to bring it back; the sheet's own state lives above it.
 */
export function useGuardedClose(
  busy: boolean,
  onClose: () => void,
): { sheetKey: number; requestClose: () => void } {
  const [sheetKey, setSheetKey] = useState(0);
  // The bottom sheet always calls the callback of the latest render, so `busy` is current.
  const requestClose = () => {
    if (busy) setSheetKey((k) => k + 1);
    else onClose();
  };
  return { sheetKey, requestClose };
}
