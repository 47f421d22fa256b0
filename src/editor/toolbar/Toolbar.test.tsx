/*
 * Mounts the toolbar against the real editor and project stores and drives it by store updates and
 * button clicks. The tests follow the strip through its editor, clip and multi-select modes, and
 * read the results back from the same stores. Because those stores outlive a single test, they are
 * reset and reopened before each one and the project is closed afterwards. Store changes made
 * outside a click helper are wrapped in act, so React has rendered before the next check.
 */
import { Profiler, act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPageServices } from '../../../test/page-services';
import { button, click, render, type Rendered } from '../../../test/react-render';
import { S, compound, project, track, video } from '../../../test/edit-fixtures';
import { editorStore } from '../../model/editor-store';
import { projectStore } from '../../model/project-store';
import type { Project } from '../../model/types';
import { Toolbar } from './Toolbar';

// Toolbar commands such as Split reach their actions through appServices(), so the services are
// installed before any button is clicked.
installPageServices();

/**
 * Two clips end to end on one track: a from 0 to 2 * S, then the compound k, which points to the
 * definition c1. A function, so that each test opens a newly built project.
 */
const withCompound = (): Project =>
  project([track('main', 'video', [video('a', 0, 2 * S), compound('k', 2 * S, 2 * S, 'c1')])], {
    compounds: {
      c1: { id: 'c1', name: 'Intro', duration: 2 * S, tracks: [track('m', 'video', [video('x', 0, 2 * S)])] },
    },
  } as Partial<Project>);

let mounted: Rendered | null = null;
const mount = () => (mounted = render(<Toolbar />));

beforeEach(() => {
  editorStore.getState().reset();
  projectStore.getState().open(withCompound());
});
afterEach(() => {
  // Unmounted before the project is closed, so the store change does not reach a mounted toolbar.
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
  projectStore.getState().close();
});

/** The back button, with the name it is read by (the shown "Done" is hidden from that name). */
const back = (container: Element) => {
  // Reads the hidden name span rather than the whole button text, which would also contain "Done".
  const b = container.querySelector<HTMLButtonElement>('.tool-btn--back')!;
  return { button: b, name: b.querySelector('.tool-btn__name')!.textContent };
};

describe('Toolbar', () => {
  it('switches between the editor tools and the clip tools, and splits the selected clip', () => {
    const { container } = mount();
    // The element is looked up once and read again after the selection, which works because the
    // toolbar keeps its nav when the mode changes.
    const nav = container.querySelector('nav.toolbar')!;
    expect(nav.getAttribute('aria-label')).toBe('Editor tools');
    act(() => editorStore.getState().select('a'));
    expect(nav.getAttribute('aria-label')).toBe('Clip tools');
    expect(back(container).name).toBe('Deselect clip');
    const split = button(container, 'Split');
    expect(split.disabled).toBe(true);
    // S is the middle of clip a, well away from both edges, so Split turns on.
    act(() => editorStore.getState().setTime(S));
    expect(split.disabled).toBe(false);
    click(split);
    // Clip a became two pieces and k is untouched, which makes three.
    expect(projectStore.getState().history!.present.tracks[0].items).toHaveLength(3);
    click(back(container).button);
    expect(editorStore.getState().selectedItemId).toBeNull();
  });

  it('re-renders for the playhead only when Split turns on, 50 ms inside the clip', () => {
    let renders = 0;
    mounted = render(
      <Profiler id="toolbar" onRender={() => void (renders += 1)}>
        <Toolbar />
      </Profiler>,
    );
    act(() => editorStore.getState().select('a'));
    const split = button(mounted.container, 'Split');
    // Takes milliseconds and sets the store's time in microseconds, so 30 becomes 30000. Returns
    // whether Split is disabled and how many renders that one move caused.
    const at = (ms: number) => {
      const before = renders;
      act(() => editorStore.getState().setTime(ms * 1000));
      return [split.disabled, renders - before];
    };
    // The calls run in this order and build on each other: 30 and 40 ms leave Split off, 60 ms
    // flips it with one render, and 70 ms changes nothing more.
    expect([at(30), at(40), at(60), at(70)]).toEqual([
      [true, 0],
      [true, 0],
      [false, 1],
      [false, 0],
    ]);
  });

  it('renames a compound clip through the app’s own dialog', () => {
    const { container } = mount();
    act(() => editorStore.getState().select('k'));
    click(button(container, 'Rename'));
    // Searched in the whole document, so the test does not depend on where the dialog is placed.
    const dialog = document.querySelector('[role="dialog"][aria-modal="true"]')!;
    const input = dialog.querySelector('input')!;
    expect(input.value).toBe('Intro');
    act(() => {
      // React tracks the value through a setter on the input element itself. Calling the
      // prototype's setter goes past that, so the input event that follows counts as a real
      // change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, 'Opening');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    click(button(dialog, 'OK'));
    // The new name lands on the definition c1, not on the clip k.
    expect(projectStore.getState().history!.present.compounds!.c1.name).toBe('Opening');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('shows the count of a multi-selection and ends it with Done', () => {
    const { container } = mount();
    act(() => editorStore.getState().setMulti(['a', 'k']));
    const nav = container.querySelector('nav.toolbar')!;
    expect(nav.getAttribute('aria-label')).toBe('Multi-select tools');
    expect(container.querySelector('.toolbar__count')!.textContent).toBe('2 selected');
    expect(back(container).name).toBe('Finish selecting');
    click(back(container).button);
    // Ending the mode sets multi to null, not to an empty list.
    expect(editorStore.getState().multi).toBeNull();
  });
});
