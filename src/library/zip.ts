/**
 * The backup container: an uncompressed ("stored") ZIP writer and a reader that
 * also understands deflated entries. Both work on blobs in slices, so archives of
 * several gigabytes are never held in memory whole.
 */

export class ZipError extends Error {
  override name = 'ZipError';
}

export interface ZipWriterEntry {
  name: string;
  data: Blob;
}

export interface ZipEntry {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  blob(): Promise<Blob>;
}

export const CRC_SLICE_BYTES = 4 * 1024 * 1024;
export const MAX_INFLATE_BYTES = 100 * 1024 * 1024;
const END_WINDOW = 22 + 65535;
const MAX_U32 = 0xffffffff;
// 65,535 in the end record is the ZIP64 marker, which the reader refuses, so the writer stops one below.
const MAX_WRITE_ENTRIES = 65534;

const SIG_LOCAL = 0x04034b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_END = 0x06054b50;
const UTF8_FLAG = 0x0800;

/**
 * Eight 256-entry tables for CRC-32 "slicing by 8": table k gives the effect of
 * a byte followed by k zero bytes, so eight bytes are folded in per step
 * instead of one. Table 0 is the classic byte table.
 */
const CRC_TABLES = (() => {
  const t = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) t[k * 256 + n] = (t[(k - 1) * 256 + n] >>> 8) ^ t[t[(k - 1) * 256 + n] & 255];
  }
  return t;
})();

/** Words are read in the platform's order; the tables assume little-endian ones. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Continues a CRC-32 over more bytes; 0 is the CRC of nothing. */
export function crc32Update(crc: number, bytes: Uint8Array): number {
  const t = CRC_TABLES;
  let c = ~crc;
  let i = 0;
  const n = bytes.length;
  // Bytes one at a time up to a 4-byte boundary, then eight at a time as two
  // little-endian words, then the tail.
  while (i < n && (bytes.byteOffset + i) & 3) c = t[(c ^ bytes[i++]) & 255] ^ (c >>> 8);
  const words = LITTLE_ENDIAN ? (n - i) >> 3 : 0;
  if (words > 0) {
    const w = new Int32Array(bytes.buffer, bytes.byteOffset + i, words * 2);
    for (let k = 0; k < w.length; k += 2) {
      const a = w[k] ^ c;
      const b = w[k + 1];
      c =
        t[1792 + (a & 255)] ^
        t[1536 + ((a >>> 8) & 255)] ^
        t[1280 + ((a >>> 16) & 255)] ^
        t[1024 + (a >>> 24)] ^
        t[768 + (b & 255)] ^
        t[512 + ((b >>> 8) & 255)] ^
        t[256 + ((b >>> 16) & 255)] ^
        t[b >>> 24];
    }
    i += words * 8;
  }
  while (i < n) c = t[(c ^ bytes[i++]) & 255] ^ (c >>> 8);
  return ~c >>> 0;
}

/**
 * CRC-32 of a blob read in slices; the next slice is already being read while
 * the current one is summed, so reading and summing overlap.
 */
export async function crc32OfBlob(blob: Blob, onBytes?: (bytes: number) => void): Promise<number> {
  let crc = 0;
  const read = (offset: number) =>
    offset < blob.size
      ? blob.slice(offset, Math.min(blob.size, offset + CRC_SLICE_BYTES)).arrayBuffer()
      : null;
  let pending = read(0);
  for (let offset = 0; pending; offset += CRC_SLICE_BYTES) {
    const bytes = new Uint8Array(await pending);
    pending = read(offset + CRC_SLICE_BYTES);
    crc = crc32Update(crc, bytes);
    onBytes?.(bytes.length);
  }
  return crc;
}

function dosDateTime(moment: Date): { time: number; date: number } {
  const time = moment.getHours() * 2048 + moment.getMinutes() * 32 + Math.floor(moment.getSeconds() / 2);
  const date =
    Math.max(0, moment.getFullYear() - 1980) * 512 + (moment.getMonth() + 1) * 32 + moment.getDate();
  return { time, date };
}

const TOO_LARGE = 'The backup would be larger than 4 GB. Make a backup without media instead.';

/** Writes the entries, in order, as one stored ZIP archive assembled from the input blobs by reference. */
export async function writeZip(
  entries: readonly ZipWriterEntry[],
  onProgress?: (done: number, total: number) => void,
  moment: Date = new Date(),
): Promise<Blob> {
  if (entries.length > MAX_WRITE_ENTRIES) throw new ZipError('Too many files for one backup.');
  const encoder = new TextEncoder();
  const { time, date } = dosDateTime(moment);

  // Names, offsets and the size limit are settled from the sizes alone, before any byte is read.
  const seen = new Set<string>();
  const names: Uint8Array[] = [];
  const offsets: number[] = [];
  let offset = 0;
  let total = 0;
  let directorySize = 0;
  for (const entry of entries) {
    if (seen.has(entry.name)) throw new ZipError(`Duplicate entry ${entry.name}`);
    seen.add(entry.name);
    const nameBytes = encoder.encode(entry.name);
    names.push(nameBytes);
    offsets.push(offset);
    offset += 30 + nameBytes.length + entry.data.size;
    if (offset > MAX_U32) throw new ZipError(TOO_LARGE);
    total += entry.data.size;
    directorySize += 46 + nameBytes.length;
  }
  if (offset + directorySize + 22 > MAX_U32) throw new ZipError(TOO_LARGE);

  const parts: BlobPart[] = [];
  const central = new Uint8Array(directorySize);
  const centralView = new DataView(central.buffer);
  let centralPos = 0;
  let done = 0;
  for (let i = 0; i < entries.length; i++) {
    const { data } = entries[i];
    const nameBytes = names[i];
    const crc = await crc32OfBlob(data, (n) => {
      done += n;
      onProgress?.(done, total);
    });
    const local = new Uint8Array(30 + nameBytes.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, SIG_LOCAL, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, UTF8_FLAG, true);
    lv.setUint16(8, 0, true);
    lv.setUint16(10, time, true);
    lv.setUint16(12, date, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, data.size, true);
    lv.setUint32(22, data.size, true);
    lv.setUint16(26, nameBytes.length, true);
    lv.setUint16(28, 0, true);
    local.set(nameBytes, 30);
    parts.push(local, data);

    const c = centralPos;
    centralView.setUint32(c, SIG_CENTRAL, true);
    centralView.setUint16(c + 4, 20, true);
    centralView.setUint16(c + 6, 20, true);
    centralView.setUint16(c + 8, UTF8_FLAG, true);
    centralView.setUint16(c + 10, 0, true);
    centralView.setUint16(c + 12, time, true);
    centralView.setUint16(c + 14, date, true);
    centralView.setUint32(c + 16, crc, true);
    centralView.setUint32(c + 20, data.size, true);
    centralView.setUint32(c + 24, data.size, true);
    centralView.setUint16(c + 28, nameBytes.length, true);
    // extra length, comment length, disk, internal and external attributes stay 0
    centralView.setUint32(c + 42, offsets[i], true);
    central.set(nameBytes, c + 46);
    centralPos += 46 + nameBytes.length;
  }

  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, SIG_END, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, directorySize, true);
  ev.setUint32(16, offset, true);
  parts.push(central, end);
  return new Blob(parts, { type: 'application/zip' });
}

async function readBytes(file: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(start, end).arrayBuffer());
}

/** Lists an archive's entries from its end record and central directory; entry data are read on demand. */
export async function readZipDirectory(file: Blob): Promise<Map<string, ZipEntry>> {
  if (file.size < 22) throw new ZipError('This file is not a Orvella backup (too small).');
  const windowStart = file.size - Math.min(file.size, END_WINDOW);
  const tail = await readBytes(file, windowStart, file.size);
  const tv = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let endPos = -1;
  for (let p = tail.length - 22; p >= 0; p--) {
    if (tv.getUint32(p, true) === SIG_END) {
      endPos = p;
      break;
    }
  }
  if (endPos < 0) {
    throw new ZipError(
      'This file is not a Orvella backup (no ZIP directory found). It may be damaged or incomplete.',
    );
  }
  const totalEntries = tv.getUint16(endPos + 10, true);
  const dirSize = tv.getUint32(endPos + 12, true);
  const dirOffset = tv.getUint32(endPos + 16, true);
  if (dirOffset === MAX_U32 || totalEntries === 0xffff)
    throw new ZipError('ZIP64 archives are not supported.');
  if (dirOffset + dirSize > file.size) {
    throw new ZipError('The backup is truncated (directory points past the end of the file).');
  }

  const dir = await readBytes(file, dirOffset, dirOffset + dirSize);
  const dv = new DataView(dir.buffer, dir.byteOffset, dir.byteLength);
  // Names come back byte for byte: a leading U+FEFF is part of the name, not a marker to drop.
  const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
  const damaged = () => new ZipError('The backup’s file directory is damaged.');
  const entries = new Map<string, ZipEntry>();
  let pos = 0;
  for (let i = 0; i < totalEntries; i++) {
    if (dir.length - pos < 46 || dv.getUint32(pos, true) !== SIG_CENTRAL) throw damaged();
    const method = dv.getUint16(pos + 10, true);
    const crc = dv.getUint32(pos + 16, true);
    const compressedSize = dv.getUint32(pos + 20, true);
    const size = dv.getUint32(pos + 24, true);
    const nameLength = dv.getUint16(pos + 28, true);
    const extraLength = dv.getUint16(pos + 30, true);
    const commentLength = dv.getUint16(pos + 32, true);
    const localOffset = dv.getUint32(pos + 42, true);
    const recordEnd = pos + 46 + nameLength + extraLength + commentLength;
    if (recordEnd > dir.length) throw damaged();
    const name = decoder.decode(dir.subarray(pos + 46, pos + 46 + nameLength));
    pos = recordEnd;
    if (method !== 0 && method !== 8) throw new ZipError(`Unsupported compression in ${name}.`);
    entries.set(name, {
      name,
      method,
      crc,
      compressedSize,
      size,
      blob: () => entryBlob(file, name, method, compressedSize, size, localOffset),
    });
  }
  return entries;
}

async function entryBlob(
  file: Blob,
  name: string,
  method: number,
  compressedSize: number,
  size: number,
  localOffset: number,
): Promise<Blob> {
  const header = await readBytes(file, localOffset, localOffset + 30);
  const hv = new DataView(header.buffer, header.byteOffset, header.byteLength);
  if (header.length < 30 || hv.getUint32(0, true) !== SIG_LOCAL) {
    throw new ZipError(`The backup entry ${name} is damaged.`);
  }
  const dataStart = localOffset + 30 + hv.getUint16(26, true) + hv.getUint16(28, true);
  if (dataStart + compressedSize > file.size)
    throw new ZipError(`The backup is truncated (${name} is incomplete).`);
  const compressed = file.slice(dataStart, dataStart + compressedSize);
  if (method === 0) return compressed;
  if (size > MAX_INFLATE_BYTES) throw new ZipError(`${name} is too large to decompress here.`);
  return new Blob(await inflateRaw(compressed, size));
}

/**
 * Inflates raw DEFLATE data into at most `size` bytes, as the chunks that
 * arrive; anything past that is discarded. Nothing is allocated for what the
 * entry only claims to hold.
 */
async function inflateRaw(compressed: Blob, size: number): Promise<Uint8Array<ArrayBuffer>[]> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let filled = 0;
  const stream = new Response(compressed).body!.pipeThrough(new DecompressionStream('deflate-raw'));
  const reader = stream.getReader();
  try {
    while (filled < size) {
      const { value, done } = await reader.read();
      if (done) break;
      const take = Math.min(value.length, size - filled);
      chunks.push(take === value.length ? (value as Uint8Array<ArrayBuffer>) : value.slice(0, take));
      filled += take;
    }
  } finally {
    reader.cancel().catch(() => {});
  }
  return chunks;
}

/** The entry's bytes after its size and CRC-32 have been checked against the directory. */
export async function readEntryChecked(entry: ZipEntry, onBytes?: (bytes: number) => void): Promise<Blob> {
  const blob = await entry.blob();
  if (blob.size !== entry.size)
    throw new ZipError(`${entry.name} has the wrong size; the backup is damaged.`);
  const crc = await crc32OfBlob(blob, onBytes);
  if (crc !== entry.crc)
    throw new ZipError(`${entry.name} failed its integrity check; the backup is damaged.`);
  return blob;
}
