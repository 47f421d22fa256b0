/*
 * Checks the undo and redo toasts and the import of a single file against stores and functions the
 * tests supply, so no test acts on the page's own stores or services. The toast tests commit to a
 * fresh project store, step through its history and read back the messages on screen under fake
 * timers. The import tests hand in a fixed import result and record which asset is written, which
 * joins the asset list and which is queued for derived media.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProjectStore } from '../model/project-store';
import { createToastStore } from '../model/toast-store';
import type { AssetRecord } from '../library/asset-types';
import { assetRecord } from '../../test/asset-records';
import { audio, project, S, text, track, video } from '../../test/edit-fixtures';
import { createHistoryCommands, importOneFileWith, type ImportOneDeps } from './editor-commands';

describe('undo and redo toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Gives each test its own stores and its own command closure, so the remembered toast id starts
  // at null and no toast carries over from another test.
  const start = () => {
    const projects = createProjectStore({ now: () => Date.now() });
    const toasts = createToastStore();
    projects
      .getState()
      .open(
        project([
          track('main', 'video', [video('v1', 0, 4 * S)]),
          track('tx', 'text', [text('t1', 0, S), text('t2', S, S)]),
          track('au', 'audio', [audio('a1', 0, S)]),
        ]),
      );
    const messages = () => toasts.getState().toasts.map((t) => t.message);
    return { projects, toasts, messages, commands: createHistoryCommands(projects, toasts) };
  };

  it('describes the step undone and redone', () => {
    const { projects, messages, commands } = start();
    // Emptying tx removes t1 and t2 and adds nothing, so the step is described by the delete
    // branch: count 2 and the word "text" give "delete 2 text items".
    projects
      .getState()
      .commit((p) => ({ ...p, tracks: p.tracks.map((t) => (t.id === 'tx' ? { ...t, items: [] } : t)) }));
    commands.undoWithToast();
    expect(messages()).toEqual(['Undid: delete 2 text items']);
    commands.redoWithToast();
    // Still one message: showing the redo toast first dismisses the undo toast by its remembered
    // id.
    expect(messages()).toEqual(['Redid: delete 2 text items']);
  });

  it('keeps one toast on screen over quick undos, each gone 1600 ms after it was shown', () => {
    const { projects, messages, commands } = start();
    for (let i = 0; i < 5; i++) projects.getState().commit((p) => ({ ...p, name: `N${i}` }));
    for (let i = 0; i < 5; i++) {
      commands.undoWithToast();
      vi.advanceTimersByTime(100);
    }
    expect(messages()).toEqual(['Undid: rename']);
    // The fifth toast was shown at 400 ms and the loop ended at 500 ms, so 100 of its 1600 ms are
    // used. Another 1499 leaves it up with 1 ms to go.
    vi.advanceTimersByTime(1499);
    expect(messages()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual([]);
  });

  it('shows nothing with nothing to undo or redo', () => {
    const { messages, commands } = start();
    // Without a commit the present project is the same object before and after the step, so the
    // command returns before it describes anything.
    commands.undoWithToast();
    commands.redoWithToast();
    expect(messages()).toEqual([]);
  });
});

describe('importOneFile', () => {
  const file = new File(['x'], 'clip.mp4', { type: 'video/mp4' });
  const deps = (result: Awaited<ReturnType<ImportOneDeps['importFiles']>>) => {
    const upserted: AssetRecord[] = [];
    const written: AssetRecord[] = [];
    const d: ImportOneDeps = {
      projectId: () => 'p1',
      importFiles: vi.fn(async () => result),
      writeAsset: async (a) => void written.push(a),
      upsertAsset: (a) => void upserted.push(a),
      queueFilmstrips: vi.fn(),
      queueWaveforms: vi.fn(),
    };
    return { d, upserted, written };
  };

  it('stores the origin on the new asset, adds it and queues its filmstrip and waveform', async () => {
    const asset = assetRecord('p1', { id: 'new' });
    const { d, upserted, written } = deps({ imported: [asset], failed: [] });
    const origin = { type: 'freezeFrame', sourceAssetId: 'a0', sourceTime: 1000 } as const;
    const got = await importOneFileWith(d, file, origin);
    expect(got).toEqual({ ...asset, origin });
    // The write happens just because an origin was given; without one the asset goes straight to
    // the list and the queues.
    expect(written).toEqual([got]);
    expect(upserted).toEqual([got]);
    expect(d.queueFilmstrips).toHaveBeenCalledWith([got]);
    expect(d.queueWaveforms).toHaveBeenCalledWith([got]);
    expect(d.importFiles).toHaveBeenCalledWith('p1', [file]);
  });

  it.each([
    [
      'the first failure’s reason',
      [{ name: 'clip.mp4', reason: 'Not enough device storage to save this file.' }],
      'Not enough device storage to save this file.',
    ],
    ['“Import failed.” without one', [], 'Import failed.'],
  ])('fails with %s', async (_label, failed, message) => {
    const { d, upserted } = deps({ imported: [], failed });
    await expect(importOneFileWith(d, file)).rejects.toThrow(message);
    // The error is thrown before the upsert, so a failed import leaves the asset list as it was.
    expect(upserted).toEqual([]);
  });
});
