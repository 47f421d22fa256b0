/*
 * Checks how a tool id and a selection lead to an inspector panel, to the properties handed to it
 * and to the list of texts it edits. The cases share one small project and differ in the tool and
 * in what is selected. A null result stands for a tool that does not fit the selection, an id that
 * is not in the project, or an unknown tool.
 */
import { describe, expect, it } from 'vitest';
import { audio, imageOverlay, project, S, text, track, video, videoOverlay } from '../../test/edit-fixtures';
import { chooseToolPanel, panelTitles } from './tool-panel';

/**
 * The order of the tracks matters: the tests below reach into p.tracks by index, 0 for the main
 * video, 2 for the texts and 3 for the audio.
 */
const p = project([
  track('main', 'video', [video('v1', 0, 2 * S)]),
  track('ov', 'overlay', [imageOverlay('photo', 0, S), videoOverlay('clipov', S, S)]),
  track('tx', 'text', [text('t1', 0, S), text('t2', S, S)]),
  track('au', 'audio', [audio('a1', 0, S)]),
]);
/**
 * Nothing selected; the cases spread this and override a single field.
 */
const none = { selectedItemId: null, selectedTrackId: null, multi: null };
const item = (id: string) => ({ ...none, selectedItemId: id });

describe('chooseToolPanel', () => {
  it.each([
    ['stabilize', item('v1'), 'StabilizePanel'],
    ['stabilize', item('clipov'), 'StabilizePanel'],
    ['stabilize', item('photo'), null],
    ['speed', item('a1'), 'SpeedPanel'],
    ['speed', item('photo'), null],
    ['volume', item('t1'), null],
    ['transform', item('t1'), 'TransformPanel'],
    ['crop', item('photo'), 'CropPanel'],
    ['color', item('a1'), null],
    ['textStyle', item('t1'), 'TextEditorPanel'],
    ['canvas', none, 'BackgroundPanel'],
    ['ratio', none, 'RatioPanel'],
    ['subtitleStyle', none, 'SubtitleStylePanel'],
    ['track', { ...none, selectedTrackId: 'au' }, 'TrackPanel'],
    ['track', { ...none, selectedTrackId: 'gone' }, null],
    ['speed', item('gone'), null],
    ['speed', none, null],
    ['unknownTool', item('v1'), null],
  ] as const)('%s with %o → %s', (tool, selection, panel) => {
    // A missing choice becomes null here, so the table can list null for "no panel".
    expect(chooseToolPanel(tool, p, selection)?.panel ?? null).toBe(panel);
  });

  it('gives each panel only the properties its row names', () => {
    expect(chooseToolPanel('transform', p, item('v1'))?.props).toEqual({
      item: p.tracks[0].items[0],
      project: p,
    });
    expect(chooseToolPanel('track', p, { ...none, selectedTrackId: 'au' })?.props).toEqual({
      track: p.tracks[3],
      project: p,
    });
    expect(chooseToolPanel('canvas', p, none)?.props).toEqual({});
  });

  it('opens the text tool for the first of several multi-selected texts and applies it to all of them', () => {
    // The order of the ids decides: v1 is dropped as a video, t2 comes before t1, so t2 is the
    // item although t1 starts earlier on the track.
    const choice = chooseToolPanel('text', p, { ...none, multi: ['v1', 't2', 't1'] });
    expect(choice).toEqual({
      panel: 'TextEditorPanel',
      props: { item: p.tracks[2].items[1], targets: ['t2', 't1'] },
    });
    // A single multi-selected id is not a target; a single text gets no targets list.
    expect(chooseToolPanel('text', p, { ...none, multi: ['t1'] })).toBeNull();
    // Two ids pass the multi-select check, but one text is left after filtering, so targets is not
    // set.
    expect(chooseToolPanel('text', p, { ...none, multi: ['v1', 't1'] })?.props).toEqual({
      item: p.tracks[2].items[0],
    });
  });

  it('has a title for every tool id', () => {
    // The count equals the number of rows in PANEL_ROWS; a new tool changes both tables and this
    // number.
    expect(Object.keys(panelTitles)).toHaveLength(21);
  });
});
