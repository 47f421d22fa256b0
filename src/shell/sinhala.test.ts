import { describe, expect, it } from 'vitest';
import {
  FM_KEYMAP,
  FM_REVERSE_MAP,
  FM_VOWEL_PAIRS,
  SINGLISH_CONSONANTS,
  SINGLISH_SIGNS,
  SINGLISH_VOWEL_SIGNS,
  SINGLISH_VOWELS,
  matchAt,
  matchAtFolded,
  nextSinhalaCluster,
  transliterateText,
  unicodeRunToFm,
} from './sinhala';

const VIRAMA = '\u0DCA';
const ZWJ = '\u200D';

describe('tables', () => {
  it('have their sizes, and every key of an ordered table stands before the keys it prefixes', () => {
    expect(
      [SINGLISH_CONSONANTS, SINGLISH_VOWELS, SINGLISH_VOWEL_SIGNS, SINGLISH_SIGNS, FM_VOWEL_PAIRS].map(
        (t) => t.length,
      ),
    ).toEqual([48, 15, 15, 2, 7]);
    expect(Object.keys(FM_KEYMAP)).toHaveLength(57);
    expect(SINGLISH_VOWEL_SIGNS.map(([k]) => k)).toEqual(SINGLISH_VOWELS.map(([k]) => k));
    for (const table of [SINGLISH_CONSONANTS, SINGLISH_VOWELS, SINGLISH_VOWEL_SIGNS]) {
      table.forEach(([key], i) => {
        for (const [later] of table.slice(i + 1)) expect(later.startsWith(key) && later !== key).toBe(false);
      });
    }
  });

  it('build the reverse FM table: 65 entries, longest text first, vowel pairs and ai added', () => {
    expect(FM_REVERSE_MAP).toHaveLength(65);
    expect(FM_REVERSE_MAP.slice(0, 2)).toEqual([
      [`${VIRAMA}${ZWJ}\u0DBA`, 'H'],
      ['\u0DC5\u0DD4', 'J'],
    ]);
    expect(FM_REVERSE_MAP.slice(2).every(([text]) => text.length === 1)).toBe(true);
    expect(FM_REVERSE_MAP.at(-1)).toEqual(['\u0D93', 'ft']);
    expect(FM_REVERSE_MAP.find(([text]) => text === '\u0D86')).toEqual(['\u0D86', 'wd']);
    // Single keys keep the keymap's order.
    expect(FM_REVERSE_MAP.slice(2, 5).map(([, k]) => k)).toEqual(['w', 'W', 'b']);
  });
});

describe('matchers', () => {
  it('matchAt finds the first key standing at the position, or null', () => {
    expect(matchAt(SINGLISH_CONSONANTS, 'annda', 1)).toEqual(['nnd', '\u0DB3']);
    expect(matchAt(SINGLISH_CONSONANTS, 'ka', 1)).toBeNull();
    expect(matchAt(SINGLISH_CONSONANTS, 'k', 5)).toBeNull();
  });

  it('matchAtFolded tries a capital as typed first, then lowered alone', () => {
    expect(matchAtFolded(SINGLISH_CONSONANTS, 'Kh', 0)).toEqual(['K', '\u0D9B']);
    expect(matchAtFolded(SINGLISH_CONSONANTS, 'Th', 0)).toEqual(['Th', '\u0DAE']);
    expect(matchAtFolded(SINGLISH_VOWELS, 'I', 0)).toEqual(['i', '\u0D89']);
    // Only the letter at the position is lowered: "EE" reads as "eE", so "e" and not "ee".
    expect(matchAtFolded(SINGLISH_VOWELS, 'EE', 0)).toEqual(['e', '\u0D91']);
    expect(matchAtFolded(SINGLISH_VOWELS, '9', 0)).toBeNull();
  });

  it('a table without the capital key folds K followed by h to kh', () => {
    const noCapitalK = SINGLISH_CONSONANTS.filter(([k]) => k !== 'K');
    expect(matchAtFolded(noCapitalK, 'Kh', 0)).toEqual(['kh', '\u0D9B']);
  });

  it.each([
    ['\u0D9A\u0DCA\u200D\u0DBB', 0, 4],
    ['\u0D9A\u0DCA\u200D\u0DBA\u0DCF', 0, 4],
    ['\u0D9A\u0DCA\u0DBB', 0, 1],
    ['\u0D9A\u0DD2', 0, 1],
    ['\u0D85', 0, 0],
    ['x\u0DC6', 1, 2],
    ['', 0, 0],
  ])('nextSinhalaCluster(%j, %i) is %i', (text, index, next) => {
    expect(nextSinhalaCluster(text, index)).toBe(next);
  });
});

describe('transliterateText', () => {
  it.each([
    ['ka', '\u0D9A'],
    ['k', `\u0D9A${VIRAMA}`],
    ['kaa', '\u0D9A\u0DCF'],
    ['laxkaa', '\u0DBD\u0D82\u0D9A\u0DCF'],
    ['kYa', `\u0D9A${VIRAMA}${ZWJ}\u0DBA`],
    ['kY', `\u0D9A${VIRAMA}${ZWJ}\u0DBA${VIRAMA}`],
    ['kRu', `\u0D9A${VIRAMA}${ZWJ}\u0DBB\u0DD4`],
    ['mama oyaata aadharei', '\u0DB8\u0DB8 \u0D94\u0DBA\u0DCF\u0DA7 \u0D86\u0DAF\u0DBB\u0DD9\u0D89'],
    ['Kha', `\u0D9B${VIRAMA}\u0DC4`],
    ['Ra', '\u0DBB'],
    ['kI', `\u0D9A${VIRAMA}\u0D89`],
    ['{Hello} lanka', `Hello \u0DBD\u0DB1${VIRAMA}\u0D9A`],
    ['ka {Hi} 7', '\u0D9A Hi 7'],
    ['{ka', '{\u0D9A'],
    ['a{}b', `\u0D85\u0DB6${VIRAMA}`],
    ['123 ,.!', '123 ,.!'],
    ['', ''],
  ])('%j gives %j', (input, output) => {
    expect(transliterateText(input)).toBe(output);
  });
});

describe('unicodeRunToFm', () => {
  it.each([
    ['\u0D9A\u0DCA\u200D\u0DBA', 'lH'],
    ['\u0DC5\u0DD4', 'J'],
    ['\u0D9A\u0DCA\u200D\u0DBB', 'lar'],
    ['\u0D86\u0DBA\u0DD4', 'wdhq'],
    ['\u0D93', 'ft'],
    ['\u0DB3', '\u0DB3'],
    ['abc', 'abc'],
    ['', ''],
  ])('%j gives %j', (input, output) => {
    expect(unicodeRunToFm(input)).toBe(output);
  });
});
