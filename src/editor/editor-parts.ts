// The parts of the editor screen that their own modules provide. A part that is
// not part of the build yet has no entry: the screen keeps its area empty.
import type { ComponentType } from 'react';
import type { AssetRecord } from '../library/asset-types';
import type { MediaSheet } from '../model/editor-store';
import type { Project } from '../model/types';
import { allItems } from '../model/compounds';
import { Timeline } from './timeline/Timeline';
import { PreviewStage } from './stage/PreviewStage';
import { Playbar } from './stage/Playbar';

export interface MediaPanelProps {
  projectId: string;
  onInfo: (asset: AssetRecord) => void;
}

export interface MediaPickerProps extends MediaPanelProps {
  target: MediaSheet;
  onClose: () => void;
}

export interface EditorParts {
  PreviewStage?: ComponentType;
  Playbar?: ComponentType;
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

export const EDITOR_PARTS: EditorParts = { Timeline, PreviewStage, Playbar };

/** Until the media panel brings its own count: the items of the project, compounds included, that show the asset. */
export function countAssetUses(project: Project, assetId: string): number {
  return allItems(project).filter((item) => (item as { assetId?: unknown }).assetId === assetId).length;
}
