import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { SINHALA_UI_STRINGS } from './sinhala-strings';

/**
 * Every word the screens show goes through the interface-language table. This
 * reads the components' source and lists English that would reach the screen
 * as it is: JSX text, a string child, or a literal label attribute of a page
 * element. Kit components (sheets, sliders, rows) translate the `title` and
 * `label` they are given, so a literal there needs a row in the table.
 */

/** Texts that are no language: the brand, formats, units, sample glyphs. */
const NOT_LANGUAGE = new Set(['Orv', 'ella', 'GIF', '.ovstudio', 'Abc', 'mama oyaata aadharei…', '{English}']);

/** Attributes a person reads or hears on a page element. */
const READ_ATTRIBUTES = new Set(['aria-label', 'title', 'placeholder', 'alt', 'aria-description', 'aria-valuetext']);
/** Props that the kit components pass through `translate` themselves. */
const KIT_PROPS = new Set(['title', 'label']);

const hasLetters = (text: string) => /[A-Za-z]/.test(text);
/** Key tables of the Singlish input (latin keys beside the Sinhala letter) are shown as they are. */
const isLanguageFree = (text: string) => NOT_LANGUAGE.has(text) || /[\u0D80-\u0DFF]/.test(text);

export function untranslatedTexts(file: string, code: string): string[] {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const report = (node: ts.Node, what: string) => {
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    found.push(`${file}:${line + 1} ${what}`);
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) {
      const text = node.text.replace(/\s+/g, ' ').trim();
      if (hasLetters(text) && !isLanguageFree(text)) report(node, `text “${text}”`);
    } else if (
      ts.isJsxExpression(node) &&
      node.expression &&
      ts.isStringLiteralLike(node.expression) &&
      (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent))
    ) {
      const text = node.expression.text.trim();
      if (hasLetters(text) && !isLanguageFree(text)) report(node, `string child “${text}”`);
    } else if (ts.isJsxAttribute(node) && node.initializer) {
      const name = node.name.getText(source);
      const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
      const tag = (node.parent.parent as ts.JsxOpeningLikeElement).tagName.getText(source);
      const pageElement = /^[a-z]/.test(tag);
      if (value && ts.isStringLiteralLike(value) && hasLetters(value.text) && !isLanguageFree(value.text)) {
        if (pageElement && READ_ATTRIBUTES.has(name)) report(node, `${name}="${value.text}" on <${tag}>`);
        else if (!pageElement && KIT_PROPS.has(name) && !Object.hasOwn(SINHALA_UI_STRINGS, value.text)) {
          report(node, `${name}="${value.text}" on <${tag}> has no Sinhala row`);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('interface texts in the components', () => {
  it('shows no English that skips the interface-language table', () => {
    const root = join(process.cwd(), 'src');
    const found: string[] = [];
    for (const name of readdirSync(root, { recursive: true }) as string[]) {
      if (!name.endsWith('.tsx') || name.endsWith('.test.tsx')) continue;
      found.push(...untranslatedTexts(name, readFileSync(join(root, name), 'utf8')));
    }
    expect(found).toEqual([]);
  });

  it('finds each way a text can slip past, and lets translated and language-free ones through', () => {
    const code = `
      const A = () => (
        <div aria-label="Close" title={translate('Back')}>
          Save raw data
          {'Keep it'}
          {translate('Delete')}
          <strong>Orv</strong>ella
          <input placeholder={\`Search\`} />
          <Slider label="Not in the table at all" />
          <Slider label="Done" />
          <span>aa=ා i=ි</span>
        </div>
      );`;
    expect(untranslatedTexts('a.tsx', code)).toEqual([
      'a.tsx:3 aria-label="Close" on <div>',
      'a.tsx:4 text “Save raw data”',
      'a.tsx:5 string child “Keep it”',
      'a.tsx:8 placeholder="Search" on <input>',
      'a.tsx:9 label="Not in the table at all" on <Slider> has no Sinhala row',
    ]);
  });
});
