/*
 * Converts typed text between FM keystrokes and Unicode Sinhala, or takes Singlish typing, and
 * lets the user copy the result or put it into the selected text. Mode and input are the only
 * local state; the result and the target text are derived from them and the stores on each render.
 * One input serves all the modes, so changing the mode converts the text already there. Writing
 * goes through the editor actions, after which the sheet closes.
 */
import { useState } from 'react';
import { editorStore, useEditorStore } from '../../model/editor-store';
import { selectCurrentProject, useProjectStore } from '../../model/project-store';
import { toast } from '../../model/toast-store';
import { BottomSheet } from '../../shell/BottomSheet';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import { fmToUnicode, unicodeToFm } from '../../shell/sinhala';
import { SinglishInput } from '../../editor/text/SinglishInput';
import type { SheetProps } from '../sheet-props';
import {
  SINHALA_MODES,
  copySinhalaResult,
  showUseInText,
  sinhalaResult,
  sinhalaResultLang,
  sinhalaTarget,
  type SinhalaMode,
} from './sinhala-sheet-logic';
import '../sheets.css';

/**
 * The logic takes its converters as an argument, so tests can pass simple ones in place of these.
 */
const CONVERTERS = { fmToUnicode, unicodeToFm };

export function SinhalaSheet({ onClose }: SheetProps) {
  useAppLanguage();
  const [mode, setMode] = useState<SinhalaMode>('fm');
  const [input, setInput] = useState('');
  const selectedId = useEditorStore((s) => s.selectedItemId);
  // The selector uses selectedId, so the target follows a new selection as well as an edit to the
  // project.
  const target = useProjectStore((s) => sinhalaTarget(selectCurrentProject(s), selectedId));
  const result = sinhalaResult(mode, input, CONVERTERS);

  // Browsers leave navigator.clipboard undefined outside a secure context. copySinhalaResult turns
  // that and a rejected write into 'refused', so no catch is needed here.
  const copy = async () => {
    if ((await copySinhalaResult(result, navigator.clipboard)) === 'copied') toast(translate('Copied.'));
    else
      toast(translate('Copying is not allowed here. Select the text and copy it by hand.'), {
        kind: 'error',
      });
  };

  // The selection is read from the store at the click, not taken from the last render. If nothing
  // is selected by then, the sheet stays open and nothing is written.
  const use = () => {
    const id = editorStore.getState().selectedItemId;
    if (!id) return;
    // The kind is tested again because the id is newer than the rendered target; an item of
    // another kind is handed back as the same object.
    appServices().editorActions.updateItem(id, (item) =>
      item.kind === 'text' ? { ...item, text: result } : item,
    );
    toast(translate('Text replaced.'));
    onClose();
  };

  // An empty result is shown as a no-break space, which keeps the output one line high. Both
  // buttons are disabled while the result is empty, so the selected text can't be replaced with
  // nothing.
  return (
    <BottomSheet title="Sinhala tools" onClose={onClose}>
      <div className="segmented" role="group" aria-label={translate('Conversion')}>
        {SINHALA_MODES.map((m) => (
          <button
            key={m.mode}
            type="button"
            className="segmented__btn"
            aria-pressed={mode === m.mode}
            onClick={() => setMode(m.mode)}
          >
            {translate(m.label)}
          </button>
        ))}
      </div>
      {mode === 'singlish' ? (
        <div className="ts-section ts-singlish">
          <SinglishInput value={input} onChange={setInput} />
        </div>
      ) : (
        <>
          <p className="ts-note">
            {translate(
              mode === 'fm'
                ? 'Paste text typed with an FM font (FM Abhaya, FM Malithi, FM Derana…). It looks like “wdhqfndajka”; the result is Unicode Sinhala.'
                : 'Paste Unicode Sinhala to get FM-font keystrokes, for older apps that only have FM fonts.',
            )}
          </p>
          <textarea
            className="ts-textarea"
            rows={4}
            aria-label={translate('Text to convert')}
            placeholder={mode === 'fm' ? 'wdhqfndajka' : 'ආයුබෝවන්'}
            value={input}
            onChange={(e) => setInput(e.currentTarget.value)}
          />
        </>
      )}
      <span className="ts-label" aria-hidden="true">
        {translate('Result')}
      </span>
      <output
        className="ts-output"
        aria-label={translate('Converted text')}
        aria-live="polite"
        lang={sinhalaResultLang(mode)}
      >
        {result === '' ? '\u00A0' : result}
      </output>
      <div className="ts-row">
        <button type="button" className="btn" disabled={result === ''} onClick={() => void copy()}>
          {translate('Copy')}
        </button>
        {showUseInText(mode, target) ? (
          <button type="button" className="btn btn--primary" disabled={result === ''} onClick={use}>
            {translate('Use in selected text')}
          </button>
        ) : null}
      </div>
      {mode === 'fm' ? (
        <p className="ts-note">
          {translate(
            'Uncommon FM glyphs (some ligatures and rare letters) may need a manual fix after converting.',
          )}
        </p>
      ) : null}
    </BottomSheet>
  );
}
