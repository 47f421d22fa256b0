/*
 * Edits the one text style and the one height that the project holds for its subtitles. Values are
 * read from the project passed in and changes go out to the stores, so nothing is kept here and a
 * control shows its new value once a changed project comes in. Style patches run through the
 * editor actions, while the height is committed straight to the project store.
 */
import { editorStore } from '../../model/editor-store';
import { projectStore } from '../../model/project-store';
import { appServices } from '../../shell/services';
import { translate, useAppLanguage } from '../../shell/language';
import { Slider } from '../../shell/Slider';
import { translateWith } from '../../shell/translate-format';
import { TextStyleAdvanced } from '../text/TextStyleAdvanced';
import { TextStyleBasics } from '../text/TextStyleBasics';
import type { ToolPanelProps } from '../tool-panel';
import { SUBTITLE_SIZE_RANGE, SUBTITLE_Y_RANGE, SUBTITLE_Y_STEP, withSubtitleY } from './subtitle-style';
import './frame-panels.css';

/** The look and height of every subtitle of the project. */
export function SubtitleStylePanel({ project }: ToolPanelProps) {
  // Called before the early return, since React needs the same hooks in the same order on each
  // render.
  useAppLanguage();
  if (!project) return null;
  const style = project.subtitleStyle;
  // Merges into the style `s` handed to the updater, not the rendered `style`, so fields missing
  // from the patch keep what they hold at that moment. A missing key goes on as null.
  const restyle = (patch: Partial<typeof style>, key?: string) =>
    appServices().editorActions.updateSubtitleStyle((s) => ({ ...s, ...patch }), key ?? null);
  return (
    <div className="frame-panel">
      <p className="frame-panel__note">{translate('Applies to all subtitles in this project.')}</p>
      <Slider
        label="Position"
        value={project.subtitleY}
        min={SUBTITLE_Y_RANGE[0]}
        max={SUBTITLE_Y_RANGE[1]}
        step={SUBTITLE_Y_STEP}
        format={(v) => translateWith('{percent}% from top', { percent: Math.round(v * 100) })}
        onChange={(y) => projectStore.getState().commit((p) => withSubtitleY(p, y), 'subtitle-y')}
      />
      <TextStyleBasics
        style={style}
        keyBase="subtitle-style"
        sizeRange={SUBTITLE_SIZE_RANGE}
        onStyle={restyle}
        onOpenFonts={() => editorStore.getState().openSheet({ type: 'fonts', target: 'subtitles' })}
      />
      <TextStyleAdvanced style={style} keyBase="subtitle-look" onStyle={restyle} />
    </div>
  );
}
