import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { button, click, render } from '../../test/react-render';
import { track, video } from '../../test/preview-project';
import { editorStore } from '../model/editor-store';
import { makeProject } from '../model/project';
import { projectStore } from '../model/project-store';
import { toastStore } from '../model/toast-store';

const saved: { blob: Blob; name: string }[] = [];
vi.mock('../shell/files', async (original) => ({
  ...(await original<typeof import('../shell/files')>()),
  saveOrShareFile: async (blob: Blob, name: string) => {
    saved.push({ blob, name });
    return 'downloaded';
  },
}));
const { ChaptersPanel } = await import('./ChaptersPanel');

const toasts = () => toastStore.getState().toasts.map((t) => t.message);

beforeEach(() => {
  saved.length = 0;
  toastStore.setState({ toasts: [] });
  const p = makeProject('Trip: day 1', '16:9');
  projectStore.getState().open({
    ...p,
    tracks: [track('main', 'video', [video('a', 'asset-a', 0, 200_000_000)])],
    markers: [65_400_000, 130_000_000],
    markerLabels: { '0': 'Intro talk', '65400000': 'Setup' },
  });
  editorStore.getState().reset();
});
afterEach(() => {
  projectStore.getState().close();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('copying the chapter list', () => {
  const list = '0:00 Intro talk\n1:05 Setup\n2:10 Chapter 3';

  it('writes the list to the clipboard and says where to paste it', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { container } = render(<ChaptersPanel />);
    click(container.querySelector('.chapters__head')!);
    await act(async () => click(button(container, 'Copy chapters')));
    expect(writeText).toHaveBeenCalledWith(list);
    expect(toasts()).toEqual(['Chapters copied. Paste them into the YouTube description.']);
    expect(saved).toEqual([]);
  });

  it('hands over a plain-text file of the list when the clipboard refuses', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { writeText: async () => Promise.reject(new DOMException('Denied', 'NotAllowedError')) },
    });
    const { container } = render(<ChaptersPanel />);
    click(container.querySelector('.chapters__head')!);
    await act(async () => click(button(container, 'Copy chapters')));
    expect(saved.map((s) => [s.name, s.blob.type])).toEqual([['Trip day 1 chapters.txt', 'text/plain']]);
    expect(await saved[0]!.blob.text()).toBe(list);
    expect(toasts()).toEqual([]);
  });
});
