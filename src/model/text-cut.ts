// Length limits on names, labels and notes count whole characters (code points),
// so a limit never leaves half of a surrogate pair in the record.

/** The text cut to at most `max` characters. */
export function cutToChars(text: string, max: number): string {
  // Fast path: a text no longer than the limit in code units is within it in characters.
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}
