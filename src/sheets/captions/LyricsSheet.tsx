/*
 * Turns pasted or loaded lyrics and subtitles into texts on a Lyrics track. The text box is the
 * single source: a loaded file just replaces its content, and the parsed lines, the summary and
 * the button's count are derived from it on each render. If the parser finds timings, a switch
 * decides whether they are kept or the lines are spread evenly. Adding passes the lines to the
 * editor and closes the sheet once at least one text was added.
 */
import { useMemo, useRef, useState } from 'react';
import { errorMessage } from '../../model/errors';
import { projectLength } from '../../model/project';
import { selectCurrentProject, useProjectStore } from '../../model/project-store';
import { toast } from '../../model/toast-store';
import { BottomSheet } from '../../shell/BottomSheet';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import { ToggleRow } from '../../shell/ToggleRow';
import { translateWith } from '../../shell/translate-format';
import { LYRICS_MAX_LINES, lyricsSummary, parseLyrics, readLyricsFile } from './lyrics';
import './captions.css';

export function LyricsSheet({ onClose }: { onClose: () => void }) {
  useAppLanguage();
  const project = useProjectStore(selectCurrentProject);
  const [text, setText] = useState('');
  // Starts on and is kept when the text changes, so it may be on for a text without timings; the
  // check for timed below covers that case.
  const [useTimings, setUseTimings] = useState(true);
  const fileRef = useRef<HTMLInputElement>(null);
  // Parsed again when the text changes, but not when the timing switch is turned.
  const parse = useMemo(() => parseLyrics(text), [text]);
  const length = project ? projectLength(project) : 0;
  // The count shown on the button, held at the limit; 0 disables the button.
  const n = Math.min(parse.lines.length, LYRICS_MAX_LINES);
  const timed = parse.timed && useTimings;

  const loadFile = async (file: File) => {
    try {
      const loaded = await readLyricsFile(file);
      // The file is parsed before it reaches the text box, so one without any usable line leaves
      // what the user had already pasted in place.
      if (parseLyrics(loaded).lines.length === 0) {
        toast(translateWith('No text found in {name}.', { name: file.name }), { kind: 'error' });
        return;
      }
      // Replaces the whole text rather than adding to it; the new parse follows on the next
      // render.
      setText(loaded);
    } catch (error) {
      toast(
        translateWith('Could not read {name}: {reason}', { name: file.name, reason: translate(errorMessage(error)) }),
        { kind: 'error' },
      );
    }
  };

  const add = () => {
    if (n === 0) return;
    // With the timings off, or none found, a line is cut down to its text, so no leftover times
    // reach the editor.
    const lines = parse.lines.map((line) =>
      timed ? line : { text: line.text },
    );
    const added = appServices().editorActions.addCaptionsFromCues(lines, 'Lyrics');
    // When nothing was added, no success message appears and the sheet stays open with the text
    // still in it.
    if (added > 0) {
      toast(
        translateWith(
          added === 1
            ? 'Added {count} text on a Lyrics track. Drag a text or its edges on the timeline to fix its timing.'
            : 'Added {count} texts on a Lyrics track. Drag a text or its edges on the timeline to fix its timing.',
          { count: added },
        ),
      );
      onClose();
    }
  };

  // The parts are translated one at a time, each with its own values, then joined with spaces into
  // one paragraph.
  const summary = lyricsSummary(parse, useTimings, length)
    .map((part) => translateWith(part.template, part.values))
    .join(' ');
  // The button's label leaves the number out at zero: an empty count turns 'Add {count} texts'
  // into 'Add  texts', and the whitespace clean-up makes that 'Add texts'. With one line it reads
  // 'Add 1 text'.
  return (
    <BottomSheet title="Lyrics" onClose={onClose}>
      <div className="captions">
        <p className="captions__text">
          {translate(
            'Paste the full lyrics or subtitles, or load a file. Each line becomes its own text, spread evenly across the whole video, so you only have to adjust the timing afterwards.',
          )}
        </p>
        <textarea
          className="captions__lyrics"
          rows={8}
          dir="auto"
          aria-label={translate('Lyrics')}
          placeholder={[translate('First line'), translate('Second line'), translate('Third line…')].join('\n')}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <div className="captions__tools">
          <button type="button" className="btn" onClick={() => fileRef.current?.click()}>
            <Icon name="upload" size={18} aria-hidden="true" />
            {translate('Load file (.txt, .srt, .lrc)')}
          </button>
          {text !== '' ? (
            <button type="button" className="btn" onClick={() => setText('')}>
              {translate('Clear')}
            </button>
          ) : null}
          <input
            ref={fileRef}
            type="file"
            hidden
            accept=".txt,.srt,.lrc,text/plain,application/x-subrip"
            aria-label={translate('Load file (.txt, .srt, .lrc)')}
            onChange={(e) => {
              const file = e.target.files?.[0];
              // Emptied so that choosing the same file again still fires a change event. The file
              // has to be taken first, because clearing the value also clears the input's file
              // list.
              e.target.value = '';
              if (file) void loadFile(file);
            }}
          />
        </div>
        {parse.timed ? (
          <ToggleRow
            label={translate('Use the timings in this text (off: spread the lines evenly)')}
            on={useTimings}
            onToggle={() => setUseTimings((on) => !on)}
          />
        ) : null}
        <p className="captions__summary" aria-live="polite">
          {summary}
        </p>
        <p className="captions__text">
          {translate('New texts use this project’s current text style (the font, size and colours you picked last).')}
        </p>
        <button type="button" className="btn btn--primary btn--wide" disabled={n === 0} onClick={add}>
          {translateWith(n === 1 ? 'Add {count} text' : 'Add {count} texts', { count: n === 0 ? '' : n })
            .replace(/\s+/g, ' ')
            .trim()}
        </button>
      </div>
    </BottomSheet>
  );
}
