// The parts of the editor screen that their own modules provide. A part that is
// not part of the build yet has no entry: the screen keeps its area empty.
import type { ComponentType } from 'react';
import { assetUseCount } from '../library/asset-info';
import type { Project } from '../model/types';
import { MediaPanel, type MediaPanelProps } from './media/MediaPanel';
import { MediaPickerSheet, type MediaPickerSheetProps } from './media/MediaPickerSheet';
import { Timeline } from './timeline/Timeline';
import { ShortcutList } from './shortcuts/ShortcutList';
import { Toolbar } from './toolbar/Toolbar';
import { handleShortcutKey } from './shortcuts/shortcuts';
import { PreviewStage } from './stage/PreviewStage';
import { Playbar } from './stage/Playbar';

export type { MediaPanelProps };
export type MediaPickerProps = MediaPickerSheetProps;

export interface EditorParts {
  PreviewStage?: ComponentType;
  /** Given the command behind its "Save frame as photo" button. */
  Playbar?: ComponentType<{ saveFrame?: () => void }>;
  Timeline?: ComponentType;
  Toolbar?: ComponentType<{ rail?: boolean }>;
  MediaPanel?: ComponentType<MediaPanelProps>;
  MediaPickerSheet?: ComponentType<MediaPickerProps>;
  ShortcutList?: ComponentType;
  /** The editor's keyboard shortcuts; every key press but Cmd/Ctrl+S goes here. */
  handleShortcutKey?: (event: KeyboardEvent) => void;
  /** How often the project uses an asset. */
  assetUseCount?: (project: Project, assetId: string) => number;
}

export const EDITOR_PARTS: EditorParts = {
  Timeline,
  Toolbar,
  MediaPanel,
  MediaPickerSheet,
  ShortcutList,
  assetUseCount,
  handleShortcutKey: (event) => handleShortcutKey(event),
  PreviewStage,
  Playbar,
};

/** How often the project uses an asset, for a screen built without the media parts. */
export const countAssetUses = assetUseCount;
