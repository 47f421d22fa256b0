/*
 * Exercises lazyWithPreload through real React roots: what shows while a component loads, how
 * often the loader runs and what a failed load leaves behind. `tree` puts the component inside a
 * suspense boundary and an error boundary, and `render` mounts that in a shared host element and
 * returns the texts seen after DOM changes. `render` reuses an existing root, so a test that needs
 * a fresh mount must unmount and set `root` to null first.
 */
import { act, Component, Suspense, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyWithPreload } from './lazy';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Screen({ label }: { label: string }) {
  return <p>screen {label}</p>;
}

class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

let root: Root | null = null;
let host: HTMLElement;

async function render(node: ReactNode): Promise<string[]> {
  host ??= document.body.appendChild(document.createElement('div'));
  root ??= createRoot(host);
  // Records what each commit showed, to see whether a placeholder frame appeared.
  const frames: string[] = [];
  const observer = new MutationObserver(() => frames.push(host.textContent ?? ''));
  observer.observe(host, { childList: true, subtree: true, characterData: true });
  await act(async () => root!.render(node));
  // Another act turn lets late promise callbacks render and the observer deliver its records,
  // since disconnecting discards undelivered ones.
  await act(async () => {});
  observer.disconnect();
  return frames;
}

afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
  vi.restoreAllMocks();
});

const tree = (C: ReturnType<typeof lazyWithPreload<{ label: string }>>, label: string) => (
  <Catch>
    <Suspense fallback={<p>loading</p>}>
      <C label={label} />
    </Suspense>
  </Catch>
);

describe('lazyWithPreload', () => {
  it('shows the placeholder until loaded; a preloaded screen shows without one', async () => {
    const cold = lazyWithPreload(async () => Screen);
    const frames = await render(tree(cold, 'a'));
    expect(frames[0]).toBe('loading');
    expect(host.textContent).toBe('screen a');

    await act(async () => root!.unmount());
    root = null;
    const warm = lazyWithPreload(async () => Screen);
    // The component is known before the mount, so it is rendered directly and never suspends.
    await warm.preload();
    expect(await render(tree(warm, 'b'))).not.toContain('loading');
    expect(host.textContent).toBe('screen b');
  });

  it('shares one pending load and keeps the loaded component', async () => {
    const loader = vi.fn(async () => Screen);
    const C = lazyWithPreload(loader);
    // The first call starts the load and the other two join its promise; the later preload finds
    // the loaded component.
    await Promise.all([C.preload(), C.preload(), C.load()]);
    await C.preload();
    expect(loader).toHaveBeenCalledOnce();
  });

  it('forgets a failed load: the preload swallows it and the next render loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let online = false;
    const loader = vi.fn(async () => {
      if (!online) throw new Error('offline');
      return Screen;
    });
    const C = lazyWithPreload<{ label: string }>(loader);
    await expect(C.preload()).resolves.toBeUndefined();

    await render(tree(C, 'x'));
    expect(host.textContent).toBe('failed');
    // One call came from the preload and at least one from the render; the exact number is left to
    // React's retries.
    const calls = loader.mock.calls.length;
    expect(calls).toBeGreaterThan(1);

    online = true;
    // `Catch` stays failed once it has caught an error, so only a new mount can show the
    // component.
    await act(async () => root!.unmount());
    root = null;
    await render(tree(C, 'y'));
    expect(host.textContent).toBe('screen y');
    expect(loader).toHaveBeenCalledTimes(calls + 1);
  });
});
