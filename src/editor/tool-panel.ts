// Which inspector panel the open tool shows for what is selected.
import type { EditorUiFields } from '../model/editor-store';
import type { Item, ItemKind, Project, Track } from '../model/types';
import { findItem } from '../model/tracks';

/** The title of each tool id. */
export const panelTitles: Readonly<Record<string, string>> = Object.freeze({
  speed: 'Speed',
  volume: 'Volume',
  transform: 'Transform',
  crop: 'Crop',
  track: 'Track',
  canvas: 'Background',
  ratio: 'Ratio',
  text: 'Text',
  textStyle: 'Text style',
  animation: 'Animation',
  subtitle: 'Subtitle',
  subtitleStyle: 'Subtitle style',
  effects: 'Filters',
  mask: 'Mask',
  fx: 'Effect',
  filterLayer: 'Filter',
  adjustLayer: 'Adjust',
  blend: 'Blend',
  shape: 'Shape',
  color: 'Colour',
  stabilize: 'Stabilise',
});

/**
 * These names are also the keys of TOOL_PANELS, so a rename has to be made in both places. Plain
 * strings keep this module free of component imports.
 */
export type PanelName =
  | 'BackgroundPanel'
  | 'RatioPanel'
  | 'TrackPanel'
  | 'SpeedPanel'
  | 'VolumePanel'
  | 'TransformPanel'
  | 'CropPanel'
  | 'EffectsPanel'
  | 'MaskPanel'
  | 'BlendPanel'
  | 'ColorPanel'
  | 'StabilizePanel'
  | 'TextEditorPanel'
  | 'ShapePanel'
  | 'SubtitleCuePanel'
  | 'SubtitleStylePanel'
  | 'FxLayerPanel'
  | 'FilterLayerPanel'
  | 'AdjustLayerPanel';

/** What a panel is given: only the fields its row names are set. */
export interface ToolPanelProps {
  item?: Item;
  project?: Project;
  track?: Track;
  /**
   * Ids of the texts to edit together, set for the text editor when at least two texts are
   * multi-selected; item is then the first of them.
   */
  targets?: string[];
}

export interface ToolPanelChoice {
  panel: PanelName;
  props: ToolPanelProps;
}

/**
 * What must be selected for a row to apply: nothing in particular, an existing track, or an item
 * whose kind is in the list.
 */
type Needs = 'none' | 'track' | readonly ItemKind[];
interface PanelRow {
  panel: PanelName;
  needs: Needs;
  props: readonly ('item' | 'project' | 'track')[];
}

const TIMED: readonly ItemKind[] = ['video', 'videoOverlay', 'audio'];
const VISUAL: readonly ItemKind[] = ['video', 'videoOverlay', 'imageOverlay'];
/**
 * Shared by the text, textStyle and animation tools, which therefore open the same panel under
 * different titles.
 */
const TEXT_ROW: PanelRow = { panel: 'TextEditorPanel', needs: ['text'], props: ['item'] };

/**
 * Keyed by tool id, with the same keys as panelTitles. needs decides whether the panel opens,
 * props decides what it receives; a field needed but not listed in props is checked and then not
 * passed on.
 */
const PANEL_ROWS: Readonly<Record<string, PanelRow>> = {
  canvas: { panel: 'BackgroundPanel', needs: 'none', props: [] },
  ratio: { panel: 'RatioPanel', needs: 'none', props: ['project'] },
  track: { panel: 'TrackPanel', needs: 'track', props: ['track', 'project'] },
  speed: { panel: 'SpeedPanel', needs: TIMED, props: ['item'] },
  volume: { panel: 'VolumePanel', needs: TIMED, props: ['item'] },
  transform: {
    panel: 'TransformPanel',
    needs: ['video', 'videoOverlay', 'imageOverlay', 'text', 'shape'],
    props: ['item', 'project'],
  },
  crop: { panel: 'CropPanel', needs: VISUAL, props: ['item'] },
  effects: { panel: 'EffectsPanel', needs: VISUAL, props: ['item'] },
  mask: { panel: 'MaskPanel', needs: VISUAL, props: ['item'] },
  blend: { panel: 'BlendPanel', needs: VISUAL, props: ['item'] },
  color: { panel: 'ColorPanel', needs: VISUAL, props: ['item'] },
  stabilize: { panel: 'StabilizePanel', needs: ['video', 'videoOverlay'], props: ['item'] },
  text: TEXT_ROW,
  textStyle: TEXT_ROW,
  animation: TEXT_ROW,
  shape: { panel: 'ShapePanel', needs: ['shape'], props: ['item'] },
  subtitle: { panel: 'SubtitleCuePanel', needs: ['subtitle'], props: ['item'] },
  subtitleStyle: { panel: 'SubtitleStylePanel', needs: 'none', props: ['project'] },
  fx: { panel: 'FxLayerPanel', needs: ['fx'], props: ['item'] },
  filterLayer: { panel: 'FilterLayerPanel', needs: ['filter'], props: ['item'] },
  adjustLayer: { panel: 'AdjustLayerPanel', needs: ['adjust'], props: ['item'] },
};

type Selection = Pick<EditorUiFields, 'selectedItemId' | 'selectedTrackId' | 'multi'>;

/**
 * The item the tool acts on and the texts it applies to: the selected item,
 * or with nothing selected and several items multi-selected, the first text among them.
 */
export function toolTargets(project: Project, selection: Selection): { item: Item | null; texts: string[] } {
  // A single selection wins over a multi-selection. An id that is no longer in the project gives a
  // null item and does not fall back to multi.
  if (selection.selectedItemId !== null)
    return { item: findItem(project, selection.selectedItemId)?.item ?? null, texts: [] };
  const multi = selection.multi ?? [];
  // One multi-selected id counts as no target, even when it is a text: ['t1'] gives a null item.
  if (multi.length <= 1) return { item: null, texts: [] };
  // Ids that are not found and items of other kinds drop out, while the order of multi is kept:
  // ['v1', 't2', 't1'] leaves t2 and t1.
  const texts = multi
    .map((id) => findItem(project, id)?.item)
    .filter((item): item is Item => item?.kind === 'text');
  // With no text among the ids the item is null, so rows that need an item kind do not open.
  return { item: texts[0] ?? null, texts: texts.map((t) => t.id) };
}

/** The panel for the open tool, or null when the tool does not fit what is selected. */
export function chooseToolPanel(
  tool: string,
  project: Project,
  selection: Selection,
): ToolPanelChoice | null {
  // The own-property check keeps a tool id such as "constructor" from picking up a value inherited
  // from Object.prototype.
  const row = Object.hasOwn(PANEL_ROWS, tool) ? PANEL_ROWS[tool] : undefined;
  if (!row) return null;
  const { item, texts } = toolTargets(project, selection);
  // Stays undefined both when no track is selected and when the selected id matches no track; the
  // next check treats the two alike.
  const track =
    selection.selectedTrackId !== null
      ? project.tracks.find((t) => t.id === selection.selectedTrackId)
      : undefined;
  if (row.needs === 'track' && !track) return null;
  // With a multi-selection the item is the first text, so speed is refused there, while transform
  // accepts it and acts on that one text.
  if (Array.isArray(row.needs) && !(item && (row.needs as readonly string[]).includes(item.kind)))
    return null;
  // Filled from the row alone, so fields that do not apply are absent: canvas ends up with {},
  // track with the track and the project.
  const props: ToolPanelProps = {};
  if (row.props.includes('item') && item) props.item = item;
  if (row.props.includes('project')) props.project = project;
  if (row.props.includes('track') && track) props.track = track;
  // A lone text is already passed as item, so the list is added from two texts upwards.
  if (row.panel === 'TextEditorPanel' && texts.length > 1) props.targets = texts;
  return { panel: row.panel, props };
}
