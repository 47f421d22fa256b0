/*
 * Checks the .cube reader through its single parse function, comparing either the returned table
 * or the exact text of the refusal. Accepted inputs share one small set of entries, so a case
 * varies only the header, the line ends or the number format. Refused inputs go through a helper
 * that turns the thrown error into its message, which makes the wording a part of the contract:
 * changing a sentence in the parser breaks a case here.
 */
import { describe, expect, it } from 'vitest';
import { LutParseError, parseCubeLut } from './cube-parser';

/**
 * The corners of the unit cube with red changing fastest: entry r + 2g + 4b holds (r, g, b), so '1
 * 0 1' sits at index 5. A swapped channel or axis would therefore show up, and 0 and 1 are exact
 * in 32-bit floats.
 */
const ENTRIES_2 = ['0 0 0', '1 0 0', '0 1 0', '1 1 0', '0 0 1', '1 0 1', '0 1 1', '1 1 1'];
const cube = (...lines: string[]) => lines.join('\n');

function refusal(text: string): string {
  try {
    parseCubeLut(text);
  } catch (e) {
    expect(e).toBeInstanceOf(LutParseError);
    expect((e as Error).name).toBe('LutParseError');
    return (e as Error).message;
  }
  // Stands outside the try block, so a text that parses fails the test instead of being caught
  // above and returned as a message.
  throw new Error('parsed without an error');
}

describe('parseCubeLut', () => {
  it('reads a size-2 table in file order (red fastest) with the default domain', () => {
    const t = parseCubeLut(cube('# comment', '', 'LUT_3D_SIZE 2', ...ENTRIES_2));
    expect(t).toMatchObject({ title: null, size: 2, domainMin: [0, 0, 0], domainMax: [1, 1, 1] });
    expect(Array.from(t.data)).toEqual(ENTRIES_2.flatMap((l) => l.split(' ').map(Number)));
  });

  it.each([
    ['title in lower case with quotes', ['title "Teal Night"'], { title: 'Teal Night' }],
    ['title of only quotes', ['TITLE ""'], { title: null }],
    ['unquoted title', ['TITLE  My look  '], { title: 'My look' }],
    ['input range', ['LUT_3D_INPUT_RANGE 0 4095'], { domainMin: [0, 0, 0], domainMax: [4095, 4095, 4095] }],
    [
      'domain lines',
      ['DOMAIN_MIN -0.1 0 0.2', 'DOMAIN_MAX 1 2 3.5'],
      { domainMin: [-0.1, 0, 0.2], domainMax: [1, 2, 3.5] },
    ],
    ['unknown keywords ignored', ['LUT_IN_VIDEO_RANGE', 'ANYTHING 1 2'], {}],
  ])('header: %s', (_name, header, expected) => {
    const t = parseCubeLut(cube(...header, 'LUT_3D_SIZE 2', ...ENTRIES_2));
    // Compares only the listed fields, so the empty object for unknown keywords demands no more
    // than a parse without an error.
    expect(t).toMatchObject(expected);
  });

  it('reads a file with a byte-order mark and CR line ends like any other', () => {
    const plain = parseCubeLut(cube('TITLE "x"', 'LUT_3D_SIZE 2', ...ENTRIES_2));
    // Lone CRs must split lines; otherwise the whole text would be one long TITLE line and no size
    // would be found.
    const odd = parseCubeLut('\uFEFF' + ['TITLE "x"', 'LUT_3D_SIZE 2', ...ENTRIES_2].join('\r'));
    expect(odd).toEqual(plain);
    expect(parseCubeLut(['LUT_3D_SIZE 2', ...ENTRIES_2].join('\r\n')).data).toEqual(plain.data);
  });

  it('takes signed, fractional and exponent numbers and ignores words after the third', () => {
    const t = parseCubeLut(cube('LUT_3D_SIZE 2', '+0.5 -.25 1e-1 extra', ...ENTRIES_2.slice(1)));
    // 0.1 has no exact 32-bit form, so the expectation is rounded the way the Float32Array rounds
    // it; 0.5 and -0.25 are exact.
    expect(Array.from(t.data.subarray(0, 3))).toEqual([0.5, -0.25, Math.fround(0.1)]);
  });

  it.each([
    ['seven entries', cube('LUT_3D_SIZE 2', ...ENTRIES_2.slice(1)), 'Expected 8 color entries but found 7.'],
    [
      'nine entries',
      cube('LUT_3D_SIZE 2', ...ENTRIES_2, '1 1 1'),
      'The file has more color entries than LUT_3D_SIZE allows.',
    ],
    ['size 65', 'LUT_3D_SIZE 65', 'LUTs larger than 64³ are not supported (this one is 65³).'],
    ['size 2.5', 'LUT_3D_SIZE 2.5', 'Invalid LUT_3D_SIZE.'],
    ['size 1', 'LUT_3D_SIZE 1', 'Invalid LUT_3D_SIZE.'],
    ['size missing', 'LUT_3D_SIZE', 'Invalid LUT_3D_SIZE.'],
    ['size twice', cube('LUT_3D_SIZE 2', 'LUT_3D_SIZE 2'), 'LUT_3D_SIZE appears twice.'],
    ['entries before the size', cube('0 0 0', 'LUT_3D_SIZE 2'), 'Color data found before LUT_3D_SIZE.'],
    ['two numbers', cube('# head', '', 'LUT_3D_SIZE 2', '0 0'), 'Line 4: expected three numbers.'],
    [
      'a word that is not a number',
      cube('LUT_3D_SIZE 2', '0 0 0', '1 abc 0'),
      'Line 3: "abc" is not a number.',
    ],
    ['a number with junk', cube('LUT_3D_SIZE 2', '0.5x 0 0'), 'Line 2: "0.5x" is not a number.'],
    ['a hexadecimal number', cube('LUT_3D_SIZE 2', '0 0x1F 0'), 'Line 2: "0x1F" is not a number.'],
    ['an infinite number', cube('LUT_3D_SIZE 2', '0 0 1e999'), 'Line 2: "1e999" is not a number.'],
    ['a number past the 32-bit range', cube('LUT_3D_SIZE 2', '0 1e308 0'), 'Line 2: "1e308" is not a number.'],
    ['1D table', 'LUT_1D_SIZE 1024', '1D LUTs are not supported. Export a 3D LUT (.cube with LUT_3D_SIZE).'],
    [
      '1D shaper',
      cube('LUT_1D_INPUT_RANGE 0 1', 'LUT_3D_SIZE 2'),
      'LUTs with a 1D shaper are not supported.',
    ],
    ['input range falling', 'LUT_3D_INPUT_RANGE 1 0', 'Invalid LUT_3D_INPUT_RANGE.'],
    ['input range of one number', 'LUT_3D_INPUT_RANGE 0', 'Invalid LUT_3D_INPUT_RANGE.'],
    ['DOMAIN_MIN of two numbers', 'DOMAIN_MIN 0 0', 'Invalid DOMAIN_MIN line.'],
    ['DOMAIN_MAX not numbers', 'DOMAIN_MAX a b c', 'Invalid DOMAIN_MAX line.'],
    ['no size at all', cube('TITLE "x"', '# nothing'), 'Not a 3D .cube LUT (no LUT_3D_SIZE).'],
    ['empty text', '', 'Not a 3D .cube LUT (no LUT_3D_SIZE).'],
    [
      'domain max not above min',
      cube('DOMAIN_MIN 0 0 0', 'DOMAIN_MAX 1 0 1', 'LUT_3D_SIZE 2', ...ENTRIES_2),
      'DOMAIN_MAX must be greater than DOMAIN_MIN.',
    ],
  ])('refuses %s', (_name, text, message) => {
    expect(refusal(text)).toBe(message);
  });
});
