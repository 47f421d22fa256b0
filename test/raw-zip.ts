// Archives built by hand, so tests can craft what the app's own writer never produces.
import { deflateRawSync } from 'node:zlib';
import { crc32Update } from '../src/library/zip';

const enc = new TextEncoder();

export interface RawEntry {
  name: string;
  data: Uint8Array;
  method?: number;
  size?: number;
  crc?: number;
}

/** Builds an archive by hand so tests can craft what our writer never produces. */
export function rawZip(
  entries: RawEntry[],
  opts: { comment?: Uint8Array; totalEntries?: number } = {},
): Uint8Array<ArrayBuffer> {
  const chunks: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = enc.encode(e.name);
    const method = e.method ?? 0;
    const payload = method === 8 ? deflateRawSync(e.data) : e.data;
    const crc = e.crc ?? crc32Update(0, e.data);
    const size = e.size ?? e.data.length;
    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(8, method, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, payload.length, true);
    lv.setUint32(22, size, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    const c = new Uint8Array(46 + name.length);
    const cv = new DataView(c.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(10, method, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, payload.length, true);
    cv.setUint32(24, size, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, offset, true);
    c.set(name, 46);
    chunks.push(local, payload);
    central.push(c);
    offset += local.length + payload.length;
  }
  const dirSize = central.reduce((n, c) => n + c.length, 0);
  const comment = opts.comment ?? new Uint8Array(0);
  const end = new Uint8Array(22 + comment.length);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, opts.totalEntries ?? entries.length, true);
  ev.setUint16(10, opts.totalEntries ?? entries.length, true);
  ev.setUint32(12, dirSize, true);
  ev.setUint32(16, offset, true);
  ev.setUint16(20, comment.length, true);
  end.set(comment, 22);
  const all = [...chunks, ...central, end];
  const out = new Uint8Array(all.reduce((n, c) => n + c.length, 0));
  let p = 0;
  for (const c of all) {
    out.set(c, p);
    p += c.length;
  }
  return out;
}
