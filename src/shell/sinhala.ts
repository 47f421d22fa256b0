/**
 * Character tables of the Sinhala input tools: romanised ("Singlish") typing
 * and the keystroke encoding of the legacy FM fonts, with the matchers the
 * converters share. Pure data and string functions.
 */

/** One (key, value) row of an ordered lookup table. */
export type SinhalaPair = readonly [key: string, value: string];
export type SinhalaTable = readonly SinhalaPair[];

export const SINHALA_VIRAMA = '\u0DCA';
export const SINHALA_ZWJ = '\u200D';
/** First and last code point of the Sinhala consonants. */
export const SINHALA_CONSONANT_RANGE: readonly [first: number, last: number] = [0x0d9a, 0x0dc6];

// Every table is searched in order and the first key that matches wins, so
// longer keys stand before their prefixes.

export const SINGLISH_CONSONANTS: SinhalaTable = [
  ['nnd', '\u0DB3'],
  ['nng', '\u0D9F'],
  ['nnD', '\u0DAC'],
  ['mmb', '\u0DB9'],
  ['kh', '\u0D9B'],
  ['gh', '\u0D9D'],
  ['Ch', '\u0DA1'],
  ['ch', '\u0DA0'],
  ['jh', '\u0DA3'],
  ['ny', '\u0DA4'],
  ['KN', '\u0DA5'],
  ['Th', '\u0DAE'],
  ['th', '\u0DAD'],
  ['Dh', '\u0DB0'],
  ['dh', '\u0DAF'],
  ['ph', '\u0DB5'],
  ['bh', '\u0DB7'],
  ['Sh', '\u0DC2'],
  ['sh', '\u0DC1'],
  ['k', '\u0D9A'],
  ['K', '\u0D9B'],
  ['g', '\u0D9C'],
  ['G', '\u0D9D'],
  ['c', '\u0DA0'],
  ['C', '\u0DA1'],
  ['j', '\u0DA2'],
  ['J', '\u0DA3'],
  ['t', '\u0DA7'],
  ['T', '\u0DA8'],
  ['d', '\u0DA9'],
  ['D', '\u0DAA'],
  ['n', '\u0DB1'],
  ['N', '\u0DAB'],
  ['p', '\u0DB4'],
  ['P', '\u0DB5'],
  ['b', '\u0DB6'],
  ['B', '\u0DB7'],
  ['m', '\u0DB8'],
  ['y', '\u0DBA'],
  ['r', '\u0DBB'],
  ['l', '\u0DBD'],
  ['L', '\u0DC5'],
  ['w', '\u0DC0'],
  ['v', '\u0DC0'],
  ['s', '\u0DC3'],
  ['S', '\u0DC1'],
  ['h', '\u0DC4'],
  ['f', '\u0DC6'],
];

/** Independent vowels, used where no consonant precedes. */
export const SINGLISH_VOWELS: SinhalaTable = [
  ['aa', '\u0D86'],
  ['Aa', '\u0D88'],
  ['AA', '\u0D88'],
  ['ai', '\u0D93'],
  ['au', '\u0D96'],
  ['A', '\u0D87'],
  ['a', '\u0D85'],
  ['ii', '\u0D8A'],
  ['i', '\u0D89'],
  ['uu', '\u0D8C'],
  ['u', '\u0D8B'],
  ['ee', '\u0D92'],
  ['e', '\u0D91'],
  ['oo', '\u0D95'],
  ['o', '\u0D94'],
];

/** Vowel signs after a consonant; "a" keeps the consonant's inherent vowel. */
export const SINGLISH_VOWEL_SIGNS: SinhalaTable = [
  ['aa', '\u0DCF'],
  ['Aa', '\u0DD1'],
  ['AA', '\u0DD1'],
  ['ai', '\u0DDB'],
  ['au', '\u0DDE'],
  ['A', '\u0DD0'],
  ['a', ''],
  ['ii', '\u0DD3'],
  ['i', '\u0DD2'],
  ['uu', '\u0DD6'],
  ['u', '\u0DD4'],
  ['ee', '\u0DDA'],
  ['e', '\u0DD9'],
  ['oo', '\u0DDD'],
  ['o', '\u0DDC'],
];

export const SINGLISH_SIGNS: SinhalaTable = [
  ['x', '\u0D82'],
  ['H', '\u0D83'],
];

/** Two-keystroke FM sequences that give an independent vowel. */
export const FM_VOWEL_PAIRS: SinhalaTable = [
  ['wd', '\u0D86'],
  ['we', '\u0D87'],
  ['wE', '\u0D88'],
  ['WA', '\u0D8C'],
  ['TA', '\u0D96'],
  ['ta', '\u0D92'],
  ['Ta', '\u0D95'],
];

/**
 * Single FM keystrokes to Unicode text, in the order the reverse table relies
 * on. "f" is absent on purpose: it is the prefix of the kombuva vowel signs.
 */
export const FM_KEYMAP: Readonly<Record<string, string>> = Object.freeze({
  w: '\u0D85',
  W: '\u0D8B',
  b: '\u0D89',
  B: '\u0D8A',
  t: '\u0D91',
  T: '\u0D94',
  R: '\u0D8D',
  l: '\u0D9A',
  L: '\u0D9B',
  '.': '\u0D9C',
  '>': '\u0D9D',
  X: '\u0D9E',
  p: '\u0DA0',
  P: '\u0DA1',
  c: '\u0DA2',
  C: '\u0DA3',
  '[': '\u0DA4',
  '{': '\u0DA5',
  g: '\u0DA7',
  G: '\u0DA8',
  v: '\u0DA9',
  V: '\u0DAA',
  K: '\u0DAB',
  ';': '\u0DAD',
  ':': '\u0DAE',
  o: '\u0DAF',
  O: '\u0DB0',
  k: '\u0DB1',
  m: '\u0DB4',
  M: '\u0DB5',
  n: '\u0DB6',
  N: '\u0DB7',
  u: '\u0DB8',
  U: '\u0DB9',
  h: '\u0DBA',
  r: '\u0DBB',
  ',': '\u0DBD',
  '<': '\u0DC5',
  j: '\u0DC0',
  Y: '\u0DC1',
  I: '\u0DC2',
  i: '\u0DC3',
  y: '\u0DC4',
  F: '\u0DC6',
  a: '\u0DCA',
  d: '\u0DCF',
  e: '\u0DD0',
  E: '\u0DD1',
  s: '\u0DD2',
  S: '\u0DD3',
  q: '\u0DD4',
  Q: '\u0DD6',
  D: '\u0DD8',
  A: '\u0DDF',
  x: '\u0D82',
  J: '\u0DC5\u0DD4',
  H: '\u0DCA\u200D\u0DBA',
});

function buildReverseMap(): SinhalaTable {
  const map = new Map<string, string>();
  for (const [key, text] of Object.entries(FM_KEYMAP)) if (!map.has(text)) map.set(text, key);
  for (const [keys, vowel] of FM_VOWEL_PAIRS) map.set(vowel, keys);
  map.set('\u0D93', 'ft');
  // Array sort is stable, so entries of equal length keep their order.
  return Object.freeze([...map.entries()].sort((a, b) => b[0].length - a[0].length));
}

/** Unicode text to FM keystrokes, longest text first. */
export const FM_REVERSE_MAP: SinhalaTable = buildReverseMap();
/** The same table under the name the FM converters use. */
export const FM_REVERSE_KEYMAP: SinhalaTable = FM_REVERSE_MAP;

/** The first row whose key stands in the text at the position, else null. */
export function matchAt(table: SinhalaTable, text: string, position: number): SinhalaPair | null {
  for (const pair of table) if (text.startsWith(pair[0], position)) return pair;
  return null;
}

/**
 * `matchAt`, then once more with the capital at the position lowered, so that
 * capitals with a meaning of their own ("Th", "D", "N") win as typed.
 */
export function matchAtFolded(table: SinhalaTable, text: string, position: number): SinhalaPair | null {
  const exact = matchAt(table, text, position);
  if (exact) return exact;
  const letter = text.charAt(position);
  const lower = letter.toLowerCase();
  if (letter === '' || lower === letter) return null;
  // Compared in place rather than on a lowered copy, so a long run of capitals stays linear.
  for (const pair of table) {
    const key = pair[0];
    if (key.startsWith(lower) && text.startsWith(key.slice(lower.length), position + letter.length))
      return pair;
  }
  return null;
}

function isConsonantAt(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= SINHALA_CONSONANT_RANGE[0] && code <= SINHALA_CONSONANT_RANGE[1];
}

/** The index just after the consonant (and its ya or ra conjunct) at the index; the index itself when none stands there. */
export function nextSinhalaCluster(text: string, index: number): number {
  if (!isConsonantAt(text, index)) return index;
  const tail = text.slice(index + 1, index + 4);
  if (tail === `${SINHALA_VIRAMA}${SINHALA_ZWJ}\u0DBA` || tail === `${SINHALA_VIRAMA}${SINHALA_ZWJ}\u0DBB`) {
    return index + 4;
  }
  return index + 1;
}

/** One run of Latin letters in Singlish to Sinhala. */
export function transliterateWord(word: string): string {
  let out = '';
  let p = 0;
  while (p < word.length) {
    const sign = matchAt(SINGLISH_SIGNS, word, p);
    if (sign) {
      out += sign[1];
      p += sign[0].length;
      continue;
    }
    const consonant = matchAtFolded(SINGLISH_CONSONANTS, word, p);
    if (consonant) {
      out += consonant[1];
      p += consonant[0].length;
      const marker = word.charAt(p);
      if (marker === 'Y' || marker === 'R') {
        out += SINHALA_VIRAMA + SINHALA_ZWJ + (marker === 'Y' ? '\u0DBA' : '\u0DBB');
        p += 1;
      }
      const vowelSign = matchAt(SINGLISH_VOWEL_SIGNS, word, p);
      if (vowelSign) {
        out += vowelSign[1];
        p += vowelSign[0].length;
      } else {
        out += SINHALA_VIRAMA;
      }
      continue;
    }
    const vowel = matchAtFolded(SINGLISH_VOWELS, word, p);
    if (vowel) {
      out += vowel[1];
      p += vowel[0].length;
      continue;
    }
    out += word.charAt(p);
    p += 1;
  }
  return out;
}

const LATIN_LETTER = /[A-Za-z]/;

/** Singlish text to Sinhala; text in braces stays as typed, without its braces. */
export function transliterateText(text: string): string {
  let out = '';
  let p = 0;
  // The next closing brace at or after p, or -1 for none; searched again only
  // once p has passed it, so unclosed braces cost no rescans.
  let close = text.indexOf('}');
  while (p < text.length) {
    const ch = text.charAt(p);
    if (ch === '{') {
      if (close !== -1 && close < p) close = text.indexOf('}', p);
      if (close === -1) {
        out += '{';
        p += 1;
      } else {
        out += text.slice(p + 1, close);
        p = close + 1;
      }
      continue;
    }
    const letters = LATIN_LETTER.test(ch);
    let end = p + 1;
    while (end < text.length) {
      const next = text.charAt(end);
      if (letters ? !LATIN_LETTER.test(next) : next === '{' || LATIN_LETTER.test(next)) break;
      end += 1;
    }
    const token = text.slice(p, end);
    out += letters ? transliterateWord(token) : token;
    p = end;
  }
  return out;
}

/**
 * The FM spelling of a ra conjunct tail. Its joiner is kept: without it the
 * keys read back as a plain virama and ra, and a kombuva typed before the
 * cluster would land on the first consonant alone.
 */
export const FM_RAKARANSAYA = `a${SINHALA_ZWJ}r`;
const RAKARANSAYA_TAIL = `${SINHALA_VIRAMA}${SINHALA_ZWJ}\u0DBB`;

/** A run of Unicode Sinhala spelled in FM keystrokes; joiners are dropped except in a ra conjunct. */
export function unicodeRunToFm(text: string): string {
  let out = '';
  let p = 0;
  while (p < text.length) {
    if (text.startsWith(RAKARANSAYA_TAIL, p)) {
      out += FM_RAKARANSAYA;
      p += RAKARANSAYA_TAIL.length;
      continue;
    }
    if (text.charAt(p) === SINHALA_ZWJ) {
      p += 1;
      continue;
    }
    const entry = matchAt(FM_REVERSE_MAP, text, p);
    if (entry) {
      out += entry[1];
      p += entry[0].length;
    } else {
      out += text.charAt(p);
      p += 1;
    }
  }
  return out;
}

/** The FM keys typed before and after a consonant cluster for each kombuva vowel sign. */
export const KOMBUVA_KEYS: Readonly<Record<string, { readonly prefix: string; readonly suffix: string }>> =
  Object.freeze({
    '\u0DD9': { prefix: 'f', suffix: '' },
    '\u0DDA': { prefix: 'f', suffix: 'a' },
    '\u0DDC': { prefix: 'f', suffix: 'd' },
    '\u0DDD': { prefix: 'f', suffix: 'da' },
    '\u0DDE': { prefix: 'f', suffix: 'A' },
    '\u0DDB': { prefix: 'ff', suffix: '' },
  });

const KOMBUVA_MARK = '\u0001';
const AA_SIGN = '\u0DCF';

/** Text typed for the legacy FM fonts to Unicode Sinhala. */
export function fmToUnicode(text: string): string {
  // Keys to characters, with each kombuva kept as a marker.
  let keyed = '';
  for (let p = 0; p < text.length;) {
    const pair = text.charCodeAt(p) < 0x80 ? matchAt(FM_VOWEL_PAIRS, text, p) : null;
    if (pair) {
      keyed += pair[1];
      p += 2;
      continue;
    }
    const ch = text.charAt(p);
    keyed += ch === 'f' ? KOMBUVA_MARK : Object.hasOwn(FM_KEYMAP, ch) ? FM_KEYMAP[ch] : ch;
    p += 1;
  }
  // Each kombuva moves behind its consonant cluster and joins the sign after it.
  let out = '';
  for (let p = 0; p < keyed.length;) {
    const ch = keyed.charAt(p);
    if (ch !== KOMBUVA_MARK) {
      out += ch;
      p += 1;
      continue;
    }
    const double = keyed.charAt(p + 1) === KOMBUVA_MARK;
    const s = p + (double ? 2 : 1);
    const e = nextSinhalaCluster(keyed, s);
    if (e === s) {
      out += double ? '\u0DDB' : '\u0DD9';
      p = s;
      continue;
    }
    const cluster = keyed.slice(s, e);
    const after = keyed.charAt(e);
    if (double) {
      out += cluster + '\u0DDB';
      p = e;
    } else if (after === AA_SIGN && keyed.charAt(e + 1) === SINHALA_VIRAMA) {
      out += cluster + '\u0DDD';
      p = e + 2;
    } else if (after === AA_SIGN) {
      out += cluster + '\u0DDC';
      p = e + 1;
    } else if (after === SINHALA_VIRAMA) {
      out += cluster + '\u0DDA';
      p = e + 1;
    } else if (after === '\u0DDF') {
      out += cluster + '\u0DDE';
      p = e + 1;
    } else {
      out += cluster + '\u0DD9';
      p = e;
    }
  }
  return out
    .replaceAll(`\u0D91${SINHALA_VIRAMA}`, '\u0D92')
    .replaceAll(`\u0D94${SINHALA_VIRAMA}`, '\u0D95')
    .replaceAll('\u0DD9\u0D91', '\u0D93');
}

/** Unicode Sinhala to the keys of the legacy FM fonts. */
export function unicodeToFm(text: string): string {
  let out = '';
  for (let p = 0; p < text.length;) {
    const e = nextSinhalaCluster(text, p);
    const kombuva = Object.hasOwn(KOMBUVA_KEYS, text.charAt(e)) ? KOMBUVA_KEYS[text.charAt(e)] : null;
    if (e > p && kombuva) {
      out += kombuva.prefix + unicodeRunToFm(text.slice(p, e)) + kombuva.suffix;
      p = e + 1;
    } else if (e > p) {
      out += unicodeRunToFm(text.slice(p, e));
      p = e;
    } else if (kombuva) {
      out += kombuva.prefix + kombuva.suffix;
      p += 1;
    } else {
      out += unicodeRunToFm(text.charAt(p));
      p += 1;
    }
  }
  return out;
}
