// The inspector's panels by name. A panel that is not part of the build yet has
// no row: the inspector then shows its frame with an empty body.
import type { ComponentType } from 'react';
import type { PanelName, ToolPanelProps } from './tool-panel';
import { TextEditorPanel } from './text/TextEditorPanel';

export const TOOL_PANELS: Readonly<Partial<Record<PanelName, ComponentType<ToolPanelProps>>>> = {
  TextEditorPanel,
};
