/*
 * Shows the effect grid in a bottom sheet and turns a pick into one project commit at the
 * playhead. The sheet then closes, and the new item is selected with its panel open.
 */
import { editorStore } from '../../model/editor-store';
import { projectStore } from '../../model/project-store';
import { BottomSheet } from '../../shell/BottomSheet';
import { translate, useAppLanguage } from '../../shell/language';
import type { SheetProps } from '../sheet-props';
import { addPickedEffect } from './add-fx-logic';
import { EffectGrid } from '../../editor/panels/EffectGrid';
import '../sheets.css';

export function AddFxSheet({ onClose }: SheetProps) {
  useAppLanguage();
  const pick = (fx: string) => {
    let added: string | null = null;
    const time = editorStore.getState().time;
    projectStore.getState().commit((project) => {
      const result = addPickedEffect(project, time, fx);
      added = result.itemId;
      return result.project;
    });
    onClose();
    // The id is assigned inside the commit callback, which TypeScript does not track, so the cast
    // undoes its narrowing to null.
    const id = added as string | null;
    if (!id) return;
    editorStore.getState().select(id);
    editorStore.getState().openTool('fx');
  };
  return (
    <BottomSheet title="Effects" onClose={onClose}>
      <p className="ts-note">
        {translate('Effects change the video (not text or captions) for as long as the effect clip lasts.')}
      </p>
      <EffectGrid onPick={pick} />
    </BottomSheet>
  );
}
