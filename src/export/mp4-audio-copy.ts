// The sound of an MP4, MOV or M4A file as an M4A of its own, by copying: the
// sound track's sample tables are kept as they are and only the chunk offsets
// are rewritten, so the packets, their times and the edit list stay exactly
// those of the source. Pure: it reads boxes through an injected byte reader and
// returns the new file's header and the source ranges that follow it.

/** Reads bytes [start, end) of the source. */
export type ByteReader = (start: number, end: number) => Promise<Uint8Array>;

/** The copy's layout: its header bytes, then these source ranges in order. */
export interface Mp4AudioCopy {
  header: Uint8Array;
  ranges: readonly (readonly [start: number, end: number])[];
  /** Bytes of the whole copy. */
  size: number;
}

interface Box {
  type: string;
  /** Offset of the box's header in the source. */
  start: number;
  /** Offset of its content. */
  content: number;
  end: number;
}

/** The largest header the copy reads whole; a bigger one is left to the general path. */
const MAX_MOOV_BYTES = 64 * 1024 * 1024;

const decoder = new TextDecoder('latin1');

function readBoxHeader(bytes: Uint8Array, at: number, base: number, limit: number): Box | null {
  if (at + 8 > bytes.length) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let size = view.getUint32(at);
  const type = decoder.decode(bytes.subarray(at + 4, at + 8));
  let header = 8;
  if (size === 1) {
    if (at + 16 > bytes.length) return null;
    size = Number(view.getBigUint64(at + 8));
    header = 16;
  } else if (size === 0) {
    size = limit - (base + at);
  }
  if (size < header || base + at + size > limit) return null;
  return { type, start: base + at, content: base + at + header, end: base + at + size };
}

/** The boxes inside bytes that hold a box's content (absolute offsets from `base`). */
function children(bytes: Uint8Array, base: number): Box[] | null {
  const boxes: Box[] = [];
  let at = 0;
  while (at < bytes.length) {
    const box = readBoxHeader(bytes, at, base, base + bytes.length);
    if (!box) return null;
    boxes.push(box);
    at = box.end - base;
  }
  return boxes;
}

/** The bytes of a box (header included) out of a buffer that starts at `base`. */
const boxBytes = (bytes: Uint8Array, base: number, box: Box) =>
  bytes.subarray(box.start - base, box.end - base);
const contentOf = (bytes: Uint8Array, base: number, box: Box) =>
  bytes.subarray(box.content - base, box.end - base);

function childrenOf(bytes: Uint8Array, base: number, box: Box): Box[] | null {
  return children(contentOf(bytes, base, box), box.content);
}

const find = (boxes: readonly Box[], type: string) => boxes.filter((b) => b.type === type);

function box(type: string, ...parts: Uint8Array[]): Uint8Array {
  const size = 8 + parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint32(0, size);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  let at = 8;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function u32s(...values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 4);
  const view = new DataView(out.buffer);
  values.forEach((v, i) => view.setUint32(i * 4, v));
  return out;
}

/** The top-level boxes of the source, read header by header. */
async function topLevel(read: ByteReader, size: number): Promise<Box[] | null> {
  const boxes: Box[] = [];
  let at = 0;
  while (at < size) {
    const head = await read(at, Math.min(size, at + 16));
    const found = readBoxHeader(head, 0, at, size);
    if (!found) return null;
    boxes.push(found);
    at = found.end;
  }
  return boxes;
}

interface SoundTrack {
  trak: Box;
  boxes: Map<string, Uint8Array>;
  /** Chunk offsets and the byte size of each chunk. */
  chunks: { offset: number; size: number }[];
}

function sampleSizes(stsz: Uint8Array): number[] | null {
  const view = new DataView(stsz.buffer, stsz.byteOffset, stsz.byteLength);
  if (stsz.length < 20) return null;
  const fixed = view.getUint32(12);
  const count = view.getUint32(16);
  if (fixed !== 0) return new Array<number>(count).fill(fixed);
  if (stsz.length < 20 + 4 * count) return null;
  const sizes = new Array<number>(count);
  for (let i = 0; i < count; i++) sizes[i] = view.getUint32(20 + 4 * i);
  return sizes;
}

function chunkOffsets(box: Uint8Array, wide: boolean): number[] | null {
  const view = new DataView(box.buffer, box.byteOffset, box.byteLength);
  if (box.length < 16) return null;
  const count = view.getUint32(12);
  const width = wide ? 8 : 4;
  if (box.length < 16 + width * count) return null;
  const out = new Array<number>(count);
  for (let i = 0; i < count; i++)
    out[i] = wide ? Number(view.getBigUint64(16 + 8 * i)) : view.getUint32(16 + 4 * i);
  return out;
}

/** Samples per chunk, from the sample-to-chunk runs; null when the table is broken. */
function samplesPerChunk(stsc: Uint8Array, chunkCount: number): number[] | null {
  const view = new DataView(stsc.buffer, stsc.byteOffset, stsc.byteLength);
  if (stsc.length < 16) return null;
  const runs = view.getUint32(12);
  if (stsc.length < 16 + 12 * runs || runs === 0) return null;
  const out = new Array<number>(chunkCount);
  for (let r = 0; r < runs; r++) {
    const first = view.getUint32(16 + 12 * r) - 1;
    const perChunk = view.getUint32(16 + 12 * r + 4);
    const description = view.getUint32(16 + 12 * r + 8);
    if (description !== 1) return null;
    const next = r + 1 < runs ? view.getUint32(16 + 12 * (r + 1)) - 1 : chunkCount;
    if (first < 0 || next > chunkCount || next < first) return null;
    for (let c = first; c < next; c++) out[c] = perChunk;
  }
  return out.some((n) => n === undefined) ? null : out;
}

/** Whether a sample-description box holds exactly one AAC entry of the ISO sound layout. */
function isPlainAacEntry(stsd: Uint8Array): boolean {
  if (stsd.length < 16 + 36) return false;
  const view = new DataView(stsd.buffer, stsd.byteOffset, stsd.byteLength);
  if (view.getUint32(12) !== 1) return false;
  const type = decoder.decode(stsd.subarray(20, 24));
  return type === 'mp4a' && view.getUint16(16 + 16) === 0;
}

function handlerOf(hdlr: Uint8Array): string {
  return hdlr.length >= 20 ? decoder.decode(hdlr.subarray(16, 20)) : '';
}

/** The one sound track of a parsed moov, or null when there is not exactly one this copy can take. */
function soundTrack(moov: Uint8Array, base: number, moovBox: Box): SoundTrack | null {
  const top = childrenOf(moov, base, moovBox);
  if (!top || find(top, 'mvex').length > 0) return null;
  const sounds: SoundTrack[] = [];
  for (const trak of find(top, 'trak')) {
    const inTrak = childrenOf(moov, base, trak);
    const mdia = inTrak && find(inTrak, 'mdia')[0];
    const inMdia = mdia && childrenOf(moov, base, mdia);
    const hdlr = inMdia && find(inMdia, 'hdlr')[0];
    if (!inTrak || !inMdia || !hdlr || handlerOf(boxBytes(moov, base, hdlr)) !== 'soun') continue;
    const mdhd = find(inMdia, 'mdhd')[0];
    const minf = find(inMdia, 'minf')[0];
    const inMinf = minf && childrenOf(moov, base, minf);
    const stbl = inMinf && find(inMinf, 'stbl')[0];
    const inStbl = stbl && childrenOf(moov, base, stbl);
    if (!mdhd || !inMinf || !inStbl) return null;
    const boxes = new Map<string, Uint8Array>();
    boxes.set('mdhd', boxBytes(moov, base, mdhd));
    boxes.set('hdlr', boxBytes(moov, base, hdlr));
    const smhd = find(inMinf, 'smhd')[0];
    if (smhd) boxes.set('smhd', boxBytes(moov, base, smhd));
    const edts = find(inTrak, 'edts')[0];
    if (edts) boxes.set('edts', boxBytes(moov, base, edts));
    for (const b of inStbl) {
      if (b.type === 'stco' || b.type === 'co64') continue;
      // A table that names data elsewhere (sub-sample or auxiliary offsets) cannot be carried over.
      if (b.type === 'saio' || b.type === 'saiz' || b.type === 'subs') return null;
      boxes.set(b.type, boxBytes(moov, base, b));
    }
    const stsd = boxes.get('stsd');
    const stsz = boxes.get('stsz');
    const stsc = boxes.get('stsc');
    const stco = find(inStbl, 'stco')[0] ?? find(inStbl, 'co64')[0];
    if (!stsd || !stsz || !stsc || !boxes.get('stts') || !stco) return null;
    // One AAC sample description in its plain ISO form, carried as it is; the
    // QuickTime forms of a .mov do not belong in an M4A.
    if (!isPlainAacEntry(stsd)) return null;
    const offsets = chunkOffsets(boxBytes(moov, base, stco), stco.type === 'co64');
    const sizes = sampleSizes(stsz);
    const perChunk = offsets && samplesPerChunk(stsc, offsets.length);
    if (!offsets || !sizes || !perChunk) return null;
    const chunks: { offset: number; size: number }[] = [];
    let sample = 0;
    for (let c = 0; c < offsets.length; c++) {
      let bytes = 0;
      for (let k = 0; k < perChunk[c]; k++) bytes += sizes[sample++] ?? NaN;
      if (!Number.isFinite(bytes)) return null;
      chunks.push({ offset: offsets[c], size: bytes });
    }
    if (sample !== sizes.length) return null;
    sounds.push({ trak, boxes, chunks });
  }
  return sounds.length === 1 ? sounds[0] : null;
}

function fixedPoint(view: DataView, at: number, value: number) {
  view.setUint32(at, value);
}

function movieHeader(timescale: number, duration: number): Uint8Array {
  const body = new Uint8Array(100);
  const view = new DataView(body.buffer);
  // version 0, flags 0, creation and modification times 0
  view.setUint32(12, timescale);
  view.setUint32(16, duration);
  fixedPoint(view, 20, 0x00010000); // rate 1.0
  view.setUint16(24, 0x0100); // volume 1.0
  // identity matrix
  view.setUint32(36, 0x00010000);
  view.setUint32(52, 0x00010000);
  view.setUint32(68, 0x40000000);
  view.setUint32(96, 2); // next track id
  return box('mvhd', body);
}

function trackHeader(duration: number): Uint8Array {
  const body = new Uint8Array(84);
  const view = new DataView(body.buffer);
  view.setUint32(0, 0x00000003); // version 0, enabled and in the movie
  view.setUint32(12, 1); // track id
  view.setUint32(20, duration);
  view.setUint16(36, 0x0100); // volume 1.0
  view.setUint32(40, 0x00010000);
  view.setUint32(56, 0x00010000);
  view.setUint32(72, 0x40000000);
  return box('tkhd', body);
}

/** The media duration in the movie's time scale, from the track's own header. */
function trackDuration(mdhd: Uint8Array, movieTimescale: number): number | null {
  const view = new DataView(mdhd.buffer, mdhd.byteOffset, mdhd.byteLength);
  const version = mdhd[8];
  const timescale = version === 1 ? view.getUint32(28) : view.getUint32(20);
  const duration = version === 1 ? Number(view.getBigUint64(32)) : view.getUint32(24);
  if (!timescale) return null;
  return Math.round((duration * movieTimescale) / timescale);
}

/**
 * The M4A copy of the source's one sound track, or null when the source is not
 * a plain (unfragmented) MP4-family file with exactly one sound track of one
 * sample description, so that the general path should do it.
 */
export async function planMp4AudioCopy(read: ByteReader, size: number): Promise<Mp4AudioCopy | null> {
  const top = await topLevel(read, size);
  if (!top || find(top, 'moof').length > 0) return null;
  const moovBox = find(top, 'moov')[0];
  if (!moovBox || moovBox.end - moovBox.start > MAX_MOOV_BYTES) return null;
  const moov = await read(moovBox.start, moovBox.end);
  const track = soundTrack(moov, moovBox.start, moovBox);
  if (!track) return null;
  const mvhd = find(childrenOf(moov, moovBox.start, moovBox) ?? [], 'mvhd')[0];
  if (!mvhd) return null;
  const mvhdBytes = boxBytes(moov, moovBox.start, mvhd);
  const mvhdView = new DataView(mvhdBytes.buffer, mvhdBytes.byteOffset, mvhdBytes.byteLength);
  const movieTimescale = mvhdBytes[8] === 1 ? mvhdView.getUint32(28) : mvhdView.getUint32(20);
  const duration = trackDuration(track.boxes.get('mdhd')!, movieTimescale);
  if (!movieTimescale || duration === null || duration > 0xffffffff) return null;
  for (const chunk of track.chunks) if (chunk.offset + chunk.size > size) return null;
  const dataBytes = track.chunks.reduce((n, c) => n + c.size, 0);

  const ftyp = box(
    'ftyp',
    new TextEncoder().encode('M4A '),
    u32s(512),
    new TextEncoder().encode('M4A isomiso2mp41'),
  );
  const dinf = box('dinf', box('dref', u32s(0, 1), box('url ', u32s(1))));
  const build = (offsets: number[], wide: boolean) => {
    const table = wide
      ? (() => {
          const out = new Uint8Array(8 + offsets.length * 8);
          const view = new DataView(out.buffer);
          view.setUint32(4, offsets.length);
          offsets.forEach((o, i) => view.setBigUint64(8 + 8 * i, BigInt(o)));
          return box('co64', out);
        })()
      : box('stco', u32s(0, offsets.length, ...offsets));
    const tables = ['stsd', 'stts', 'ctts', 'stss', 'stsc', 'stsz', 'sgpd', 'sbgp', 'cslg', 'sdtp']
      .map((type) => track.boxes.get(type))
      .filter((b): b is Uint8Array => b !== undefined);
    const stbl = box('stbl', ...tables, table);
    const minf = box('minf', track.boxes.get('smhd') ?? box('smhd', u32s(0, 0)), dinf, stbl);
    const mdia = box('mdia', track.boxes.get('mdhd')!, track.boxes.get('hdlr')!, minf);
    const edts = track.boxes.get('edts');
    const trak = box('trak', trackHeader(duration), ...(edts ? [edts] : []), mdia);
    return box('moov', movieHeader(movieTimescale, duration), trak);
  };
  // The header's size depends on the offsets' width only, so place the data after a first draft.
  const wideMdat = dataBytes + 8 > 0xffffffff;
  const mdatHeader = wideMdat ? 16 : 8;
  const draft = build(new Array<number>(track.chunks.length).fill(0), false);
  let dataStart = ftyp.length + draft.length + mdatHeader;
  let wide = dataStart + dataBytes > 0xffffffff;
  if (wide)
    dataStart = ftyp.length + build(new Array<number>(track.chunks.length).fill(0), true).length + mdatHeader;
  wide = dataStart + dataBytes > 0xffffffff;
  const offsets: number[] = [];
  let at = dataStart;
  for (const chunk of track.chunks) {
    offsets.push(at);
    at += chunk.size;
  }
  const moovOut = build(offsets, wide);
  const mdat = new Uint8Array(mdatHeader);
  const mdatView = new DataView(mdat.buffer);
  if (wideMdat) {
    mdatView.setUint32(0, 1);
    mdatView.setBigUint64(8, BigInt(dataBytes + 16));
  } else {
    mdatView.setUint32(0, dataBytes + 8);
  }
  mdat.set(new TextEncoder().encode('mdat'), 4);
  const header = new Uint8Array(ftyp.length + moovOut.length + mdat.length);
  header.set(ftyp, 0);
  header.set(moovOut, ftyp.length);
  header.set(mdat, ftyp.length + moovOut.length);
  // Neighbouring chunks become one range.
  const ranges: [number, number][] = [];
  for (const chunk of track.chunks) {
    const last = ranges[ranges.length - 1];
    if (last && last[1] === chunk.offset) last[1] += chunk.size;
    else if (chunk.size > 0) ranges.push([chunk.offset, chunk.offset + chunk.size]);
  }
  return { header, ranges, size: header.length + dataBytes };
}

/** Bytes read from the source at a time while the copy is put together. */
export const COPY_WINDOW_BYTES = 16 * 1024 * 1024;

/**
 * The copy's bytes: its header, then the sound's chunks read from the source a
 * window at a time (sound chunks sit between the picture's, so reading them one
 * by one would mean thousands of small reads).
 */
export async function assembleMp4AudioCopy(
  copy: Mp4AudioCopy,
  read: ByteReader,
  windowBytes = COPY_WINDOW_BYTES,
): Promise<Uint8Array<ArrayBuffer>> {
  const out = new Uint8Array(copy.size);
  out.set(copy.header, 0);
  let at = copy.header.length;
  const { ranges } = copy;
  let i = 0;
  while (i < ranges.length) {
    const start = ranges[i][0];
    let j = i + 1;
    while (j < ranges.length && ranges[j][1] - start <= windowBytes) j++;
    const bytes = await read(start, ranges[j - 1][1]);
    for (let k = i; k < j; k++) {
      const [from, to] = ranges[k];
      out.set(bytes.subarray(from - start, to - start), at);
      at += to - from;
    }
    i = j;
  }
  return out;
}
