/*
 * Picks an effect in the mounted sheet and follows the result through the stores: the item added
 * to the project, the selection and the open tool. The project is closed after each test because
 * the store is shared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S, project, track, video } from '../../../test/edit-fixtures';
import { editorStore } from '../../model/editor-store';
import { projectStore, selectCurrentProject } from '../../model/project-store';
import type { FxItem } from '../../model/types';
import { installPageServices } from '../../../test/page-services';
import { mount } from '../../../test/mount';
import { AddFxSheet } from './AddFxSheet';

installPageServices();

describe('effects sheet', () => {
  afterEach(() => projectStore.getState().close());

  it('adds the picked effect at the playhead up to the end, selects it and opens its panel', async () => {
    projectStore
      .getState()
      .open({ ...project([track('main', 'video', [video('v', 0, 5 * S)])]), id: 'p-fx' });
    editorStore.getState().setTime(4 * S);
    let closed = 0;
    const screen = await mount(<AddFxSheet onClose={() => (closed += 1)} />);
    await screen
      .getByRole('group', { name: 'Movie effects' })
      .getByRole('button', { name: 'Film grain' })
      .click();
    const fx = selectCurrentProject(projectStore.getState())!
      .tracks.flatMap((t) => t.items)
      .find((i): i is FxItem => i.kind === 'fx')!;
    // The clip ends at 5 s and the playhead is at 4 s, which leaves 1 s for the effect. The click
    // passes no strength, so 0.6 comes from the effect's catalogue entry.
    expect([fx.fx, fx.start, fx.duration, fx.intensity]).toEqual(['grain', 4 * S, 1 * S, 0.6]);
    expect(closed).toBe(1);
    expect([editorStore.getState().selectedItemId, editorStore.getState().tool]).toEqual([fx.id, 'fx']);
  });
});
