/*
 * Renders the settings screen, the decode panel and the playback log view into the test document
 * and drives them with clicks and change events. Much of what they show arrives through promises,
 * so the tests wait a fixed moment with settle or poll with until. The document body, the
 * language, local storage and stubbed globals are shared between tests, and the hook after each
 * test resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { button, click, render } from '../../../test/react-render';
import { languageStore } from '../language';
import { logPlaybackEvent } from '../playback-log';
import { TIPS_SEEN_KEY } from '../tips/tips';
import { DiagnosticsScreen } from './DiagnosticsScreen';
import { SpikePanel } from './DecodeTest';
import { PlaybackLogView } from './PlaybackLogView';

// The language store outlives a test: left in Sinhala, it would break the next test's lookups by
// English label. The change runs in act because a component may still be subscribed to the store.
afterEach(() => {
  document.body.innerHTML = '';
  act(() => languageStore.setState({ language: 'en' }));
  localStorage.clear();
  vi.unstubAllGlobals();
});

/**
 * Waits 30 ms inside act, so state set by promises that settle in that time is rendered before the
 * test looks.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/**
 * Polls in steps of settle. The condition is tested before the deadline, so one that already holds
 * returns without waiting.
 */
async function until(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await settle();
  }
}

function pick(input: HTMLInputElement, files: File[]) {
  // An input's files property takes only a FileList, so an own property with a plain array hides
  // it. It must be configurable because one test picks several times on the same input.
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  act(() => {
    // React listens at the root and not on the input, so the event has to bubble to reach the
    // handler.
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

describe('settings screen', () => {
  it('re-renders its titles and labels in the chosen language and marks the chosen buttons', async () => {
    const { container } = render(<DiagnosticsScreen />);
    await settle();
    // A function, so each call reads the headings again after a language change.
    const titles = () => [...container.querySelectorAll('h1, h2')].map((h) => h.textContent);
    expect(titles()).toEqual([
      'Settings',
      'Appearance',
      'Language',
      'Help',
      'Browser capabilities',
      'Decode test',
      'Playback log',
      'About',
    ]);
    const languageGroup = container.querySelector('[aria-label="App language"]')!;
    // Found by its lang attribute, so the lookup does not depend on how the button is worded.
    const sinhala = [...languageGroup.querySelectorAll('button')].find((b) => b.lang === 'si')!;
    expect(sinhala.getAttribute('aria-pressed')).toBe('false');

    click(sinhala);
    expect(sinhala.getAttribute('aria-pressed')).toBe('true');
    expect(document.documentElement.lang).toBe('si');
    expect(titles().slice(0, 3)).toEqual(['සැකසුම්', 'පෙනුම', 'භාෂාව']);
    // The escape is a zero-width joiner, which belongs to the word but cannot be seen in an
    // editor.
    expect(titles()[4]).toBe('බ්\u200Dරවුසර හැකියාවන්');
    expect(titles()[7]).toBe('පිළිබඳව');
    // The theme note speaks of the device, not one maker's phone, and every group is named in Sinhala.
    expect(container.querySelector('.settings-note')!.textContent).toContain('ඔබේ උපාංගයේ');
    expect(container.querySelector('[aria-label="App language"]')).toBeNull();
    const themeButtons = [...container.querySelectorAll('[aria-label="පෙනුම"] button')];
    expect(themeButtons.map((b) => b.textContent)).toEqual(['පද්ධතිය', 'ආලෝකමත්', 'අඳුරු']);

    click(themeButtons[2]);
    expect(themeButtons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(localStorage.getItem('ov-theme')).toBe('dark');
  });

  it('brings the tips back once and then disables its button', async () => {
    // The tips start as seen, so the null below proves that the click removed the key.
    localStorage.setItem(TIPS_SEEN_KEY, '1');
    const { container } = render(<DiagnosticsScreen />);
    await settle();
    const reset = button(container, 'Show editing tips again');
    click(reset);
    expect(localStorage.getItem(TIPS_SEEN_KEY)).toBeNull();
    // React updates the same button element in place, so the reference taken before the click
    // still shows its new state.
    expect(reset.disabled).toBe(true);
    expect(reset.textContent).toBe('Tips will show in the next project you open');
  });

  it('shows the capability table once probed, with the database row answered', async () => {
    const { container } = render(<DiagnosticsScreen />);
    // Checked before any wait, while the probe is still pending and no table exists.
    expect(container.textContent).toContain(' Checking…');
    const rowsNow = () =>
      [...container.querySelectorAll('.cap-table tr')].map((tr) => [
        tr.querySelector('th')!.textContent,
        tr.querySelector('td')!.textContent,
      ]);
    // The database answers on its own time, after the table shows.
    await until(() => rowsNow()[11]?.[1] !== undefined && rowsNow()[11][1] !== 'Unavailable');
    // Two answers are in by now: the probe, which brings the table, and the database, which fills
    // row 11.
    const rows = rowsNow();
    // Four interface rows, five encoder rows and nine others make 18, which puts the database row
    // at index 11.
    expect(rows).toHaveLength(18);
    // No encoder interface here: the interface reads "No", each configuration "Unavailable".
    expect(rows[1]).toEqual(['VideoEncoder (WebCodecs)', 'No']);
    expect(rows[4]).toEqual(['Encoder accepts H.264 1080p 30 FPS', 'Unavailable']);
    expect(rows[11][1]).not.toBe('Unavailable');
    expect(container.querySelector('.settings-about__agent')?.textContent).toBe(navigator.userAgent);
  });

  it('keeps the decode panel for the same file and starts a fresh one for another', async () => {
    const { container } = render(<DiagnosticsScreen />);
    await settle();
    const input = container.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect(input.accept).toBe('video/*,image/*,audio/*,.mov,.mp4,.m4v,.m4a,.mp3,.wav,.aac,.heic');
    // The modification time is fixed so that a second File can match this one in name, size and
    // time.
    const notes = new File(['just some words'], 'notes.txt', { type: 'text/plain', lastModified: 5 });
    pick(input, [notes]);
    expect(container.textContent).toContain('notes.txt');
    click(button(container, 'Run device decode test'));
    await until(() => container.querySelector('[data-step="container"]') !== null);
    expect(container.querySelector('[data-step="container"]')!.textContent).toContain('FAILParse container');
    expect(container.textContent).toContain('Container format not recognised by the demuxer.');

    // A different File object, but with the same name, size and time, so the panel keeps its
    // result.
    pick(input, [new File(['just some words'], 'notes.txt', { type: 'text/plain', lastModified: 5 })]);
    expect(button(container, 'Run again')).toBeTruthy();
    expect(container.querySelector('[data-step="container"]')).not.toBeNull();

    // Same name and time, but 11 bytes instead of 15. That alone changes the key and mounts a new
    // panel.
    pick(input, [new File(['other words'], 'notes.txt', { type: 'text/plain', lastModified: 5 })]);
    expect(button(container, 'Run device decode test')).toBeTruthy();
    expect(container.querySelector('[data-step]')).toBeNull();

    // An empty selection sets the file to null, which brings back the prompt and removes the
    // panel.
    pick(input, []);
    expect(container.textContent).toContain('Choose a test video');
    expect(container.querySelector('.spike-panel')).toBeNull();
  });
});

describe('decode test panel of a stored file', () => {
  it('asks for the file on each run and keeps the last result when the file has gone', async () => {
    // The function given to the panel reads this variable when called, so setting it to null later
    // acts as the file disappearing between two runs.
    let stored: Blob | null = new Blob(['not media']);
    const { container } = render(<SpikePanel file={async () => stored} />);
    click(button(container, 'Run device decode test'));
    await until(() => container.querySelector('[data-step="container"]') !== null);

    stored = null;
    click(button(container, 'Run again'));
    await until(() => container.querySelector('[role="alert"]') !== null);
    expect(container.querySelector('[role="alert"]')!.textContent).toBe('The stored file is missing.');
    expect(container.querySelector('[data-step="container"]')).not.toBeNull();
  });
});

describe('playback log view', () => {
  it('shows the log as it was on opening and copies it; a refused copy keeps the button text', async () => {
    // Logged before rendering, because the view reads the log once, when it opens.
    logPlaybackEvent(0, 'heavy-task-crashed', { task: 'Exporting' });
    const writeText = vi.fn(async (_text: string) => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { container } = render(<PlaybackLogView />);
    logPlaybackEvent(0, 'later');
    const block = container.querySelector('[aria-label="Playback log"]')!;
    // Without the m flag, $ matches only the end of the whole text, so this entry has to be the
    // last one.
    expect(block.textContent).toMatch(/g0 heavy-task-crashed \{"task":"Exporting"\}$/);
    expect(block.textContent).not.toContain('later');

    click(button(container, 'Copy playback log'));
    await settle();
    expect(writeText).toHaveBeenCalledWith(block.textContent);
    expect(button(container, 'Copied')).toBeTruthy();

    // Only the next call is refused. The refusal clears the copied state, so the label goes back
    // to its first wording.
    writeText.mockRejectedValueOnce(new DOMException('no', 'NotAllowedError'));
    click(button(container, 'Copied'));
    await settle();
    expect(button(container, 'Copy playback log')).toBeTruthy();
  });
});
