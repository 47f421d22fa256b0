/*
 * Shows the everyday controls of a text style: font, size, weight, alignment and colour. It keeps
 * no copy of the style; each control reports a one-field patch through onStyle and shows the
 * result when the style prop changes. Choosing a font is left to the caller, which onOpenFonts
 * asks to open its font list.
 */
import type { TextAlign, TextStyle } from '../../model/types';
import { FONT_WEIGHTS } from '../../render/font-catalog';
import { useFontMissing } from '../../render/font-store';
import { translate, useAppLanguage } from '../../shell/language';
import { ColorField } from './ColorField';
import { FontButton } from './FontButton';
import { SizeField } from './SizeField';
import type { StylePatch } from './text-style-logic';
import './text.css';

export interface TextStyleBasicsProps {
  style: TextStyle;
  /**
   * Size and colour changes carry a key built on keyBase, while weight and alignment, which are
   * single taps, are sent without one.
   */
  onStyle: (patch: StylePatch, key?: string) => void;
  keyBase: string;
  onOpenFonts: () => void;
  /** [min, max] in size steps. */
  sizeRange?: readonly [number, number];
}

/**
 * Kept outside the component so that every render without a sizeRange passes the same array object
 * to SizeField.
 */
const DEFAULT_SIZE_RANGE: readonly [number, number] = [1, 100];

/**
 * The values are what the style stores, and the labels are passed to translate when the buttons
 * are drawn, so this list does not depend on the language.
 */
export const TEXT_ALIGNMENTS: readonly { value: TextAlign; label: string }[] = [
  { value: 'left', label: 'Left' },
  { value: 'center', label: 'Centre' },
  { value: 'right', label: 'Right' },
];

/** Font, size, weight, alignment and colour of a text style. */
export function TextStyleBasics({
  style,
  onStyle,
  keyBase,
  onOpenFonts,
  sizeRange = DEFAULT_SIZE_RANGE,
}: TextStyleBasicsProps) {
  useAppLanguage();
  // Affects the warning alone. The style keeps its font family, so the choice is not lost while
  // the font is absent.
  const missing = useFontMissing(style.fontFamily);
  return (
    <div className="text-style">
      <FontButton family={style.fontFamily} onOpen={onOpenFonts} />
      {missing && (
        <p className="text-warning" role="note">
          {translate(
            'This imported font is not on this device, so the system font is shown. Choose another font, or import the font file again and select it.',
          )}
        </p>
      )}
      <SizeField
        fontSize={style.fontSize}
        range={sizeRange}
        onSize={(fontSize) => onStyle({ fontSize }, `${keyBase}:size`)}
      />
      <div className="text-chips" role="group" aria-label={translate('Weight')}>
        {FONT_WEIGHTS.map((w) => (
          <button
            key={w.value}
            type="button"
            className="text-chip"
            style={{ fontWeight: w.value }}
            aria-pressed={style.fontWeight === w.value}
            onClick={() => onStyle({ fontWeight: w.value })}
          >
            {translate(w.label)}
          </button>
        ))}
      </div>
      <div className="segmented text-segmented" role="group" aria-label={translate('Alignment')}>
        {TEXT_ALIGNMENTS.map((a) => (
          <button
            key={a.value}
            type="button"
            className="segmented__btn"
            aria-pressed={style.align === a.value}
            onClick={() => onStyle({ align: a.value })}
          >
            {translate(a.label)}
          </button>
        ))}
      </div>
      <ColorField
        label="Text colour"
        value={style.color}
        keyBase={`${keyBase}:color`}
        onChange={(color, key) => onStyle({ color }, key)}
      />
    </div>
  );
}
