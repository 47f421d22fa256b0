// A 2D drawing context for Node tests that records what is drawn, with the
// surface state at each drawing call, and keeps save/restore state like a real one.

export interface DrawCall {
  op: string;
  args: unknown[];
  alpha: number;
  composite: string;
  fillStyle: unknown;
  transform: [number, number, number, number, number, number];
}

interface State {
  globalAlpha: number;
  globalCompositeOperation: string;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  transform: [number, number, number, number, number, number];
  [key: string]: unknown;
}

const DRAWING = new Set([
  'fillRect',
  'drawImage',
  'fill',
  'stroke',
  'fillText',
  'strokeText',
  'clearRect',
  'clip',
]);

export interface RecordingContext extends CanvasRenderingContext2D {
  readonly calls: DrawCall[];
  /** Depth of unrestored saves. */
  readonly depth: number;
}

/** A context over a canvas of the given size; `measureText` gives 0.5 × the font size per character. */
export function recordingContext(width = 320, height = 180): RecordingContext {
  const calls: DrawCall[] = [];
  const stack: State[] = [];
  let state: State = {
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    font: '10px sans-serif',
    transform: [1, 0, 0, 1, 0, 0],
  };
  const canvas = { width, height, getContext: () => ctx };
  const mul = (m: State['transform'], n: State['transform']): State['transform'] => [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
  const fontPx = () => Number(/([\d.]+)px/.exec(state.font)?.[1] ?? 10);
  const methods: Record<string, (...args: never[]) => unknown> = {
    save: () => void stack.push({ ...state, transform: [...state.transform] }),
    restore: () => {
      const prev = stack.pop();
      if (prev) state = prev;
    },
    setTransform: (a: number, b: number, c: number, d: number, e: number, f: number) => {
      state.transform = [a, b, c, d, e, f];
    },
    resetTransform: () => {
      state.transform = [1, 0, 0, 1, 0, 0];
    },
    getTransform: () => {
      const [a, b, c, d, e, f] = state.transform;
      return {
        a,
        b,
        c,
        d,
        e,
        f,
        is2D: true,
        isIdentity: a === 1 && b === 0 && c === 0 && d === 1 && !e && !f,
      };
    },
    translate: (x: number, y: number) => void (state.transform = mul(state.transform, [1, 0, 0, 1, x, y])),
    scale: (x: number, y: number) => void (state.transform = mul(state.transform, [x, 0, 0, y, 0, 0])),
    rotate: (r: number) =>
      void (state.transform = mul(state.transform, [
        Math.cos(r),
        Math.sin(r),
        -Math.sin(r),
        Math.cos(r),
        0,
        0,
      ])),
    measureText: (text: string) => ({
      width: [...text].length * fontPx() * 0.5,
      actualBoundingBoxAscent: fontPx() * 0.8,
      actualBoundingBoxDescent: fontPx() * 0.2,
    }),
    createLinearGradient: (...args: number[]) => ({
      kind: 'linear',
      args,
      stops: [] as unknown[],
      addColorStop() {},
    }),
    createRadialGradient: () => ({ addColorStop() {} }),
    createPattern: () => ({}),
    isPointInPath: () => false,
    getImageData: (_x: number, _y: number, w: number, h: number) => ({
      width: w,
      height: h,
      data: new Uint8ClampedArray(w * h * 4),
    }),
  };
  const ctx = new Proxy({} as RecordingContext, {
    get(_target, key: string) {
      if (key === 'calls') return calls;
      if (key === 'depth') return stack.length;
      if (key === 'canvas') return canvas;
      if (key in methods) {
        return (...args: never[]) => {
          return methods[key]!(...args);
        };
      }
      if (key in state) return state[key];
      if (key === 'then') return undefined;
      return (...args: unknown[]) => {
        if (DRAWING.has(key)) {
          calls.push({
            op: key,
            args,
            alpha: state.globalAlpha,
            composite: state.globalCompositeOperation,
            fillStyle: state.fillStyle,
            transform: [...state.transform],
          });
        }
      };
    },
    set(_target, key: string, value: unknown) {
      state[key] = value;
      return true;
    },
  });
  return ctx;
}
