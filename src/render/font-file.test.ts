/*
 * Runs the font file check on real fonts from installed packages and on small files built in
 * memory, then checks how names are picked and shown. Many built files are a valid font with one
 * thing changed, and `failure` turns the thrown error into a value to compare. Name tests go
 * through `parseFontFile` where the final names matter and call `readNameTable` directly where
 * table bounds or skipped records do.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FontFileError, fontDisplayNameFrom, parseFontFile, readNameTable } from './font-file';
import { buildSfnt, nameTable, type NameEntry } from '../../test/sfnt';

const readFont = (path: string) => new Uint8Array(readFileSync(join(__dirname, '../../node_modules', path)));

/**
 * Returns the error so a test can compare its message. Another error type, such as a RangeError
 * from a read outside the view, fails the assertion inside.
 */
function failure(bytes: Uint8Array | ArrayBuffer): FontFileError {
  try {
    parseFontFile(bytes);
  } catch (error) {
    expect(error).toBeInstanceOf(FontFileError);
    expect((error as Error).name).toBe('FontFileError');
    return error as FontFileError;
  }
  // Placed after the `try`, so the `catch` cannot mistake it for a refusal.
  throw new Error('parseFontFile accepted the file');
}

const minimal = () => buildSfnt({ tables: { cmap: 4, glyf: 4 } });

describe('parseFontFile on real fonts', () => {
  // Names checked against fontconfig's reading of the same files.
  it.each([
    ['dejavu-fonts-ttf/ttf/DejaVuSans.ttf', 'truetype', 'DejaVu Sans', 'DejaVu Sans', 'glyf'],
    [
      'dejavu-fonts-ttf/ttf/DejaVuSerif-BoldItalic.ttf',
      'truetype',
      'DejaVu Serif Bold Italic',
      'DejaVu Serif',
      'glyf',
    ],
    ['source-sans/OTF/SourceSans3-Regular.otf', 'opentype', 'Source Sans 3', 'Source Sans 3', 'CFF '],
    [
      'source-sans/OTF/SourceSans3-BoldIt.otf',
      'opentype',
      'Source Sans 3 Bold Italic',
      'Source Sans 3',
      'CFF ',
    ],
  ])('%s', (path, format, fullName, familyName, outlines) => {
    const parsed = parseFontFile(readFont(path));
    expect(parsed).toMatchObject({ format, fullName, familyName });
    // Real fonts hold further tables, so only these three are required. Tags have four characters,
    // hence the blank in `CFF `.
    expect(parsed.tables).toEqual(expect.arrayContaining(['cmap', 'name', outlines]));
  });

  it('refuses a real web font', () => {
    expect(failure(readFont('@fontsource/anton/files/anton-latin-400-normal.woff2')).message).toBe(
      'WOFF web fonts are not supported. Use the .ttf or .otf version.',
    );
  });

  it('reads a font held in part of a larger buffer', () => {
    const font = readFont('dejavu-fonts-ttf/ttf/DejaVuSansMono.ttf');
    // Seven bytes lie before the font and three after it. A view over the whole buffer would find
    // zeros where the signature belongs, so the offset and length of the subarray must be kept.
    const padded = new Uint8Array(font.length + 10);
    padded.set(font, 7);
    expect(parseFontFile(padded.subarray(7, 7 + font.length)).fullName).toBe('DejaVu Sans Mono');
  });
});

describe('parseFontFile refusals', () => {
  const withHead = (head: number[] | string) => {
    const bytes = minimal();
    if (typeof head === 'string') for (let i = 0; i < 4; i++) bytes[i] = head.charCodeAt(i);
    else bytes.set(head);
    return bytes;
  };
  // The header takes 12 bytes and each directory entry 16. The count is stored high byte first at
  // byte 4, so 513 becomes 2, 1.
  const tableCount = (n: number, length = 12 + 16 * n) => {
    const bytes = new Uint8Array(length);
    bytes.set([0, 1, 0, 0, n >> 8, n & 255]);
    return bytes;
  };
  const outside = () => {
    const bytes = minimal();
    const view = new DataView(bytes.buffer);
    // The first entry starts at byte 12. A length equal to the file's size overruns the end from
    // any offset above zero.
    view.setUint32(12 + 12, bytes.length); // first table's length now runs past the end
    return bytes;
  };

  // The cases follow the order of the checks, and the first is one byte over the limit. With 513
  // tables the file has room for its directory, 12 + 16 × 513 = 8220 bytes, so the limit of 512
  // refuses it; with three tables it has 59 of the 60 bytes needed. `loca` does not count as
  // outlines.
  it.each<[string, () => Uint8Array | ArrayBuffer, string]>([
    ['over 30 MiB', () => new ArrayBuffer(31_457_281), 'Font file is larger than 30 MB.'],
    ['11 bytes', () => new Uint8Array(11), 'This file is too small to be a font.'],
    [
      'a font collection',
      () => withHead('ttcf'),
      'Font collections (.ttc) are not supported. Use a single .ttf or .otf file.',
    ],
    ['WOFF', () => withHead('wOFF'), 'WOFF web fonts are not supported. Use the .ttf or .otf version.'],
    ['WOFF2', () => withHead('wOF2'), 'WOFF web fonts are not supported. Use the .ttf or .otf version.'],
    ['an unknown signature', () => withHead('PK\u0003\u0004'), 'Not a TrueType or OpenType font file.'],
    ['no tables', () => tableCount(0, 64), 'The font file is damaged (bad table directory).'],
    ['513 tables', () => tableCount(513), 'The font file is damaged (bad table directory).'],
    [
      'a directory past the end',
      () => tableCount(3, 12 + 16 * 3 - 1),
      'The font file is damaged (bad table directory).',
    ],
    ['a table past the end', outside, 'The font file is damaged (table outside the file).'],
    [
      'glyf without cmap',
      () => buildSfnt({ tables: { glyf: 8, head: 54 } }),
      'The font file has no character map or glyph outlines.',
    ],
    [
      'cmap without outlines',
      () => buildSfnt({ tables: { cmap: 8, loca: 8 } }),
      'The font file has no character map or glyph outlines.',
    ],
  ])('%s', (_, make, message) => {
    expect(failure(make()).message).toBe(message);
  });

  it.each([
    ['0x00010000', [0, 1, 0, 0], 'truetype'],
    ['true', 'true', 'truetype'],
    ['OTTO', 'OTTO', 'opentype'],
  ] as const)('accepts the signature %s', (_, head, format) => {
    expect(parseFontFile(withHead(head as number[] | string)).format).toBe(format);
  });

  it('accepts every outline table and keeps the last of a repeated tag', () => {
    expect(parseFontFile(buildSfnt({ tables: { cmap: 4, CFF2: 4 } })).tables).toEqual(['cmap', 'CFF2']);
    // The first `name` entry points at garbage; the second, which counts, at real names.
    const bytes = buildSfnt({
      tables: { cmap: 4, glyf: 4, name: new Uint8Array(8) },
      extra: [['name', nameTable([{ platform: 3, encoding: 1, language: 1033, nameId: 4, text: 'Second' }])]],
    });
    // Eight zero bytes as a name table would give no names, so `Second` proves the later entry was
    // read. Replacing a Map key keeps its first position, so `name` is listed once, in third
    // place.
    const parsed = parseFontFile(bytes);
    expect(parsed.fullName).toBe('Second');
    expect(parsed.tables).toEqual(['cmap', 'glyf', 'name']);
  });
});

describe('names', () => {
  const win = (nameId: number, text: string, language = 1033): NameEntry => ({
    platform: 3,
    encoding: 1,
    language,
    nameId,
    text,
  });
  const withNames = (entries: NameEntry[]) =>
    parseFontFile(buildSfnt({ tables: { cmap: 4, glyf: 4, name: nameTable(entries) } }));

  // A missing full name, or one with a colon, is rebuilt from family and subfamily: `Maker: Lato
  // Bold: 2020` becomes `Lato Bold`. Plain subfamilies such as `BOOK` are dropped whatever their
  // case. Without a family nothing can be rebuilt, so `A: B` stays.
  it.each<[string, NameEntry[], string | null, string | null]>([
    [
      'typographic family and subfamily, no full name',
      [win(16, 'Inter'), win(17, 'Bold')],
      'Inter Bold',
      'Inter',
    ],
    ['a regular subfamily', [win(16, 'Inter'), win(17, 'Regular')], 'Inter', 'Inter'],
    ['names 1 and 2 when 16 and 17 are absent', [win(1, 'Lato'), win(2, 'Italic')], 'Lato Italic', 'Lato'],
    ['a plain subfamily in any case', [win(1, 'Lato'), win(2, 'BOOK')], 'Lato', 'Lato'],
    ['no subfamily', [win(1, 'Lato')], 'Lato', 'Lato'],
    [
      'a full name with a colon',
      [win(1, 'Lato'), win(2, 'Bold'), win(4, 'Maker: Lato Bold: 2020')],
      'Lato Bold',
      'Lato',
    ],
    ['a colon without a family stays', [win(4, 'A: B')], 'A: B', null],
    [
      'the full name wins',
      [win(16, 'Inter'), win(17, 'Bold'), win(4, 'Inter Display Bold')],
      'Inter Display Bold',
      'Inter',
    ],
    ['no names', [], null, null],
  ])('%s', (_, entries, fullName, familyName) => {
    expect(withNames(entries)).toMatchObject({ fullName, familyName });
  });

  it('ranks Windows US English over other Windows names over Macintosh names, in any order', () => {
    const mac: NameEntry = { platform: 1, encoding: 0, language: 0, nameId: 4, text: 'Mac name' };
    const french = win(4, 'Nom français', 1036);
    const english = win(4, 'English name');
    // English ranks 3, French 2 and Macintosh 1; shuffling shows that rank decides and not list
    // position.
    for (const order of [
      [mac, french, english],
      [english, french, mac],
      [french, mac, english],
    ]) {
      expect(withNames(order).fullName).toBe('English name');
    }
    expect(withNames([mac, french]).fullName).toBe('Nom français');
    expect(withNames([french, mac]).fullName).toBe('Nom français');
    expect(withNames([mac]).fullName).toBe('Mac name');
    // Equal ranks: the first one stays; Unicode-platform names rank with other Windows names.
    expect(withNames([{ ...win(4, 'Unicode'), platform: 0, encoding: 3 }, french]).fullName).toBe('Unicode');
  });

  it('reads the encodings and skips what it cannot read', () => {
    // Platform 3 with encoding 0 and platform 2 rank 0 and are passed over, and name 6 is not
    // collected. Name 16 is blank once nulls and blanks are removed, so it gets no entry. The
    // emoji takes two UTF-16 units that are joined again.
    const bytes = buildSfnt({
      tables: {
        name: nameTable([
          { platform: 1, encoding: 0, language: 0, nameId: 1, text: 'Caf\u00e9' },
          { platform: 3, encoding: 10, language: 1033, nameId: 2, text: 'Sans \u{1F600}' },
          { platform: 3, encoding: 0, language: 1033, nameId: 4, text: 'Symbol encoding' },
          { platform: 2, encoding: 1, language: 0, nameId: 4, text: 'ISO platform' },
          { platform: 3, encoding: 1, language: 1033, nameId: 6, text: 'PostScriptName' },
          { platform: 3, encoding: 1, language: 1033, nameId: 16, text: '\u0000 \u0000' },
          { platform: 3, encoding: 1, language: 1033, nameId: 17, text: ' Wide\u0000 ' },
        ]),
      },
    });
    const view = new DataView(bytes.buffer);
    const [offset, length] = [view.getUint32(12 + 8), view.getUint32(12 + 12)];
    expect(readNameTable(view, offset, length)).toEqual(
      new Map([
        [1, 'Café'],
        [2, 'Sans \u{1F600}'],
        [17, 'Wide'],
      ]),
    );
  });

  it('reads a table of 65 535 long names quickly, decoding only the winner and cutting it', () => {
    // Every record names the family with 64 KiB of text: the table's own bytes.
    const count = 65_535;
    const table = new Uint8Array(6 + 12 * count);
    const v = new DataView(table.buffer);
    // The storage and string offsets stay zero, so each text starts at the table's own first byte
    // and its 65 535 bytes fit inside the file.
    v.setUint16(2, count);
    for (let i = 0; i < count; i++) {
      const r = 6 + 12 * i;
      v.setUint16(r, 3); // Windows
      v.setUint16(r + 2, 1); // Unicode BMP
      v.setUint16(r + 4, 1036); // not US English: every record ties
      v.setUint16(r + 6, 1); // family
      v.setUint16(r + 8, 0xffff);
    }
    const bytes = buildSfnt({ tables: { cmap: 4, glyf: 4, name: table } });
    expect(bytes.length).toBeLessThan(1_000_000);
    const started = performance.now();
    const parsed = parseFontFile(bytes);
    // Holds because at most 4096 records are ranked and one text is decoded; decoding a text per
    // record would multiply the work.
    expect(performance.now() - started).toBeLessThan(100);
    expect(parsed.familyName!.length).toBeGreaterThan(0);
    // At most 512 bytes are decoded, which is 256 UTF-16 units; removed nulls and trimming can
    // make the name shorter.
    expect(parsed.familyName!.length).toBeLessThanOrEqual(256);
  });

  it('stays within the table and the file', () => {
    const table = nameTable([win(1, 'First'), win(2, 'Second')]);
    const bytes = buildSfnt({ tables: { name: table } });
    const view = new DataView(bytes.buffer);
    const offset = view.getUint32(12 + 8);
    expect(readNameTable(view, offset, 5).size).toBe(0);
    // A length equal to the whole file, counted from the table's offset, passes the end, so
    // nothing is read.
    expect(readNameTable(view, offset, bytes.length)).toEqual(new Map());
    // Room for the first record only: reading stops at the second.
    expect(readNameTable(view, offset, 6 + 12 + 11)).toEqual(new Map([[1, 'First']]));
    // A string that would pass the end of the file is skipped, the next one still read.
    const past = new Uint8Array(bytes);
    // Bytes 10 and 11 of the first record hold its string offset; 0xfff0 moves the text 65 520
    // bytes past the start of storage.
    new DataView(past.buffer).setUint16(offset + 6 + 10, 0xfff0);
    expect(readNameTable(new DataView(past.buffer), offset, table.length)).toEqual(new Map([[2, 'Second']]));
    // An odd last byte of a UTF-16 string is ignored.
    const odd = new Uint8Array(bytes);
    // `First` takes 10 bytes. With the length field set to 9, four whole units are left.
    new DataView(odd.buffer).setUint16(offset + 6 + 8, 9);
    expect(readNameTable(new DataView(odd.buffer), offset, table.length).get(1)).toBe('Firs');
  });
});

describe('fontDisplayNameFrom', () => {
  // The ending is cut only at the very end of the name and in any case, so `My Font.TTF` loses it
  // and `archive.ttf.zip` keeps everything.
  it.each([
    [{ fullName: 'Full', familyName: 'Family' }, 'x.ttf', 'Full'],
    [{ fullName: null, familyName: 'Family' }, 'x.ttf', 'Family'],
    [{ fullName: null, familyName: null }, 'My Font.TTF', 'My Font'],
    [{ fullName: null, familyName: null }, 'Other.otf', 'Other'],
    [{ fullName: null, familyName: null }, 'archive.ttf.zip', 'archive.ttf.zip'],
  ])('%o from %s', (names, fileName, expected) => {
    expect(fontDisplayNameFrom({ format: 'truetype', tables: [], ...names }, fileName)).toBe(expected);
  });
});
