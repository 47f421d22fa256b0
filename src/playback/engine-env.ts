// What the preview engine takes from the page: clocks, frames, timers, the idle
// callback, the document it hides its media elements in, the audio context and
// object URLs. The page's own objects by default; Node tests pass a fake clock
// and fake elements through the same seam.

export interface EngineEnv {
  /** Monotonic wall clock, milliseconds. */
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  setTimer(callback: () => void, ms: number): number;
  clearTimer(handle: number): void;
  /** Runs the callback when the page is idle (at the latest after `timeoutMs`); returns a cancel function. */
  whenIdle(callback: () => void, timeoutMs: number): () => void;
  queueMicrotask(callback: () => void): void;
  document: Document;
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** A new audio context, null where the platform has no audio graph; may throw. */
  createAudioContext: (() => AudioContext) | null;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Decodes a still into a bitmap; null where the platform cannot. */
  createImageBitmap: ((source: Blob | HTMLCanvasElement) => Promise<ImageBitmap>) | null;
  /** The platform's audio session (its `type`), where there is one. */
  audioSession(): { type: string } | null;
  mediaSession(): { metadata: unknown; playbackState: string } | null;
}

type AudioContextClass = new (options?: AudioContextOptions) => AudioContext;

export function pageEngineEnv(): EngineEnv {
  const scope = globalThis as unknown as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
    requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
    createImageBitmap?: (source: Blob | HTMLCanvasElement) => Promise<ImageBitmap>;
  };
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as {
    audioSession?: { type: string };
    mediaSession?: { metadata: unknown; playbackState: string };
  };
  const Ctx = scope.AudioContext ?? scope.webkitAudioContext;
  return {
    now: () => performance.now(),
    requestFrame: (cb) => requestAnimationFrame(() => cb()),
    cancelFrame: (h) => cancelAnimationFrame(h),
    setTimer: (cb, ms) => window.setTimeout(cb, ms),
    clearTimer: (h) => window.clearTimeout(h),
    whenIdle: (cb, timeoutMs) => {
      if (scope.requestIdleCallback) {
        const handle = scope.requestIdleCallback(() => cb(), { timeout: timeoutMs });
        return () => scope.cancelIdleCallback?.(handle);
      }
      const handle = window.setTimeout(cb, 600);
      return () => window.clearTimeout(handle);
    },
    queueMicrotask: (cb) => queueMicrotask(cb),
    document,
    window,
    createAudioContext: Ctx ? () => new Ctx({ latencyHint: 'playback' }) : null,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    createImageBitmap: scope.createImageBitmap ? (s) => scope.createImageBitmap!(s) : null,
    audioSession: () => nav.audioSession ?? null,
    mediaSession: () => nav.mediaSession ?? null,
  };
}
