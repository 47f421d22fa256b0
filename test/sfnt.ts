// Builders of small synthetic TrueType files for the font checks.

export interface NameEntry {
  platform: number;
  encoding: number;
  language: number;
  nameId: number;
  text: string;
}

/** A `name` table; Macintosh strings one byte per character, the rest UTF-16 big-endian. */
export function nameTable(entries: NameEntry[]): Uint8Array {
  const strings = entries.map((e) => {
    if (e.platform === 1) return Uint8Array.from(e.text, (c) => c.charCodeAt(0) & 255);
    const out = new Uint8Array(e.text.length * 2);
    for (let i = 0; i < e.text.length; i++) {
      out[2 * i] = e.text.charCodeAt(i) >> 8;
      out[2 * i + 1] = e.text.charCodeAt(i) & 255;
    }
    return out;
  });
  const storage = 6 + 12 * entries.length;
  const total = storage + strings.reduce((n, s) => n + s.length, 0);
  const bytes = new Uint8Array(total);
  const view = new DataView(bytes.buffer);
  view.setUint16(2, entries.length);
  view.setUint16(4, storage);
  let at = 0;
  entries.forEach((e, i) => {
    const record = 6 + 12 * i;
    view.setUint16(record, e.platform);
    view.setUint16(record + 2, e.encoding);
    view.setUint16(record + 4, e.language);
    view.setUint16(record + 6, e.nameId);
    view.setUint16(record + 8, strings[i].length);
    view.setUint16(record + 10, at);
    bytes.set(strings[i], storage + at);
    at += strings[i].length;
  });
  return bytes;
}

/**
 * A font file with the given tables: each is a zero-filled size or its bytes.
 * `extra` adds further directory entries after them (a tag may repeat).
 */
export function buildSfnt(options: {
  tables: Record<string, number | Uint8Array>;
  extra?: [string, Uint8Array][];
  signature?: number;
}): Uint8Array {
  const entries: [string, Uint8Array][] = Object.entries(options.tables).map(([tag, data]) => [
    tag,
    typeof data === 'number' ? new Uint8Array(data) : data,
  ]);
  entries.push(...(options.extra ?? []));
  let offset = 12 + 16 * entries.length;
  const placed = entries.map(([tag, data]) => {
    const at = offset;
    offset += (data.length + 3) & ~3;
    return { tag, data, at };
  });
  const bytes = new Uint8Array(offset);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, options.signature ?? 0x00010000);
  view.setUint16(4, entries.length);
  placed.forEach(({ tag, data, at }, i) => {
    const entry = 12 + 16 * i;
    for (let k = 0; k < 4; k++) bytes[entry + k] = tag.charCodeAt(k);
    view.setUint32(entry + 8, at);
    view.setUint32(entry + 12, data.length);
    bytes.set(data, at);
  });
  return bytes;
}
