/*
 * Renders the stabilise entry of TOOL_PANELS on a video clip and looks for its analyse button, so
 * the wrapper that the table puts around the bare panel is what gets mounted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPageServices } from '../../test/page-services';
import { button, render } from '../../test/react-render';
import { S, video } from '../../test/edit-fixtures';
import { TOOL_PANELS } from './tool-panel-table';

installPageServices();

afterEach(() => {
  document.body.innerHTML = '';
});

describe('inspector panels', () => {
  it('gives the stabilise panel its analyse button', () => {
    // The table is typed as Partial, hence the non-null assertion.
    const Panel = TOOL_PANELS.StabilizePanel!;
    const view = render(<Panel item={video('a', 0, 2 * S)} />);
    expect(button(view.container, 'Analyse and stabilise')).toBeDefined();
    view.unmount();
  });
});
