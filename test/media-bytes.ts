// Small helpers for browser tests that send media to the Node-side tools.

export async function fixtureFile(name: string, type = 'video/mp4'): Promise<File> {
  const response = await fetch(`/test/fixtures/generated/${name}`);
  if (!response.ok) throw new Error(`Fixture ${name} is missing: run bash test/make-fixtures.sh`);
  return new File([await response.blob()], name, { type });
}

export async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The four-letter types of an ISO media file's top-level boxes, in file order. */
export function topLevelBoxes(bytes: Uint8Array): string[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const types: string[] = [];
  for (let at = 0; at + 8 <= bytes.length;) {
    let size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (size === 1) size = Number(view.getBigUint64(at + 8));
    if (size === 0) size = bytes.length - at;
    types.push(type);
    if (size < 8) break;
    at += size;
  }
  return types;
}

/** Best normalised correlation of `a` against `b` over lags of up to `maxLag` samples. */
export function bestCorrelation(
  a: Float32Array,
  b: Float32Array,
  maxLag: number,
): { value: number; lag: number } {
  let best = { value: -Infinity, lag: 0 };
  for (let lag = -maxLag; lag <= maxLag; lag++) {
    let dot = 0;
    let ea = 0;
    let eb = 0;
    for (let i = Math.max(0, -lag); i < a.length && i + lag < b.length; i++) {
      const x = a[i];
      const y = b[i + lag];
      dot += x * y;
      ea += x * x;
      eb += y * y;
    }
    const value = ea > 0 && eb > 0 ? dot / Math.sqrt(ea * eb) : 0;
    if (value > best.value) best = { value, lag };
  }
  return best;
}
