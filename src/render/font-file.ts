// The check of an imported TrueType or OpenType file and the reading of its
// names. Pure byte work with no platform or database use, so restores can run
// the same check as imports.

import type { FontFormat, ParsedFont } from './font-types';

export class FontFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FontFileError';
  }
}

/** 30 MiB. */
export const MAX_FONT_FILE_BYTES = 31_457_280;

export const FONT_TOO_LARGE = 'Font file is larger than 30 MB.';

const MAX_TABLES = 512;

function tagAt(view: DataView, at: number): string {
  return String.fromCharCode(
    view.getUint8(at),
    view.getUint8(at + 1),
    view.getUint8(at + 2),
    view.getUint8(at + 3),
  );
}

function viewOf(bytes: ArrayBuffer | ArrayBufferView): DataView {
  return ArrayBuffer.isView(bytes)
    ? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    : new DataView(bytes);
}

function formatOf(view: DataView): FontFormat {
  const tag = tagAt(view, 0);
  if (view.getUint32(0) === 0x00010000 || tag === 'true') return 'truetype';
  if (tag === 'OTTO') return 'opentype';
  if (tag === 'ttcf') {
    throw new FontFileError('Font collections (.ttc) are not supported. Use a single .ttf or .otf file.');
  }
  if (tag === 'wOFF' || tag === 'wOF2') {
    throw new FontFileError('WOFF web fonts are not supported. Use the .ttf or .otf version.');
  }
  throw new FontFileError('Not a TrueType or OpenType font file.');
}

const NAME_IDS = new Set([1, 2, 4, 16, 17]);

function utf16be(view: DataView, at: number, length: number): string {
  let text = '';
  // An odd last byte is no whole unit.
  for (let i = 0; i + 1 < length; i += 2) text += String.fromCharCode(view.getUint16(at + i));
  return text;
}

function singleBytes(view: DataView, at: number, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += String.fromCharCode(view.getUint8(at + i));
  return text;
}

/** Records looked at in a `name` table; real fonts carry a few hundred at most. */
const MAX_NAME_RECORDS = 4096;
/** Bytes of one name decoded; longer names are cut (a family name is never near this). */
const MAX_NAME_BYTES = 512;

/**
 * Names 1, 2, 4, 16 and 17 of a `name` table. Windows Unicode names in US
 * English win over other Windows and Unicode names, which win over Macintosh
 * Roman ones; on a tie the first stays. Records are ranked first and only the
 * winner of each name is decoded, so a crafted table cannot make this slow.
 */
export function readNameTable(view: DataView, tableOffset: number, tableLength: number): Map<number, string> {
  const names = new Map<number, string>();
  const fileLength = view.byteLength;
  if (tableLength < 6 || tableOffset + tableLength > fileLength) return names;
  const tableEnd = tableOffset + tableLength;
  const count = Math.min(view.getUint16(tableOffset + 2), MAX_NAME_RECORDS);
  const storage = tableOffset + view.getUint16(tableOffset + 4);
  // Candidates per name id, best rank first, list order within a rank.
  const candidates = new Map<number, { rank: number; record: number }[]>();
  for (let i = 0; i < count; i++) {
    const record = tableOffset + 6 + 12 * i;
    if (record + 12 > tableEnd) break;
    const nameId = view.getUint16(record + 6);
    if (!NAME_IDS.has(nameId)) continue;
    const rank = rankOf(view, record);
    if (rank === 0) continue;
    const start = storage + view.getUint16(record + 10);
    if (start + view.getUint16(record + 8) > fileLength) continue;
    const list = candidates.get(nameId) ?? [];
    list.push({ rank, record });
    candidates.set(nameId, list);
  }
  for (const [nameId, list] of candidates) {
    // Stable sort: the first of equal rank stays first.
    list.sort((a, b) => b.rank - a.rank);
    // A record whose text is blank gives way to the next best.
    for (const { rank, record } of list) {
      const text = decodeName(view, storage, record, rank);
      if (text === '') continue;
      names.set(nameId, text);
      break;
    }
  }
  return names;
}

function rankOf(view: DataView, record: number): number {
  const platform = view.getUint16(record);
  const encoding = view.getUint16(record + 2);
  if (platform === 3 && (encoding === 1 || encoding === 10)) return view.getUint16(record + 4) === 1033 ? 3 : 2;
  if (platform === 0) return 2;
  if (platform === 1 && encoding === 0) return 1;
  return 0;
}

function decodeName(view: DataView, storage: number, record: number, rank: number): string {
  const length = Math.min(view.getUint16(record + 8), MAX_NAME_BYTES);
  const start = storage + view.getUint16(record + 10);
  const text = rank === 1 ? singleBytes(view, start, length) : utf16be(view, start, length);
  return text.split('\u0000').join('').trim();
}

const PLAIN_SUBFAMILIES = new Set(['regular', 'plain', 'normal', 'book', 'roman']);

/** Checks that the bytes are one TrueType or OpenType font and reads its names. */
export function parseFontFile(bytes: ArrayBuffer | ArrayBufferView): ParsedFont {
  const view = viewOf(bytes);
  const size = view.byteLength;
  if (size > MAX_FONT_FILE_BYTES) throw new FontFileError(FONT_TOO_LARGE);
  if (size < 12) throw new FontFileError('This file is too small to be a font.');
  const format = formatOf(view);

  const count = view.getUint16(4);
  if (count < 1 || count > MAX_TABLES || 12 + 16 * count > size) {
    throw new FontFileError('The font file is damaged (bad table directory).');
  }
  const tables = new Map<string, { offset: number; length: number }>();
  for (let i = 0; i < count; i++) {
    const entry = 12 + 16 * i;
    const tag = tagAt(view, entry);
    const offset = view.getUint32(entry + 8);
    const length = view.getUint32(entry + 12);
    if (offset + length > size) throw new FontFileError('The font file is damaged (table outside the file).');
    tables.set(tag, { offset, length });
  }
  if (!tables.has('cmap') || !(tables.has('glyf') || tables.has('CFF ') || tables.has('CFF2'))) {
    throw new FontFileError('The font file has no character map or glyph outlines.');
  }

  let familyName: string | null = null;
  let fullName: string | null = null;
  const nameTable = tables.get('name');
  if (nameTable) {
    const names = readNameTable(view, nameTable.offset, nameTable.length);
    familyName = names.get(16) ?? names.get(1) ?? null;
    const subfamily = names.get(17) ?? names.get(2) ?? null;
    fullName = names.get(4) ?? null;
    // Some fonts carry a vendor-style full name ("Maker: Family Bold: 2019"); the family reads better.
    if (familyName !== null && (fullName === null || fullName.includes(':'))) {
      fullName =
        subfamily === null || PLAIN_SUBFAMILIES.has(subfamily.toLowerCase())
          ? familyName
          : `${familyName} ${subfamily}`;
    }
  }
  return { format, fullName, familyName, tables: [...tables.keys()] };
}

/** The name shown for an imported font: full name, else family, else the file name without its ending. */
export function fontDisplayNameFrom(parsed: ParsedFont, fileName: string): string {
  return parsed.fullName ?? parsed.familyName ?? fileName.replace(/\.(ttf|otf)$/i, '');
}
