// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rawZip } from '../../test/raw-zip';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { crc32OfBlob, crc32Update, readEntryChecked, readZipDirectory, writeZip, ZipError } from './zip';

/**
 * Made once when the module loads and shared by the tests, so each file written here needs a name
 * of its own.
 */
const dir = mkdtempSync(join(tmpdir(), 'zip-test-'));
const enc = new TextEncoder();
const text = async (b: Blob) => new TextDecoder().decode(await b.arrayBuffer());
const bytesOf = async (b: Blob) => new Uint8Array(await b.arrayBuffer());

/**
 * The command-line tools need a path, so the blob is written out as a real file.
 */
async function toFile(blob: Blob, name: string): Promise<string> {
  const path = join(dir, name);
  writeFileSync(path, await bytesOf(blob));
  return path;
}

/** A blob that fails if anything reads it: proves a check happens from sizes alone. */
function unreadable(size: number): Blob {
  // Only the size is usable. Any attempt to read throws 'read', which would not match the message
  // a test expects.
  return {
    size,
    type: '',
    slice() {
      throw new Error('read');
    },
    arrayBuffer() {
      throw new Error('read');
    },
  } as unknown as Blob;
}


describe('CRC-32', () => {
  it('matches the standard check value and continues over slices', async () => {
    expect(crc32Update(0, enc.encode('123456789'))).toBe(0xcbf43926);
    // The returned checksum is itself the state to continue from, so a sum over pieces needs no
    // separate finishing step.
    expect(crc32Update(crc32Update(0, enc.encode('1234')), enc.encode('56789'))).toBe(0xcbf43926);
    // Eight bytes at a time from any alignment, and continued over pieces, as zlib sums it.
    const random = new Uint8Array(70_001).map((_, k) => (k * 2654435761) >>> 24);
    // Starts 0 to 7 cover each alignment to eight bytes. The split at 4099 = 512 × 8 + 3 makes the
    // second call start in the middle of a group of eight.
    for (let start = 0; start < 8; start++) {
      const piece = random.subarray(start);
      expect(crc32Update(0, piece)).toBe(zlibCrc32(piece));
      expect(crc32Update(crc32Update(0, piece.subarray(0, 4099)), piece.subarray(4099))).toBe(zlibCrc32(piece));
    }
    expect(crc32Update(0, new Uint8Array(0))).toBe(0);
    // The typed array keeps each value modulo 256.
    const big = new Uint8Array(9 * 1024 * 1024).map((_, i) => i * 7);
    const seen: number[] = [];
    expect(await crc32OfBlob(new Blob([big]), (n) => seen.push(n))).toBe(crc32Update(0, big));
    // Nine MiB are read as 4 + 4 + 1. The callback gets the size of each piece, not a running
    // total, unlike the progress of writeZip.
    expect(seen).toEqual([4194304, 4194304, 1048576]);
  });
});

describe('writeZip', () => {
  it('writes an empty archive as the end record alone', async () => {
    const zip = await writeZip([]);
    // An end record without a comment is 22 bytes long.
    expect(zip.size).toBe(22);
    const v = new DataView((await bytesOf(zip)).buffer);
    // The fields are the signature, the total number of entries, and the size and offset of the
    // central directory.
    expect([
      v.getUint32(0, true),
      v.getUint16(10, true),
      v.getUint32(12, true),
      v.getUint32(16, true),
    ]).toEqual([0x06054b50, 0, 0, 0]);
  });

  it('writes archives that unzip and Python accept, in order, and reads them back', async () => {
    const moment = new Date(2024, 5, 15, 13, 45, 31);
    const entries = [
      { name: 'manifest.json', data: new Blob(['{"format":"orvella-backup"}']) },
      { name: 'media/empty.bin', data: new Blob([]) },
      { name: 'fonts/Ünïcødé 字体.ttf', data: new Blob([new Uint8Array(5000).map((_, i) => i)]) },
    ];
    const progress: [number, number][] = [];
    const zip = await writeZip(entries, (d, t) => progress.push([d, t]), moment);
    expect(zip.type).toBe('application/zip');
    // The total counts entry data alone, without headers: 27 + 0 + 5000 = 5027 bytes.
    expect(progress.at(-1)).toEqual([5027, 5027]);
    const path = await toFile(zip, 'ok.zip');

    expect(execFileSync('unzip', ['-t', path]).toString()).toMatch(/No errors detected/);
    const py = execFileSync('python3', [
      '-c',
      'import sys,zipfile,json;z=zipfile.ZipFile(sys.argv[1]);print(json.dumps({"bad":z.testzip(),"names":z.namelist(),"flags":[i.flag_bits for i in z.infolist()],"dt":z.infolist()[0].date_time}))',
      path,
    ]);
    const report = JSON.parse(py.toString());
    expect(report.bad).toBeNull();
    expect(report.names).toEqual(entries.map((e) => e.name));
    // Bit 11 marks a name as UTF-8; it is set for the plain ASCII names as well.
    expect(report.flags).toEqual([0x800, 0x800, 0x800]);
    // Month 5 of a JavaScript date is June, which Python reports as 6. ZIP times have two-second
    // steps, so 31 seconds come back as 30.
    expect(report.dt).toEqual([2024, 6, 15, 13, 45, 30]);

    const read = await readZipDirectory(zip);
    expect([...read.keys()]).toEqual(entries.map((e) => e.name));
    // An empty entry is stored without compression, and the CRC of no bytes is 0.
    expect(read.get('media/empty.bin')).toMatchObject({ crc: 0, size: 0, compressedSize: 0, method: 0 });
    expect(await text(await readEntryChecked(read.get('manifest.json')!))).toBe(
      '{"format":"orvella-backup"}',
    );
    expect((await readEntryChecked(read.get('fonts/Ünïcødé 字体.ttf')!)).size).toBe(5000);
    // By default TextDecoder drops a leading byte order mark, so the reader has to keep it on
    // purpose or the entry could not be found under its own name.
    const marked = await writeZip([{ name: '\uFEFFnote.txt', data: new Blob(['x']) }]);
    expect([...(await readZipDirectory(marked)).keys()]).toEqual(['\uFEFFnote.txt']);
  });

  // In the last row the local header (30), the name (4) and the data end 40 bytes below
  // 4294967295. The directory record (46 + 4) and the end record (22) add 72, so the archive
  // passes the limit by 32 although its data part fits.
  it.each([
    [
      'a repeated name',
      [
        { name: 'a', data: new Blob(['1']) },
        { name: 'a', data: new Blob(['2']) },
      ],
      'Duplicate entry a',
    ],
    [
      'an archive past 4 GB, from the sizes before any byte is read',
      [{ name: 'huge', data: unreadable(4_294_967_296) }],
      'The backup would be larger than 4 GB. Make a backup without media instead.',
    ],
    [
      'an end past 4 GB once the directory is added',
      [{ name: 'edge', data: unreadable(4_294_967_295 - 30 - 4 - 40) }],
      'The backup would be larger than 4 GB. Make a backup without media instead.',
    ],
  ])('refuses %s', async (_label, entries, message) => {
    await expect(writeZip(entries)).rejects.toThrow(new ZipError(message));
  });

  it('refuses more entries than the reader accepts before reading any', async () => {
    // 65535 is 0xffff, the count that the reader takes as a ZIP64 mark, so an archive with that
    // many entries could be written but not restored.
    const many = Array.from({ length: 65535 }, (_, i) => ({ name: `f${i}`, data: unreadable(1) }));
    const err = await writeZip(many).catch((e) => e);
    expect(err).toBeInstanceOf(ZipError);
    // A subclass of Error inherits the name 'Error' unless it sets its own, so the name is checked
    // apart from the class.
    expect(err.name).toBe('ZipError');
    expect(err.message).toBe('Too many files for one backup.');
  });
});

describe('readZipDirectory and readEntryChecked', () => {
  it('reads archives written by Python (stored and deflated) and by zip, with a comment', async () => {
    const src = join(dir, 'src');
    execFileSync('mkdir', ['-p', src]);
    writeFileSync(join(src, 'a.txt'), 'hello '.repeat(1000));
    writeFileSync(
      join(src, 'b.bin'),
      new Uint8Array(3000).map((_, i) => (i * 31) & 255),
    );
    const pyZip = join(dir, 'py.zip');
    // The comment has the greatest length its 16-bit field allows. The end record then starts
    // 65535 + 22 = 65557 bytes before the end of the file, and the reader must search back that
    // far.
    execFileSync('python3', [
      '-c',
      `import zipfile,sys
with zipfile.ZipFile(sys.argv[1],'w') as z:
  z.write(sys.argv[2]+'/a.txt','a.txt',compress_type=zipfile.ZIP_DEFLATED)
  z.write(sys.argv[2]+'/b.bin','b.bin',compress_type=zipfile.ZIP_STORED)
  z.comment=b'x'*65535`,
      pyZip,
      src,
    ]);
    const infoZip = join(dir, 'info.zip');
    // The -j option drops the folder, so the entries have the same plain names as in the Python
    // archive.
    execFileSync('zip', ['-q', '-j', '-9', infoZip, join(src, 'a.txt'), join(src, 'b.bin')]);
    for (const path of [pyZip, infoZip]) {
      const entries = await readZipDirectory(new Blob([readFileSync(path)]));
      // Method 8 is deflate. Nothing is asserted about the method of b.bin, because zip picks that
      // one itself.
      expect(entries.get('a.txt')!.method).toBe(8);
      expect(await text(await readEntryChecked(entries.get('a.txt')!))).toBe('hello '.repeat(1000));
      expect(await bytesOf(await readEntryChecked(entries.get('b.bin')!))).toEqual(
        new Uint8Array(readFileSync(join(src, 'b.bin'))),
      );
    }
  });

  // The base for the damaged files below: a local header of 30 bytes, a name of 7 and then the
  // data from byte 37, followed by the directory and the end record.
  const good = rawZip([{ name: 'one.txt', data: enc.encode('first entry') }]);
  // Works on a copy, so one case's damage does not reach the next. The slice has a buffer of its
  // own, so offsets in the view equal offsets in the file.
  const patched = (at: (bytes: Uint8Array, view: DataView) => void, base = good) => {
    const copy = base.slice();
    at(copy, new DataView(copy.buffer));
    return new Blob([copy]);
  };
  // With no comment the end record is the last 22 bytes, and the only directory record, 46 bytes
  // plus the name, lies right before it.
  const endAt = good.length - 22;
  const centralAt = endAt - (46 + 'one.txt'.length);

  // Each case breaks one thing the directory reader checks. 21 bytes is one less than the smallest
  // archive, and cutting off five leaves 17 of the end record's 22. In the end record, offset 12
  // is the directory's size and 16 its position; in a directory record, 10 is the method and 28
  // the name length.
  it.each([
    ['a tiny file', new Blob([new Uint8Array(21)]), 'This file is not a Orvella backup (too small).'],
    [
      'a file cut short',
      new Blob([good.slice(0, good.length - 5)]),
      'This file is not a Orvella backup (no ZIP directory found). It may be damaged or incomplete.',
    ],
    [
      'a ZIP64 entry count',
      new Blob([rawZip([], { totalEntries: 0xffff })]),
      'ZIP64 archives are not supported.',
    ],
    [
      'a ZIP64 offset',
      patched((_b, v) => v.setUint32(endAt + 16, 0xffffffff, true)),
      'ZIP64 archives are not supported.',
    ],
    [
      'a directory past the end',
      patched((_b, v) => v.setUint32(endAt + 12, 5000, true)),
      'The backup is truncated (directory points past the end of the file).',
    ],
    [
      'a bad directory record',
      patched((_b, v) => v.setUint32(centralAt, 0x12345678, true)),
      'The backup’s file directory is damaged.',
    ],
    [
      'a record whose name runs past the directory',
      patched((_b, v) => v.setUint16(centralAt + 28, 400, true)),
      'The backup’s file directory is damaged.',
    ],
    [
      'an unknown method',
      patched((_b, v) => v.setUint16(centralAt + 10, 12, true)),
      'Unsupported compression in one.txt.',
    ],
  ])('refuses %s', async (_label, file, message) => {
    await expect(readZipDirectory(file)).rejects.toThrow(new ZipError(message));
  });

  // These faults show only once the entry itself is read. In the directory record, offset 20 is
  // the compressed size and 24 the uncompressed one. The last case flips one bit of the first data
  // byte, which leaves the sizes right, so only the CRC can tell.
  it.each([
    [
      'a bad local header',
      patched((_b, v) => v.setUint32(0, 0, true)),
      'The backup entry one.txt is damaged.',
    ],
    [
      'entry data past the end',
      patched((_b, v) => v.setUint32(centralAt + 20, 100000, true)),
      'The backup is truncated (one.txt is incomplete).',
    ],
    [
      'a deflated entry over 100 MiB',
      new Blob([rawZip([{ name: 'big', data: new Uint8Array(10), method: 8, size: 104857601 }])]),
      'big is too large to decompress here.',
    ],
    [
      'a recorded size that differs',
      patched((_b, v) => v.setUint32(centralAt + 24, 3, true)),
      'one.txt has the wrong size; the backup is damaged.',
    ],
    [
      'altered data',
      patched((b) => (b[30 + 7] ^= 1)),
      'one.txt failed its integrity check; the backup is damaged.',
    ],
  ])('reads the directory but refuses the entry on %s', async (_label, file, message) => {
    // Awaited outside the expectation, so a file refused already at the directory fails the test.
    const entries = await readZipDirectory(file);
    const entry = [...entries.values()][0];
    await expect(readEntryChecked(entry)).rejects.toThrow(new ZipError(message));
  });

  it('keeps the later of two records with one name', async () => {
    const zip = rawZip([
      { name: 'x', data: enc.encode('old') },
      { name: 'x', data: enc.encode('new') },
    ]);
    const entries = await readZipDirectory(new Blob([zip]));
    // The result is keyed by name, so the second record replaces the first instead of being
    // refused as it is when writing.
    expect(entries.size).toBe(1);
    expect(await text(await readEntryChecked(entries.get('x')!))).toBe('new');
  });

  it('inflates a deflated entry of exactly 100 MiB', async () => {
    // 100 × 1024 × 1024 bytes, the largest size still accepted; the case above with one byte more
    // is refused.
    const size = 104857600;
    const zip = rawZip([{ name: 'zeros', data: new Uint8Array(size), method: 8 }]);
    const entry = (await readZipDirectory(new Blob([zip]))).get('zeros')!;
    expect((await readEntryChecked(entry)).size).toBe(size);
  });
});
