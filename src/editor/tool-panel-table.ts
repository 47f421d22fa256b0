// The inspector's panels by name. A panel that is not part of the build yet has
// no row: the inspector then shows its frame with an empty body.
import type { ComponentType } from 'react';
import type { PanelName, ToolPanelProps } from './tool-panel';
import { BackgroundPanel } from './panels/BackgroundPanel';
import { BlendPanel } from './panels/BlendPanel';
import { RatioPanel } from './panels/RatioPanel';
import { SubtitleStylePanel } from './panels/SubtitleStylePanel';
import { TrackPanel } from './panels/TrackPanel';

export const TOOL_PANELS: Readonly<Partial<Record<PanelName, ComponentType<ToolPanelProps>>>> = {
  TrackPanel,
  RatioPanel,
  BackgroundPanel,
  BlendPanel,
  SubtitleStylePanel,
};
