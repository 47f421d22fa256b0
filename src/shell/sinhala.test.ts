/*
 * Pins the behaviour of the Singlish and FM keystroke converters from the bottom up: first the
 * lookup tables and their order, then the matchers that read them, then the conversions built on
 * both. Later cases lean on earlier ones, since a row out of order shows up as a wrong conversion.
 * The word list is read once while the module loads, from a path under the working directory, so
 * the run must start at the project root. Expected texts are mostly written as escapes, which
 * keeps joiners and combining signs visible.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  FM_KEYMAP,
  FM_REVERSE_MAP,
  FM_REVERSE_KEYMAP,
  FM_VOWEL_PAIRS,
  KOMBUVA_KEYS,
  SINGLISH_CONSONANTS,
  SINGLISH_SIGNS,
  SINGLISH_VOWEL_SIGNS,
  SINGLISH_VOWELS,
  matchAt,
  matchAtFolded,
  nextSinhalaCluster,
  fmToUnicode,
  transliterateText,
  unicodeRunToFm,
  unicodeToFm,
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
    // Both vowel tables carry the same keys in the same order, so a vowel typed after a consonant
    // has a sign just as it has a letter when it stands alone.
    expect(SINGLISH_VOWEL_SIGNS.map(([k]) => k)).toEqual(SINGLISH_VOWELS.map(([k]) => k));
    // The first matching row wins, so a longer key placed after its own prefix could not be
    // reached: with "k" ahead of "kh", "kh" would read as "k" and then "h".
    for (const table of [SINGLISH_CONSONANTS, SINGLISH_VOWELS, SINGLISH_VOWEL_SIGNS]) {
      table.forEach(([key], i) => {
        for (const [later] of table.slice(i + 1)) expect(later.startsWith(key) && later !== key).toBe(false);
      });
    }
  });

  it('build the reverse FM table: 65 entries, longest text first, vowel pairs and ai added', () => {
    // 57 single keys, 7 vowel pairs and the added "ft" make 65; two keys sharing one text would
    // lower the count.
    expect(FM_REVERSE_MAP).toHaveLength(65);
    // These two are the texts longer than one character, three and two. If the lone consonant came
    // before the "J" row, that row would never match.
    expect(FM_REVERSE_MAP.slice(0, 2)).toEqual([
      [`${VIRAMA}${ZWJ}\u0DBA`, 'H'],
      ['\u0DC5\u0DD4', 'J'],
    ]);
    expect(FM_REVERSE_MAP.slice(2).every(([text]) => text.length === 1)).toBe(true);
    // "ft" is added to the map last and the sort is stable, so it ends the one-character group.
    expect(FM_REVERSE_MAP.at(-1)).toEqual(['\u0D93', 'ft']);
    expect(FM_REVERSE_MAP.find(([text]) => text === '\u0D86')).toEqual(['\u0D86', 'wd']);
    // Single keys keep the keymap's order.
    expect(FM_REVERSE_MAP.slice(2, 5).map(([, k]) => k)).toEqual(['w', 'W', 'b']);
  });
});

describe('matchers', () => {
  it('matchAt finds the first key standing at the position, or null', () => {
    // At index 1 both "nnd" and "n" fit, and the longer key wins by standing earlier.
    expect(matchAt(SINGLISH_CONSONANTS, 'annda', 1)).toEqual(['nnd', '\u0DB3']);
    expect(matchAt(SINGLISH_CONSONANTS, 'ka', 1)).toBeNull();
    // A position past the end is allowed and simply finds nothing.
    expect(matchAt(SINGLISH_CONSONANTS, 'k', 5)).toBeNull();
  });

  it('matchAtFolded tries a capital as typed first, then lowered alone', () => {
    // The "K" row matches as typed, so folding to "kh" is never tried and the "h" is left for the
    // next step. This is why "Kha" below gives two consonants.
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

  // A conjunct spans four code units: consonant, virama, joiner, and ya or ra. Without the joiner
  // only the consonant counts, vowel signs stay outside, and an unchanged index means no consonant
  // stands there.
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
  // A consonant with no vowel key after it gets a virama. Signs after a consonant are matched
  // without folding, so "kI" closes the consonant and then writes the independent vowel. An
  // unclosed brace is kept and the text after it is still converted.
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
    // The ra conjunct keeps its joiner, so that it reads back as one cluster.
    ['\u0D9A\u0DCA\u200D\u0DBB', 'la\u200Dr'],
    ['\u0D86\u0DBA\u0DD4', 'wdhq'],
    ['\u0D93', 'ft'],
    ['\u0DB3', '\u0DB3'],
    ['abc', 'abc'],
    ['', ''],
  ])('%j gives %j', (input, output) => {
    expect(unicodeRunToFm(input)).toBe(output);
  });
});

/** Words and a few rare syllables covering every consonant, vowel sign, kombuva form and both conjuncts. */
const WORDS = readFileSync(join(process.cwd(), 'test/fixtures/sinhala-words.txt'), 'utf8')
  .split('\n')
  .filter(Boolean);

describe('FM conversion', () => {
  // Keys become characters first, then each "f" moves behind the cluster that follows it. In "fla"
  // the "a" turns into a virama, which merges with the kombuva into the long e. With no consonant
  // after it, "f" stays where it was typed, as in "lf".
  it.each([
    ['wdhqfndajka', '\u0D86\u0DBA\u0DD4\u0DB6\u0DDD\u0DC0\u0DB1\u0DCA'],
    ['ffl', '\u0D9A\u0DDB'],
    ['flH', `\u0D9A${VIRAMA}${ZWJ}\u0DBA\u0DD9`],
    ['f', '\u0DD9'],
    ['ff', '\u0DDB'],
    ['lf', '\u0D9A\u0DD9'],
    ['fld', '\u0D9A\u0DDC'],
    ['flA', '\u0D9A\u0DDE'],
    ['fla', '\u0D9A\u0DDA'],
    ['ft', '\u0D93'],
    ['ta', '\u0D92'],
    ['Ta', '\u0D95'],
    ['J', '\u0DC5\u0DD4'],
    ['{', '\u0DA5'],
    ['7 %!', '7 %!'],
    ['', ''],
  ])('fmToUnicode(%j) is %j', (fm, unicode) => {
    expect(fmToUnicode(fm)).toBe(unicode);
  });

  it.each([
    ['\u0D86\u0DBA\u0DD4\u0DB6\u0DDD\u0DC0\u0DB1\u0DCA', 'wdhqfndajka'],
    ['\u0D9A\u0DDB', 'ffl'],
    ['\u0DD9', 'f'],
    ['\u0DDD', 'fda'],
    ['\u0DC5\u0DD4', '<q'],
    ['Hello, world', 'Hello, world'],
    ['\u0DB3\u0DD9', 'f\u0DB3'],
    ['', ''],
  ])('unicodeToFm(%j) is %j', (unicode, fm) => {
    expect(unicodeToFm(unicode)).toBe(fm);
  });

  it('spells each kombuva sign around its cluster, and reads it back, with a ra or ya conjunct too', () => {
    for (const [sign, { prefix, suffix }] of Object.entries(KOMBUVA_KEYS)) {
      for (const [cluster, keys] of [
        ['\u0D9A', 'l'],
        [`\u0D9A${VIRAMA}${ZWJ}\u0DBA`, 'lH'],
        [`\u0D9A${VIRAMA}${ZWJ}\u0DBB`, `la${ZWJ}r`],
      ]) {
        const word = cluster + sign + '\u0DB8';
        expect(unicodeToFm(word)).toBe(prefix + keys + suffix + 'u');
        expect(fmToUnicode(unicodeToFm(word)), word).toBe(word);
      }
    }
    // A plain virama and ra after a long e stay apart from the conjunct.
    expect(fmToUnicode(unicodeToFm('\u0D9A\u0DDA\u0DBB'))).toBe('\u0D9A\u0DDA\u0DBB');
  });

  it('maps every keymap row both ways', () => {
    expect(FM_REVERSE_KEYMAP).toHaveLength(65);
    for (const [key, text] of Object.entries(FM_KEYMAP)) {
      // If two keys shared a text, the reverse table would keep just the first and the other key
      // would fail here.
      expect(FM_REVERSE_KEYMAP.find(([t]) => t === text)?.[1], key).toBe(key);
      expect(fmToUnicode(key), key).toBe(text);
    }
    for (const [keys, vowel] of FM_VOWEL_PAIRS) {
      expect(fmToUnicode(keys)).toBe(vowel);
      expect(unicodeToFm(vowel)).toBe(keys);
    }
  });

  it('round-trips every word of the list, both ways', () => {
    expect(WORDS.length).toBeGreaterThan(300);
    const covered = new Set(WORDS.join(''));
    for (let c = 0x0d9a; c <= 0x0dc6; c++) {
      const ch = String.fromCodePoint(c);
      // The letter test skips unassigned code points inside the consonant range.
      if (/\p{L}/u.test(ch)) expect(covered.has(ch), c.toString(16)).toBe(true);
    }
    for (let c = 0x0dca; c <= 0x0df3; c++) {
      const ch = String.fromCodePoint(c);
      // The range also holds digits and gaps, so only combining marks are required.
      if (/\p{M}/u.test(ch)) expect(covered.has(ch), c.toString(16)).toBe(true);
    }
    // The word list must pair each conjunct with kombuva signs, because there the "f" has to pass
    // a whole four-unit cluster.
    expect(WORDS.some((w) => w.includes(`${VIRAMA}${ZWJ}\u0DBB`) && /[\u0DD9-\u0DDE]/.test(w))).toBe(true);
    expect(WORDS.some((w) => w.includes(`${VIRAMA}${ZWJ}\u0DBA`) && /[\u0DD9-\u0DDE]/.test(w))).toBe(true);
    // Collecting the failing words, rather than asserting inside a loop, makes one failure list
    // them all.
    const wrong = WORDS.filter((w) => fmToUnicode(unicodeToFm(w)) !== w);
    expect(wrong).toEqual([]);
    const fm = WORDS.map(unicodeToFm);
    // The opposite direction starts from keys the converter itself produced, since other spellings
    // such as "J" come back changed.
    expect(fm.filter((f) => unicodeToFm(fmToUnicode(f)) !== f)).toEqual([]);
    // Spelled in keys, nothing Sinhala is left but the letters the FM keys do not cover.
    const uncovered = new Set([...'\u0D9F\u0DA6\u0DAC\u0DB3\u0D83\u0D8E\u0D8F\u0D90\u0DF2\u0DF3']);
    const left = new Set([...fm.join('')].filter((ch) => /[\u0D80-\u0DFF]/.test(ch) && !uncovered.has(ch)));
    expect([...left]).toEqual([]);
  });
});

describe('singlish tables', () => {
  it('writes each consonant with each vowel sign, and each vowel alone', () => {
    for (const [consonantKey, consonant] of SINGLISH_CONSONANTS) {
      for (const [vowelKey, sign] of SINGLISH_VOWEL_SIGNS) {
        // Also shows that no vowel key runs together with the consonant before it into a different
        // key. For "a" the sign is empty, leaving the bare consonant.
        expect(transliterateText(consonantKey + vowelKey), consonantKey + vowelKey).toBe(consonant + sign);
      }
    }
    for (const [key, vowel] of SINGLISH_VOWELS) expect(transliterateText(key)).toBe(vowel);
  });
});

describe('bad input', () => {
  const LONG = 100_000;
  // The inputs aim at places where rescanning would be costly: braces that never close, long runs
  // of capitals to fold, and long runs of kombuva keys. A fractional repeat count is cut to a
  // whole number, so "ka " repeats 33,333 times.
  it.each([
    [
      'transliterateText',
      transliterateText,
      ['{'.repeat(LONG), 'U'.repeat(LONG), 'ka '.repeat(LONG / 3), `{${'a'.repeat(LONG)}`],
    ],
    ['fmToUnicode', fmToUnicode, ['f'.repeat(LONG), 'fl'.repeat(LONG / 2), `${'l'.repeat(LONG)}f`]],
    ['unicodeToFm', unicodeToFm, ['\u0D9A\u0DDD'.repeat(LONG / 2), `${ZWJ}${VIRAMA}`.repeat(LONG / 2)]],
  ] as const)('%s converts 100 000 characters in linear time', (_name, convert, inputs) => {
    // Work that grows with the square of 100 000 characters runs for tens of seconds;
    // linear work takes well under a second here. The limit leaves room for a loaded
    // machine.
    const started = performance.now();
    for (const input of inputs) expect(typeof convert(input)).toBe('string');
    expect(performance.now() - started).toBeLessThan(10_000);
  });

  it('passes characters no table covers unchanged through every conversion', () => {
    // The emoji is a surrogate pair, so it survives only if both halves are copied in order.
    const odd = '\u{1F600}\u00E9\u0BA4\t\n\u0000';
    expect(transliterateText(odd)).toBe(odd);
    expect(fmToUnicode(odd)).toBe(odd);
    expect(unicodeToFm(odd)).toBe(odd);
    // In FM text "{" is an ordinary key for a consonant, unlike in Singlish, where it opens text
    // kept as typed.
    expect(fmToUnicode('l{')).toBe('\u0D9A\u0DA5');
  });
});
