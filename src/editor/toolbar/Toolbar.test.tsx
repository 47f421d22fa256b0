import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPageServices } from '../../../test/page-services';
import { button, click, render } from '../../../test/react-render';
import { S, compound, project, track, video } from '../../../test/edit-fixtures';
import { editorStore } from '../../model/editor-store';
import { projectStore } from '../../model/project-store';
import type { Project } from '../../model/types';
import { Toolbar } from './Toolbar';

installPageServices();

const withCompound = (): Project =>
  project([track('main', 'video', [video('a', 0, 2 * S), compound('k', 2 * S, 2 * S, 'c1')])], {
    compounds: {
      c1: { id: 'c1', name: 'Intro', duration: 2 * S, tracks: [track('m', 'video', [video('x', 0, 2 * S)])] },
    },
  } as Partial<Project>);

beforeEach(() => {
  editorStore.getState().reset();
  projectStore.getState().open(withCompound());
});
afterEach(() => {
  document.body.innerHTML = '';
  projectStore.getState().close();
});

const labels = (nav: Element) => [...nav.querySelectorAll('.tool-btn')].map((b) => b.textContent);

describe('Toolbar', () => {
  it('switches between the editor tools and the clip tools, and splits the selected clip', () => {
    const { container } = render(<Toolbar />);
    const nav = container.querySelector('nav.toolbar')!;
    expect(nav.getAttribute('aria-label')).toBe('Editor tools');
    act(() => editorStore.getState().select('a'));
    expect(nav.getAttribute('aria-label')).toBe('Clip tools');
    expect(labels(nav)[0]).toBe('Done');
    const split = button(container, 'Split');
    expect(split.disabled).toBe(true);
    act(() => editorStore.getState().setTime(S));
    expect(split.disabled).toBe(false);
    click(split);
    expect(projectStore.getState().history!.present.tracks[0].items).toHaveLength(3);
    click(button(container, 'Deselect clip'));
    expect(editorStore.getState().selectedItemId).toBeNull();
  });

  it('renames a compound clip through the app’s own dialog', () => {
    const { container } = render(<Toolbar />);
    act(() => editorStore.getState().select('k'));
    click(button(container, 'Rename'));
    const dialog = document.querySelector('[role="dialog"][aria-modal="true"]')!;
    const input = dialog.querySelector('input')!;
    expect(input.value).toBe('Intro');
    act(() => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, 'Opening');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    click(button(dialog, 'OK'));
    expect(projectStore.getState().history!.present.compounds!.c1.name).toBe('Opening');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('shows the count of a multi-selection and ends it with Done', () => {
    const { container } = render(<Toolbar />);
    act(() => editorStore.getState().setMulti(['a', 'k']));
    const nav = container.querySelector('nav.toolbar')!;
    expect(nav.getAttribute('aria-label')).toBe('Multi-select tools');
    expect(container.querySelector('.toolbar__count')!.textContent).toBe('2 selected');
    click(button(container, 'Finish selecting'));
    expect(editorStore.getState().multi).toBeNull();
  });
});
