/*
 * Edits the wording of one text item, or the shared look of several. New wording from typing, a
 * paste or the Singlish field goes through writeText and comes back in the item prop, where an
 * effect places the caret after a paste. Style changes travel as patches through onStyle to the
 * texts in ids, while the templates, fonts and animations panels receive the shown item and ids
 * directly. The open tab is held in the editor store, so it outlasts the panel.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { nativeHost } from '../../library/native-bridge';
import { useEditorStore } from '../../model/editor-store';
import type { TextTab } from '../../model/editor-store';
import { toast } from '../../model/toast-store';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { translateParts, translateWith } from '../../shell/translate-format';
import type { ToolPanelProps } from '../tool-panel';
import { FontPanel } from './FontPanel';
import { SinglishInput } from './SinglishInput';
import { TextAnimationPanel } from './TextAnimationPanel';
import { TextStyleAdvanced } from './TextStyleAdvanced';
import { TextStyleBasics } from './TextStyleBasics';
import { TextTemplatesPanel } from './TextTemplatesPanel';
import { updateTexts, withStyle } from './text-writes';
import type { StylePatch } from './text-style-logic';
import './text.css';

/**
 * The order here is both the order on screen and the order the arrow keys walk. Labels are
 * translated at render time, and each value also forms its button's DOM id, such as
 * text-tab-fonts.
 */
export const TEXT_SHEET_TABS: readonly { value: TextTab; label: string }[] = [
  { value: 'templates', label: 'Templates' },
  { value: 'fonts', label: 'Fonts' },
  { value: 'styles', label: 'Styles' },
  { value: 'animations', label: 'Animations' },
];

/**
 * Counts as real content as well as a hint. When a text equals it exactly, focusing the box
 * selects it all so that typing replaces it, and the Singlish field starts empty instead of
 * showing it.
 */
export const TEXT_PLACEHOLDER = 'Your text';
/** Clicks this soon after the panel appears belong to the tap that opened it. */
export const TAP_GUARD_MS = 400;

/**
 * Untranslated on purpose here: paste runs it through translate when the toast is shown, so it
 * follows the current language.
 */
export const CLIPBOARD_FAILED = 'Couldn’t read the clipboard. Long-press the text box and choose Paste.';
export const CLIPBOARD_EMPTY = 'Clipboard is empty';

/**
 * Matches one character of the Sinhala Unicode block, and a single match marks the whole box as
 * lang "si". It has no g flag, so repeated test calls carry no position over from the last one.
 */
const SINHALA_LETTER = /[\u0D80-\u0DFF]/;

/**
 * Decides whether the Paste button is drawn. It accepts the same two sources that
 * readClipboardText uses, so a source added to one has to be added to the other.
 */
function canPaste(): boolean {
  return (
    typeof nativeHost()?.readClipboard === 'function' ||
    typeof globalThis.navigator?.clipboard?.readText === 'function'
  );
}

/**
 * Prefers the native bridge and falls back to the browser clipboard. Being async, it turns an
 * exception thrown by either source into a rejection, which paste catches and reports as a toast.
 */
async function readClipboardText(): Promise<string> {
  const bridge = nativeHost();
  if (typeof bridge?.readClipboard === 'function') return bridge.readClipboard();
  return navigator.clipboard.readText();
}

/** The text inspector: the words, the Singlish field, and the templates, fonts, styles and animations tabs. */
export function TextEditorPanel({ item, targets }: ToolPanelProps) {
  useAppLanguage();
  const tab = useEditorStore((s) => s.textTab);
  const [singlish, setSinglish] = useState(false);
  const box = useRef<HTMLTextAreaElement>(null);
  // Caret offset waiting for pasted text to reach the box; null means no paste is pending. A ref
  // is enough, because setting it must not cause a render.
  const caret = useRef<number | null>(null);
  const shownAt = useRef(0);
  const text = item?.kind === 'text' ? item : null;

  useEffect(() => {
    // Taken once per mount, so switching tabs or items inside a mounted panel does not start the
    // tap guard again.
    shownAt.current = performance.now();
  }, []);

  // A paste puts the caret after the pasted text once the new text is in the box.
  const current = text?.text;
  useEffect(() => {
    const at = caret.current;
    const el = box.current;
    // Until the textarea holds the new text, the offset may lie past its end and would be clamped,
    // so the request stays pending.
    if (at === null || !el || el.value !== current) return;
    caret.current = null;
    el.focus();
    el.setSelectionRange(at, at);
  }, [current]);

  // Must stay below the hooks, since React needs the same hooks to run in every render, including
  // those without a text item.
  if (!text) return null;
  // A list of one target is treated like no list: the panel then edits the shown item and keeps
  // its text box.
  const ids = targets && targets.length > 1 ? targets : [text.id];
  const many = ids.length > 1;
  const textKey = `text:${text.id}`;
  // Writes to the shown text alone, even when several are selected, because each text keeps its
  // own words.
  const writeText = (value: string) => updateTexts([text.id], (it) => ({ ...it, text: value }), textKey);
  const onStyle = (patch: StylePatch, key?: string) => updateTexts(ids, withStyle(patch), key);

  const paste = async () => {
    let pasted: string;
    try {
      pasted = await readClipboardText();
    } catch {
      toast(translate(CLIPBOARD_FAILED), { kind: 'error' });
      return;
    }
    // The type is checked at run time too, since a value from the native bridge is not bound by
    // its TypeScript signature.
    if (typeof pasted !== 'string' || pasted === '') {
      toast(translate(CLIPBOARD_EMPTY));
      return;
    }
    const el = box.current;
    const value = text.text;
    // The Paste button cancels pointer down and mouse down, so pressing it leaves focus and
    // selection in the textarea. Without focus the paste is appended at the end.
    const focused = !!el && document.activeElement === el;
    const from = focused ? el.selectionStart : value.length;
    const to = focused ? el.selectionEnd : value.length;
    // With "Hello world", characters 6 to 11 selected and "all" pasted, the text becomes "Hello
    // all" and the caret goes to 6 + 3 = 9. It is set before the write so the effect finds it.
    caret.current = from + pasted.length;
    writeText(value.slice(0, from) + pasted + value.slice(to));
  };

  const guard = (e: MouseEvent) => {
    // Runs in the capture phase on the tab body, so an early click is stopped before any tile or
    // button in it reacts. A click at 399 ms is dropped and one at 400 ms passes.
    if (performance.now() - shownAt.current < TAP_GUARD_MS) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  const setTab = (value: TextTab) => useEditorStore.setState({ textTab: value });
  // Puts the selected ids into the edit keys, so different selections get different keys. The
  // "style:" and "look:" prefixes separate the two style panels.
  const keyIds = ids.join(',');

  return (
    <div className={`text-editor text-editor--${tab}`}>
      {many ? (
        <p className="text-editor__status">
          {translateParts(
            'Editing {texts} together: fonts, styles, size, templates and animations apply to all of them. Each keeps its own words and position.',
          ).map((part, i) =>
            typeof part === 'string' ? (
              part
            ) : (
              <strong key={i}>{translateWith('{count} texts', { count: ids.length })}</strong>
            ),
          )}
        </p>
      ) : (
        <div className="text-editor__content">
          <div className="text-editor__box">
            <textarea
              ref={box}
              className="text-editor__input"
              rows={1}
              aria-label={translate('Text content')}
              lang={SINHALA_LETTER.test(text.text) ? 'si' : undefined}
              placeholder={translate(TEXT_PLACEHOLDER)}
              value={text.text}
              onFocus={(e) => {
                if (e.currentTarget.value === TEXT_PLACEHOLDER) e.currentTarget.select();
              }}
              onChange={(e) => writeText(e.currentTarget.value)}
            />
            {canPaste() && (
              <button
                type="button"
                className="text-editor__paste"
                aria-label={translate('Paste')}
                onPointerDown={(e) => e.preventDefault()}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => void paste()}
              >
                <Icon name="paste" size={18} />
              </button>
            )}
          </div>
          <div className="text-chips">
            <button
              type="button"
              className="text-chip"
              aria-pressed={singlish}
              onClick={() => setSinglish(!singlish)}
            >
              <span lang="si">අ</span> {translate('Singlish')}
            </button>
            <button
              type="button"
              className="text-chip"
              onClick={() => useEditorStore.getState().openSheet({ type: 'sinhala' })}
            >
              {translate('FM ⇄ Unicode')}
            </button>
          </div>
          {singlish && (
            <SinglishInput value={text.text === TEXT_PLACEHOLDER ? '' : text.text} onChange={writeText} />
          )}
        </div>
      )}
      <div
        className="text-tabs"
        role="tablist"
        aria-label={translate('Text options')}
        onKeyDown={(e) => {
          const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
          if (step === 0) return;
          e.preventDefault();
          const at = TEXT_SHEET_TABS.findIndex((t) => t.value === tab);
          // Adding the length keeps the index from going negative: left from the first tab gives
          // (0 - 1 + 4) % 4 = 3, the last one, and right from the last gives 8 % 4 = 0.
          const next = TEXT_SHEET_TABS[(at + step + TEXT_SHEET_TABS.length) % TEXT_SHEET_TABS.length].value;
          setTab(next);
          // All tab buttons are already in the page, so the next one can take focus before the
          // re-render. A tabIndex of -1 blocks the Tab key, not focus().
          document.getElementById(`text-tab-${next}`)?.focus();
        }}
      >
        {TEXT_SHEET_TABS.map((t) => (
          <button
            key={t.value}
            type="button"
            role="tab"
            id={`text-tab-${t.value}`}
            className="text-tabs__tab"
            aria-selected={tab === t.value}
            aria-controls="text-tab-body"
            tabIndex={tab === t.value ? 0 : -1}
            onClick={() => setTab(t.value)}
          >
            {translate(t.label)}
          </button>
        ))}
      </div>
      <div
        className="text-editor__body"
        id="text-tab-body"
        role="tabpanel"
        aria-labelledby={`text-tab-${tab}`}
        onClickCapture={guard}
      >
        {tab === 'templates' && <TextTemplatesPanel item={text} ids={ids} />}
        {tab === 'fonts' && <FontPanel item={text} ids={ids} />}
        {tab === 'styles' && (
          <>
            <TextStyleBasics
              style={text.style}
              onStyle={onStyle}
              keyBase={`style:${keyIds}`}
              onOpenFonts={() => setTab('fonts')}
            />
            <TextStyleAdvanced style={text.style} onStyle={onStyle} keyBase={`look:${keyIds}`} curve />
          </>
        )}
        {tab === 'animations' && <TextAnimationPanel item={text} ids={ids} />}
      </div>
    </div>
  );
}
