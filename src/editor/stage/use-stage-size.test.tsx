/*
 * Tests the size arithmetic on its own, then the hook that feeds it, mounted in a real React root.
 * A fake observer and overridden client sizes stand in for layout: the test changes the box, calls
 * the observer's callback by hand and reads the last size the probe rendered.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stageSizeFor } from './stage-size';
import { useStageSize } from './use-stage-size';

// React expects this flag wherever act is used and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('stageSizeFor', () => {
  // Second row: 1200 and 700 less 16 leave 1184 by 684; 1184 / (16/9) = 666 is below 684, so the
  // width decides. In the fourth row 10 - 16 is clamped to 0.
  it.each([
    // A 9:16 project in a wide container: as tall as the container less 16 px, 9/16 as wide, floored.
    [9 / 16, 1200, 700, 16, 384, 684],
    [16 / 9, 1200, 700, 16, 1184, 666],
    [1, 300, 900, 0, 300, 300],
    [16 / 9, 10, 10, 16, 0, 0],
    [0, 500, 500, 16, 0, 0],
  ])('ratio %s in %s×%s with padding %s gives %s×%s', (ratio, w, h, pad, ew, eh) => {
    expect(stageSizeFor(ratio, w, h, pad)).toEqual({ width: ew, height: eh });
  });
});

// A resize observer the test drives by hand.
class FakeObserver {
  static last: FakeObserver | null = null;
  observed: Element[] = [];
  disconnected = false;
  constructor(readonly callback: () => void) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.observed.push(el);
  }
  disconnect() {
    this.disconnected = true;
  }
}

let root: Root | null = null;

// Unmounting comes before the globals are restored, so the hook's cleanup still runs against the
// fake observer.
afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
  vi.unstubAllGlobals();
});

describe('useStageSize', () => {
  it('measures on layout and again on every resize of the container', async () => {
    vi.stubGlobal('ResizeObserver', FakeObserver);
    const seen: string[] = [];
    let box = { w: 1200, h: 700 };
    function Probe({ ratio }: { ratio: number }) {
      const { ref, size } = useStageSize(ratio);
      seen.push(`${size.width}x${size.height}`);
      return <div ref={ref} />;
    }
    const host = document.body.appendChild(document.createElement('div'));
    const div = () => host.firstElementChild as HTMLElement;
    // The getters read box at call time, so reassigning box is enough to resize the element. They
    // go on the prototype because the probe's div does not exist yet.
    const spy = (el: HTMLElement) => {
      Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => box.w });
      Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => box.h });
    };
    const proto = HTMLElement.prototype;
    spy(proto as HTMLElement);
    try {
      root = createRoot(host);
      await act(async () => root!.render(<Probe ratio={9 / 16} />));
      expect(seen.at(-1)).toBe('384x684');
      expect(FakeObserver.last?.observed).toEqual([div()]);

      // 500 - 16 = 484 wide, and 484 / (9/16) = 860.4, floored to 860.
      box = { w: 500, h: 2000 };
      await act(async () => FakeObserver.last!.callback());
      expect(seen.at(-1)).toBe('484x860');

      // Keeps the first observer, because a new ratio reruns the effect and replaces
      // FakeObserver.last.
      const first = FakeObserver.last!;
      await act(async () => root!.render(<Probe ratio={1} />));
      expect(seen.at(-1)).toBe('484x484');
      expect(first.disconnected).toBe(true);
    } finally {
      // Removes the overriding properties so that the inherited getters show through again for
      // other tests.
      delete (proto as { clientWidth?: number }).clientWidth;
      delete (proto as { clientHeight?: number }).clientHeight;
    }
  });
});
