/*
 * Lets the user pick a word-by-word animation and its highlight colour, with every style playing
 * live in its tile. One animation-frame loop in useDemoProgress supplies a single progress value,
 * which WordStylePicker hands to all previews, so they run in step. WordAnimationPreview turns
 * that value into a look for each demo word. The choice itself is not stored here: it comes in as
 * words and goes out through onChange.
 */
import { useEffect, useRef, useState } from 'react';
import type { WordAnimationSpec } from '../../model/types';
import {
  DEFAULT_WORD_COLOR,
  WORD_ANIMATIONS,
  WORD_COLORS,
  contrastTextColor,
  layoutWords,
  wordStyleAt,
} from '../../render/text-animation';
import { splitGraphemes } from '../../render/text-layout';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import './text.css';

/**
 * Each word doubles as its React key, so the words must differ from one another. Their positions
 * must also match the word order in DEMO_LAYOUT, because the preview looks up styles by index.
 */
export const ANIMATION_PREVIEW_WORDS: readonly string[] = ['Say', 'it', 'loud'];
export const DEMO_PERIOD_MS = 2400;
/** The demo runs past the end for a while and holds its last state there. */
const DEMO_OVERRUN = 1.15;

/**
 * Computed once when the module loads, since the demo words never change and the previews read it
 * on every frame. It is laid out as a single line.
 */
const DEMO_LAYOUT = layoutWords([splitGraphemes(ANIMATION_PREVIEW_WORDS.join(' '))]);

/** Demo progress at a time after the start: 0 to 1.15 every period. */
export function demoProgress(elapsedMs: number): number {
  // Equals elapsedMs * 1.15 / 2400 within a period: 1200 ms gives 0.575, and 1 is reached at about
  // 2087 ms. The remaining 313 ms or so give values above 1, and at 2400 ms it wraps back to 0.
  return (elapsedMs % DEMO_PERIOD_MS) / (DEMO_PERIOD_MS / DEMO_OVERRUN);
}

/** A progress value that runs from 0 to 1.15 every 2.4 s while the component is mounted. */
export function useDemoProgress(): number {
  // Set on every frame, so the component that calls this hook re-renders each frame; call it once
  // and share the value.
  const [p, setP] = useState(0);
  const start = useRef<number | null>(null);
  useEffect(() => {
    let frame = 0;
    const tick = (now: number) => {
      // The first frame's timestamp becomes the zero point, so the demo starts at progress 0
      // whatever the page's clock says.
      start.current ??= now;
      setP(demoProgress(now - start.current));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // The frame variable is renewed by every tick, so this cancels the pending request and the
    // loop ends.
    return () => cancelAnimationFrame(frame);
  }, []);
  return p;
}

export interface WordAnimationPreviewProps {
  anim: WordAnimationSpec;
  /** Progress; values above 1 count as 1. */
  p: number;
}

/** The three demo words in a word style at a moment of the demo. */
export function WordAnimationPreview({ anim, p }: WordAnimationPreviewProps) {
  // Turns the overrun into a pause: 1.1 becomes 1, and the words hold their final state until the
  // period restarts.
  const q = Math.min(1, p);
  return (
    <span className="word-preview" aria-hidden="true">
      {ANIMATION_PREVIEW_WORDS.map((word, i) => {
        const s = wordStyleAt(anim, DEMO_LAYOUT, i, q);
        // A null colour means the word has no highlight at this moment; it is then drawn white and
        // without a box, even in the box style.
        const boxed = anim.type === 'box' && s.color !== null;
        return (
          <span
            key={word}
            className="word-preview__word"
            data-word={word}
            data-current={s.color !== null ? 'true' : undefined}
            style={{
              color: s.color ?? '#ffffff',
              opacity: s.alpha,
              transform: `translateY(${s.dy}em) scale(${s.scale})`,
              transformOrigin: '50% 80%',
              background: boxed ? anim.color : undefined,
              borderRadius: boxed ? 4 : undefined,
            }}
          />
        );
      })}
    </span>
  );
}

export interface WordStylePickerProps {
  /**
   * Undefined stands for no word style. Picking the "none" tile reports undefined, not an object
   * with type "none".
   */
  words: WordAnimationSpec | undefined;
  onChange: (words: WordAnimationSpec | undefined, key?: string) => void;
}

/**
 * A colour input accepts only a hash and six hex digits. Any other stored form, such as "#fff",
 * makes the input show the default colour, while the stored value stays as it is.
 */
const HEX6 = /^#[0-9a-f]{6}$/i;

/** The word-by-word styles, each shown playing, and the colour of the highlight. */
export function WordStylePicker({ words, onChange }: WordStylePickerProps) {
  useAppLanguage();
  const p = useDemoProgress();
  const type = words?.type ?? 'none';
  // Switching between styles carries the current colour along. After "none" there is no stored
  // colour, so the next style starts with the default.
  const color = words?.color ?? DEFAULT_WORD_COLOR;
  return (
    <div className="word-style">
      <div className="anim-grid" role="group" aria-label={translate('Word style')}>
        {WORD_ANIMATIONS.map((w) => (
          <button
            key={w.type}
            type="button"
            className="anim-tile"
            aria-pressed={type === w.type}
            onClick={() => onChange(w.type === 'none' ? undefined : { type: w.type, color })}
          >
            <span className="anim-tile__stage">
              {w.type === 'none' ? (
                <Icon name="close" size={20} />
              ) : (
                <WordAnimationPreview anim={{ type: w.type, color }} p={p} />
              )}
            </span>
            <span className="anim-tile__label">{translate(w.label)}</span>
          </button>
        ))}
      </div>
      {type !== 'none' && (
        <>
          <h3 className="text-heading">{translate(type === 'box' ? 'Box colour' : 'Highlight colour')}</h3>
          <div className="color-field__swatches" role="group" aria-label={translate('Highlight colour')}>
            {WORD_COLORS.map((c) => {
              // Case is ignored because the custom input reports upper case, while a stored colour
              // may be in either: "#ffcc00" and "#FFCC00" mark the same swatch.
              const on = c.toLowerCase() === color.toLowerCase();
              return (
                <button
                  key={c}
                  type="button"
                  className="color-swatch"
                  aria-label={c}
                  aria-pressed={on}
                  style={{ background: c, color: contrastTextColor(c) }}
                  onClick={() => onChange({ type, color: c })}
                >
                  {on && <Icon name="check" size={16} />}
                </button>
              );
            })}
            <label className="color-swatch color-swatch--custom">
              <input
                type="color"
                aria-label={translate('Custom colour')}
                value={HEX6.test(color) ? color.toLowerCase() : DEFAULT_WORD_COLOR.toLowerCase()}
                onChange={(e) => onChange({ type, color: e.currentTarget.value.toUpperCase() }, 'word-color')}
              />
            </label>
          </div>
        </>
      )}
      <p className="text-note">
        {translate(
          'Each word takes its turn while the text is on screen, longer words a little longer. Works best on captions, one line each.',
        )}
      </p>
    </div>
  );
}
