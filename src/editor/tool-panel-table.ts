// The inspector's panels by name. A panel that is not part of the build yet has
// no row: the inspector then shows its frame with an empty body.
import { createElement, type ComponentType } from 'react';
import type { PanelName, ToolPanelProps } from './tool-panel';
import { AdjustLayerPanel, FilterLayerPanel } from './panels/AdjustLayerPanel';
import { ColorPanel } from './panels/ColorPanel';
import { EffectsPanel } from './panels/EffectsPanel';
import { FxLayerPanel } from './panels/FxLayerPanel';
import { MaskPanel } from './panels/MaskPanel';
import { StabilizePanel } from './panels/StabilizePanel';
import { stabiliseSelectedClip } from './clip-tools/page-clip-tools';
import { TextEditorPanel } from './text/TextEditorPanel';

/** The stabilise panel, whose analyse buttons run the clip tool on the selected clip. */
function StabilizeTool(props: ToolPanelProps) {
  return createElement(StabilizePanel, { ...props, analyse: () => void stabiliseSelectedClip() });
}

export const TOOL_PANELS: Readonly<Partial<Record<PanelName, ComponentType<ToolPanelProps>>>> = {
  AdjustLayerPanel,
  ColorPanel,
  EffectsPanel,
  FilterLayerPanel,
  FxLayerPanel,
  MaskPanel,
  StabilizePanel: StabilizeTool,
  TextEditorPanel,
};
