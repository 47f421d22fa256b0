// Watches the stage container and keeps the stage size current as it resizes.
import { useCallback, useLayoutEffect, useState } from 'react';
import { STAGE_PADDING_PX, stageSizeFor, type StageSize } from './stage-size';

export interface StageSizeHandle {
  /** Attach to the container element whose space the stage fills. */
  ref: (element: HTMLElement | null) => void;
  size: StageSize;
}

const same = (a: StageSize, b: StageSize) => a.width === b.width && a.height === b.height;

export function useStageSize(ratio: number, padding: number = STAGE_PADDING_PX): StageSizeHandle {
  // The element is held in state, not in a ref object, so attaching or detaching it renders again
  // and reruns the effect below.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [size, setSize] = useState<StageSize>({ width: 0, height: 0 });
  const ref = useCallback((el: HTMLElement | null) => setElement(el), []);

  useLayoutEffect(() => {
    if (!element) return undefined;
    const measure = () => {
      const next = stageSizeFor(ratio, element.clientWidth, element.clientHeight, padding);
      // stageSizeFor returns a new object on each call; keeping the previous one when the numbers
      // match spares a render.
      setSize((prev) => (same(prev, next) ? prev : next));
    };
    // Measures in the layout effect, so the first real size replaces 0 by 0 before the browser
    // paints.
    measure();
    // Without the observer the size still updates when the element, ratio or padding changes.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, ratio, padding]);

  return { ref, size };
}
