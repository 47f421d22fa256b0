// Texts with counts or names in them: the whole sentence, with its {slots}, is
// what the interface-language table is keyed by, so a translation can reorder them.
import { translate } from './language';

export type TextPart = string | { slot: string };

/** The translated template with each {slot} replaced by its value. */
export function translateWith(template: string, values: Readonly<Record<string, string | number>>): string {
  return translateParts(template)
    .map((part) => (typeof part === 'string' ? part : String(values[part.slot] ?? `{${part.slot}}`)))
    .join('');
}

/** The translated template cut into text and slots, for a screen that shows a value in its own element. */
export function translateParts(template: string): TextPart[] {
  const parts: TextPart[] = [];
  const pattern = /\{([a-zA-Z]+)\}/g;
  const text = translate(template);
  let at = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > at) parts.push(text.slice(at, match.index));
    parts.push({ slot: match[1] });
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}
