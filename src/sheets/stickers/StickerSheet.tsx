/*
 * Shows emoji and shape tiles on two tabs and adds the picked one to the project. The emoji come
 * from the sticker catalogue and the shapes from the renderer's list, with the catalogue supplying
 * their icons; the open tab is the only state. A pick first calls the close callback and then the
 * editor action.
 */
import { useState } from 'react';
import { appServices } from '../../shell/services';
import { BottomSheet } from '../../shell/BottomSheet';
import { translate, useAppLanguage } from '../../shell/language';
import { SHAPE_TYPES } from '../../render/shapes';
import type { ShapeKind } from '../../model/types';
import type { SheetProps } from '../sheet-props';
import { SheetTabs } from '../SheetTabs';
import { SHAPE_TILE_ICONS, STICKER_EMOJI_GROUPS } from './sticker-catalog';
import '../sheets.css';

type StickerTab = 'emoji' | 'shapes';
/**
 * With as const the ids keep their literal types, so SheetTabs can hand them to setTab; plain
 * strings would not fit StickerTab.
 */
const TABS = [
  { id: 'emoji', label: 'Emoji' },
  { id: 'shapes', label: 'Shapes' },
] as const;

/**
 * Draws in currentColor, so the icon follows the tile's text colour. An icon is either filled or
 * stroked, never both: line has fill false and strokeWidth 3, so it gets no fill and a stroke 3
 * units wide in the 24-unit box.
 */
function ShapeIcon({ shape }: { shape: ShapeKind }) {
  const icon = SHAPE_TILE_ICONS[shape];
  return (
    <svg className="ts-shape-icon" viewBox="0 0 24 24" width="34" height="34" aria-hidden="true">
      <path
        d={icon.d}
        fill={icon.fill ? 'currentColor' : 'none'}
        stroke={icon.fill ? 'none' : 'currentColor'}
        strokeWidth={icon.strokeWidth}
        strokeLinecap="round"
      />
    </svg>
  );
}

export function StickerSheet({ onClose }: SheetProps) {
  useAppLanguage();
  const [tab, setTab] = useState<StickerTab>('emoji');
  // Adding a sticker selects it and switches the tool to transform. Closing first means the close
  // callback can't override that state.
  const pickEmoji = (emoji: string) => {
    onClose();
    appServices().editorActions.addSticker(emoji);
  };
  // Keeps the same order as pickEmoji: close, then add.
  const pickShape = (shape: ShapeKind) => {
    onClose();
    appServices().editorActions.addShape(shape);
  };
  // Only the selected tab's panel is rendered. Its ids, such as stickers-panel-emoji and
  // stickers-tab-emoji, start with the same word as the idBase given to SheetTabs, and the two
  // must change together. Group labels serve as keys and inside heading ids, so they must be
  // unique, as must the emoji within a group.
  return (
    <BottomSheet title="Stickers & shapes" onClose={onClose}>
      <SheetTabs label="Stickers & shapes" tabs={TABS} selected={tab} onSelect={setTab} idBase="stickers" />
      <div
        role="tabpanel"
        id={`stickers-panel-${tab}`}
        aria-labelledby={`stickers-tab-${tab}`}
        className="ts-panel"
      >
        {tab === 'emoji' ? (
          STICKER_EMOJI_GROUPS.map((group) => (
            <section key={group.label} className="ts-section">
              <h3 className="ts-group-label" id={`sticker-group-${group.label}`}>
                {translate(group.label)}
              </h3>
              <div className="ts-emoji-grid" role="group" aria-labelledby={`sticker-group-${group.label}`}>
                {group.emoji.map((emoji) => (
                  <button
                    key={emoji}
                    type="button"
                    className="ts-emoji"
                    aria-label={translate('Sticker') + ' ' + emoji}
                    onClick={() => pickEmoji(emoji)}
                  >
                    {emoji}
                  </button>
                ))}
              </div>
            </section>
          ))
        ) : (
          <div className="ts-grid" role="group" aria-label={translate('Shapes')}>
            {SHAPE_TYPES.map(({ shape, label }) => (
              <button
                key={shape}
                type="button"
                className="ts-tile"
                aria-label={translate(label)}
                onClick={() => pickShape(shape)}
              >
                <span className="ts-tile__swatch ts-tile__swatch--icon">
                  <ShapeIcon shape={shape} />
                </span>
                <span className="ts-tile__label" aria-hidden="true">
                  {translate(label)}
                </span>
              </button>
            ))}
          </div>
        )}
      </div>
    </BottomSheet>
  );
}
