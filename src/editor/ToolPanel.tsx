/*
 * Frames the panel that fits the open tool and the current selection. Tool and selection come from
 * the editor store and the project from the project store; chooseToolPanel turns them into a panel
 * key and props, and TOOL_PANELS maps the key to the component that is drawn.
 */
import { useId } from 'react';
import { useEditorStore } from '../model/editor-store';
import { selectCurrentProject, useProjectStore } from '../model/project-store';
import { Icon } from '../shell/icons';
import { translate, useAppLanguage } from '../shell/language';
import { chooseToolPanel, panelTitles } from './tool-panel';
import { TOOL_PANELS } from './tool-panel-table';

/** The open tool's controls, framed with its title and "Done". */
export function ToolPanel() {
  useAppLanguage();
  const tool = useEditorStore((s) => s.tool);
  const selectedItemId = useEditorStore((s) => s.selectedItemId);
  const selectedTrackId = useEditorStore((s) => s.selectedTrackId);
  const multi = useEditorStore((s) => s.multi);
  const project = useProjectStore(selectCurrentProject);
  const titleId = useId();
  // The return stands after the hooks because React needs the same hooks in the same order on each
  // render.
  if (!tool) return null;

  // Without a project there is no choice, which shows the empty text; a choice whose key is not in
  // the table draws a placeholder carrying that key.
  const choice = project ? chooseToolPanel(tool, project, { selectedItemId, selectedTrackId, multi }) : null;
  const Panel = choice ? TOOL_PANELS[choice.panel] : undefined;
  const title = panelTitles[tool] ?? tool;

  const done = () => {
    const ui = useEditorStore.getState();
    // The track tool is left by clearing the track selection; the others are closed directly.
    if (tool === 'track') ui.selectTrack(null);
    else ui.openTool(null);
  };

  return (
    <section className="tool-panel" aria-labelledby={titleId} data-tool={tool}>
      <header className="tool-panel__header">
        <h2 className="tool-panel__title" id={titleId}>
          {translate(title)}
        </h2>
        <button type="button" className="btn btn--primary tool-panel__done" onClick={done}>
          <Icon name="check" size={18} />
          <span>{translate('Done')}</span>
        </button>
      </header>
      <div className="tool-panel__body">
        {!choice ? (
          <p className="tool-panel__empty">{translate('Nothing selected.')}</p>
        ) : Panel ? (
          <Panel {...choice.props} />
        ) : (
          <div className="tool-panel__placeholder" data-panel={choice.panel} />
        )}
      </div>
    </section>
  );
}
