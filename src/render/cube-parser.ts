// Reader of `.cube` 3D colour tables. Every refusal is a sentence for the user.

import { MAX_LUT_SIZE, MIN_LUT_SIZE, type LutTable, type Rgb } from './lut';

/**
 * Sets its own name because a subclass of Error otherwise reports the inherited name 'Error'.
 */
export class LutParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LutParseError';
  }
}

// Number() also reads "0x1F", "0b1" and "0o7"; a table file holds decimals only.
function parseNumber(word: string | undefined): number {
  // A keyword without its value passes undefined here. The empty word needs its own test because
  // Number('') is 0, not NaN; callers turn NaN into a refusal.
  if (word === undefined || word === '') return NaN;
  if (word.length > 1 && word.charCodeAt(0) === 48) {
    // Setting bit 0x20 folds capitals to lower case, so X (0x58) is caught as x (0x78). "0.5"
    // passes, since the code of '.' already has that bit and stays 0x2e. Signed forms such as
    // "-0x1F" need no test: Number() gives NaN for them.
    const c = word.charCodeAt(1) | 0x20;
    if (c === 0x78 || c === 0x62 || c === 0x6f) return NaN;
  }
  return Number(word);
}

function isEntryStart(ch: string): boolean {
  return (ch >= '0' && ch <= '9') || ch === '+' || ch === '-' || ch === '.';
}

/**
 * Reads the text in one pass. A non-null data array doubles as the sign that the size has been
 * read, so the size must precede the entries, while the other headers may stand anywhere.
 */
export function parseCubeLut(text: string): LutTable {
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  // CRLF comes first in the pattern so that it counts as one line end and the line numbers in
  // messages stay right.
  const lines = source.split(/\r\n|\n|\r/);
  let size = 0;
  let title: string | null = null;
  let domainMin: Rgb = [0, 0, 0];
  let domainMax: Rgb = [1, 1, 1];
  let data: Float32Array | null = null;
  let filled = 0;

  for (let ln = 0; ln < lines.length; ln++) {
    const line = lines[ln].trim();
    if (line === '' || line.startsWith('#')) continue;
    const words = line.split(/\s+/);
    const first = words[0];
    const lineNo = ln + 1;

    if (isEntryStart(first[0])) {
      if (!data) throw new LutParseError('Color data found before LUT_3D_SIZE.');
      if (words.length < 3) throw new LutParseError(`Line ${lineNo}: expected three numbers.`);
      // The filled counter counts numbers, not entries. It moves in threes and the length is a
      // multiple of three, so passing this test leaves room for a whole entry.
      if (filled >= data.length)
        throw new LutParseError('The file has more color entries than LUT_3D_SIZE allows.');
      for (let c = 0; c < 3; c++) {
        const v = parseNumber(words[c]);
        // The table is kept as 32-bit floats: a value past their range would become ±Infinity.
        if (!Number.isFinite(Math.fround(v)))
          throw new LutParseError(`Line ${lineNo}: "${words[c]}" is not a number.`);
        data[filled + c] = v;
      }
      filled += 3;
      continue;
    }

    switch (first.toUpperCase()) {
      case 'TITLE': {
        let rest = line.slice(5).trim();
        if (rest.startsWith('"')) rest = rest.slice(1);
        // Each quote is removed on its own: for `""` the first step leaves `"`, this one leaves
        // nothing, and the title becomes null.
        if (rest.endsWith('"')) rest = rest.slice(0, -1);
        title = rest === '' ? null : rest;
        break;
      }
      case 'LUT_3D_SIZE': {
        if (data) throw new LutParseError('LUT_3D_SIZE appears twice.');
        const n = parseNumber(words[1]);
        // NaN is no integer, so a missing or malformed size fails here as 2.5 does. Both bounds
        // are checked before the array is allocated, which caps its length.
        if (!Number.isInteger(n) || n < MIN_LUT_SIZE) throw new LutParseError('Invalid LUT_3D_SIZE.');
        if (n > MAX_LUT_SIZE) {
          throw new LutParseError(`LUTs larger than ${MAX_LUT_SIZE}³ are not supported (this one is ${n}³).`);
        }
        size = n;
        data = new Float32Array(n * n * n * 3);
        break;
      }
      case 'LUT_1D_SIZE':
        throw new LutParseError('1D LUTs are not supported. Export a 3D LUT (.cube with LUT_3D_SIZE).');
      case 'LUT_3D_INPUT_RANGE': {
        const a = parseNumber(words[1]);
        const b = parseNumber(words[2]);
        if (!Number.isFinite(a) || !Number.isFinite(b) || !(b > a)) {
          throw new LutParseError('Invalid LUT_3D_INPUT_RANGE.');
        }
        domainMin = [a, a, a];
        domainMax = [b, b, b];
        break;
      }
      case 'DOMAIN_MIN':
      case 'DOMAIN_MAX': {
        // Missing words become NaN and fail the check below; words after the third number are
        // ignored.
        const v: Rgb = [parseNumber(words[1]), parseNumber(words[2]), parseNumber(words[3])];
        const isMin = first.toUpperCase() === 'DOMAIN_MIN';
        if (!v.every(Number.isFinite)) {
          throw new LutParseError(isMin ? 'Invalid DOMAIN_MIN line.' : 'Invalid DOMAIN_MAX line.');
        }
        if (isMin) domainMin = v;
        else domainMax = v;
        break;
      }
      case 'LUT_1D_INPUT_RANGE':
        throw new LutParseError('LUTs with a 1D shaper are not supported.');
      default:
        break;
    }
  }

  if (!data) throw new LutParseError('Not a 3D .cube LUT (no LUT_3D_SIZE).');
  // A surplus was refused inside the loop, so only a shortage is left: 21 numbers at size 2 report
  // 7 of 8 entries.
  if (filled < data.length) {
    throw new LutParseError(`Expected ${size * size * size} color entries but found ${filled / 3}.`);
  }
  // Waits until the loop is done because the two domain lines may come in either order, or one may
  // be absent and keep its default.
  for (let c = 0; c < 3; c++) {
    if (!(domainMax[c] > domainMin[c]))
      throw new LutParseError('DOMAIN_MAX must be greater than DOMAIN_MIN.');
  }
  return { title, size, domainMin, domainMax, data };
}
