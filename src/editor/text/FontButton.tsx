/*
 * Shows the name of a text's font in that font's own face and calls onOpen when clicked. It reads
 * the font store for the display name, and the parent owns the list that opens.
 */
import { fontStack } from '../../render/font-catalog';
import { fontDisplayName, useFontStore } from '../../render/font-store';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { translateWith } from '../../shell/translate-format';
import './text.css';

export interface FontButtonProps {
  family: string;
  onOpen: () => void;
}

/** The current font, drawn in itself; opens the font list. */
export function FontButton({ family, onOpen }: FontButtonProps) {
  useAppLanguage();
  const fonts = useFontStore((s) => s.fonts);
  // The value is dropped on purpose: the subscription alone draws the button again when the
  // store's version changes, even if the fonts list stays the same.
  useFontStore((s) => s.version);
  const name = translate(fontDisplayName(family, fonts));
  return (
    <button
      type="button"
      className="font-button"
      aria-label={translateWith('Font: {name}. Change font', { name })}
      onClick={onOpen}
    >
      <span className="font-button__label">{translate('Font')}</span>{' '}
      <span className="font-button__name" style={{ fontFamily: fontStack(family) }}>
        {name}
      </span>
      <Icon name="back" size={18} className="font-button__chevron" />
    </button>
  );
}
