// The inspector's panels by name. A panel that is not part of the build yet has
// no row: the inspector then shows its frame with an empty body.
import { createElement, type ComponentType } from 'react';
import type { PanelName, ToolPanelProps } from './tool-panel';
import { AdjustLayerPanel, FilterLayerPanel } from './panels/AdjustLayerPanel';
import { ColorPanel } from './panels/ColorPanel';
import { CropPanel } from './panels/CropPanel';
import { EffectsPanel } from './panels/EffectsPanel';
import { FxLayerPanel } from './panels/FxLayerPanel';
import { MaskPanel } from './panels/MaskPanel';
import { ShapePanel } from './panels/ShapePanel';
import { SpeedPanel } from './panels/SpeedPanel';
import { StabilizePanel } from './panels/StabilizePanel';
import { stabiliseSelectedClip } from './clip-tools/page-clip-tools';
import { BackgroundPanel } from './panels/BackgroundPanel';
import { BlendPanel } from './panels/BlendPanel';
import { RatioPanel } from './panels/RatioPanel';
import { SubtitleStylePanel } from './panels/SubtitleStylePanel';
import { TrackPanel } from './panels/TrackPanel';
import { TextEditorPanel } from './text/TextEditorPanel';

/** The stabilise panel, whose analyse buttons run the clip tool on the selected clip. */
function StabilizeTool(props: ToolPanelProps) {
  return createElement(StabilizePanel, { ...props, analyse: () => void stabiliseSelectedClip() });
}
import { SubtitleCuePanel } from './panels/SubtitleCuePanel';
import { TransformPanel } from './panels/TransformPanel';
import { VolumePanel } from './panels/VolumePanel';

export const TOOL_PANELS: Readonly<Partial<Record<PanelName, ComponentType<ToolPanelProps>>>> = {
  AdjustLayerPanel,
  ColorPanel,
  CropPanel,
  EffectsPanel,
  FilterLayerPanel,
  FxLayerPanel,
  MaskPanel,
  StabilizePanel: StabilizeTool,
  TrackPanel,
  RatioPanel,
  BackgroundPanel,
  BlendPanel,
  SubtitleStylePanel,
  TextEditorPanel,
  ShapePanel,
  SpeedPanel,
  SubtitleCuePanel,
  TransformPanel,
  VolumePanel,
};
