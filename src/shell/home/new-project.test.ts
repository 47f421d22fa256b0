/*
 * Tests how a project is started from files or the photo library, using in-memory maps in place of
 * the database and a planned outcome for each file in place of the real import. The harness passes
 * these to the starter as its dependencies and hands back the maps, toasts and opened ids, so a
 * test can compare what is left after success, failure or an interruption. Marks of unfinished
 * setups live in one shared value. Starters built over the same marks and maps therefore behave
 * like successive loads of one page.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeProject, DEFAULT_IMAGE_DURATION_US, type Project } from '../../model';
import type { AssetRecord, ImportResult } from '../../library';
import { assetRecord } from '../../../test/asset-records';
import { createProjectStarter, STORAGE_FULL_MESSAGE, type NewProjectDeps } from './new-project';
import { createUnfinishedProjects, type UnfinishedProjectsEnv } from './unfinished-projects';

/** Marks over one in-memory storage value, shared by every "page" given the same env. */
function memoryMarks(locks: UnfinishedProjectsEnv['locks'] = null) {
  const env: UnfinishedProjectsEnv & { value: string | null } = {
    value: null,
    // Reads through the env object and not through this, so tests can look at the same value
    // directly and the function also works when passed on alone.
    read: () => env.value,
    write: (value) => void (env.value = value),
    locks,
  };
  return env;
}

/**
 * A record imports well, fail rejects one file while the import goes on, and throws ends the whole
 * import at that file.
 */
type Outcome = AssetRecord | { fail: string } | { throws: unknown };

/** A starter over an in-memory project table; `plan` says what each file's import gives. */
function harness(plan: (file: File, projectId: string) => Outcome, overrides: Partial<NewProjectDeps> = {}) {
  const projects = new Map<string, Project>();
  const assets = new Map<string, AssetRecord>();
  const toasts: { message: string; kind: string }[] = [];
  const opened: string[] = [];
  const deps: NewProjectDeps = {
    makeProject: (name, ratio) => makeProject(name, ratio, 1000),
    saveProject: async (p) => void projects.set(p.id, p),
    deleteProject: async (id) => {
      projects.delete(id);
      // Media go with their project, which lets tests see that nothing is orphaned. Deleting from
      // a Map while looping over it is allowed in JavaScript.
      for (const [k, a] of assets) if (a.projectId === id) assets.delete(k);
    },
    importFiles: async (projectId, files, progress) => {
      const result: ImportResult = { imported: [], failed: [] };
      for (let i = 0; i < files.length; i++) {
        // Reports the number of files finished before this one, and the call after the loop
        // reports the full count. Two files thus give 0, 1 and 2.
        progress?.(i, files.length, files[i].name);
        const out = plan(files[i], projectId);
        if ('throws' in out) throw out.throws;
        if ('fail' in out) result.failed.push({ name: files[i].name, reason: out.fail });
        else {
          // Replaces the placeholder project id from byName, since deleteProject finds media by
          // this field.
          const asset = { ...out, projectId };
          assets.set(asset.id, asset);
          result.imported.push(asset);
        }
      }
      progress?.(files.length, files.length, '');
      return result;
    },
    defaultName: () => 'Project Dec 31',
    openProject: (id) => void opened.push(id),
    toast: (message, kind) => void toasts.push({ message, kind }),
    readGalleryFiles: async () => ({ files: [], failed: [] }),
    unfinished: createUnfinishedProjects(memoryMarks()),
    ...overrides,
  };
  return { starter: createProjectStarter(deps), projects, assets, toasts, opened, deps };
}

const file = (name: string) => new File(['x'], name);

const byName = (name: string, fields: Partial<AssetRecord>) =>
  assetRecord('p', { name, id: 'a-' + name, ...fields });

describe('new project from files', () => {
  it('lays pictures end to end on the main track, music on the audio track from 0, and sets cover and shape', async () => {
    const kinds: Record<string, Partial<AssetRecord>> = {
      'music.m4a': { kind: 'audio', duration: 5000000, width: null, height: null },
      'clip.mp4': { kind: 'video', duration: 2000000, width: 1920, height: 1080 },
      'still.png': { kind: 'image', duration: null, width: 400, height: 800 },
      'tune.wav': { kind: 'audio', duration: 1000000, width: null, height: null },
    };
    const h = harness((f) => byName(f.name, kinds[f.name]));
    await h.starter.startFromFiles(Object.keys(kinds).map(file));

    expect(h.opened).toHaveLength(1);
    const project = h.projects.get(h.opened[0])!;
    expect(project.aspectRatio).toBe('original');
    expect(project.name).toBe('Project Dec 31');
    // The music comes first but has no picture, so the clip sets both shape and cover: 1920 / 1080
    // = 16 / 9. The still, at 400 by 800, comes too late to count.
    expect(project.originalRatio).toBeCloseTo(16 / 9);
    expect(project.coverAssetId).toBe('a-clip.mp4');
    const main = project.tracks.find((t) => t.kind === 'video')!;
    // The clip fills 0 to 2000000, so the still starts at 2000000. A picture has no duration of
    // its own and gets the default. The sounds keep a separate end position, so the music starts
    // at 0 and the tune at 5000000.
    expect(main.items.map((i) => [(i as { assetId: string }).assetId, i.start, i.duration])).toEqual([
      ['a-clip.mp4', 0, 2000000],
      ['a-still.png', 2000000, DEFAULT_IMAGE_DURATION_US],
    ]);
    const audio = project.tracks.filter((t) => t.kind === 'audio').flatMap((t) => t.items);
    expect(audio.map((i) => [(i as { assetId: string }).assetId, i.start])).toEqual([
      ['a-music.m4a', 0],
      ['a-tune.wav', 5000000],
    ]);
    expect(h.toasts).toEqual([]);
  });

  it('opens the project with the files that worked and names the ones that failed', async () => {
    const h = harness((f) => (f.name === 'bad.txt' ? { fail: 'Unsupported' } : byName(f.name, {})));
    await h.starter.startFromFiles([file('one.mp4'), file('bad.txt'), file('two.mp4')]);
    const project = h.projects.get(h.opened[0])!;
    expect(project.tracks[0].items).toHaveLength(2);
    expect(h.toasts).toEqual([{ message: '1 file(s) could not be imported: bad.txt', kind: 'error' }]);
  });

  it('gives sound-only projects the portrait shape and no cover', async () => {
    const h = harness((f) => byName(f.name, { kind: 'audio', width: null, height: null }));
    await h.starter.startFromFiles([file('a.wav')]);
    const project = h.projects.get(h.opened[0])!;
    // With no picture the starter uses its portrait constant, the same division as here, so an
    // exact comparison holds.
    expect(project.originalRatio).toBe(9 / 16);
    expect(project.coverAssetId).toBeNull();
  });

  // The first two rows end with an empty list of imported files, and the starter builds the error
  // from the failures, or from a fixed text when there are none. In the last two the import itself
  // throws. A quota error is known by its name and gets its own message.
  it.each([
    [
      'every file fails',
      [{ fail: 'Bad' }, { fail: 'Worse' }],
      'Could not start the project: a.mp4: Bad\nb.mp4: Worse',
    ],
    ['no file is given back', [], 'Could not start the project: Nothing could be imported.'],
    [
      'import breaks',
      [{ throws: new Error('Database closed') }],
      'Could not start the project: Database closed',
    ],
    [
      'storage is full',
      [{ throws: Object.assign(new Error('x'), { name: 'QuotaExceededError' }) }],
      STORAGE_FULL_MESSAGE,
    ],
  ] as [string, Outcome[], string][])(
    'leaves no project behind when %s',
    async (_label, outcomes, message) => {
      const h = harness((f) => outcomes[f.name === 'a.mp4' ? 0 : 1]);
      await h.starter.startFromFiles(
        outcomes.length === 0 ? [] : outcomes.map((_, i) => file(i ? 'b.mp4' : 'a.mp4')),
      );
      expect(h.projects.size).toBe(0);
      expect(h.opened).toEqual([]);
      expect(h.toasts).toEqual([{ message, kind: 'error' }]);
      expect(h.starter.store.getState().importProgress).toBeNull();
    },
  );

  it('removes the project and its imported media when the final save fails', async () => {
    let saves = 0;
    const h = harness((f) => byName(f.name, {}), {});
    const starter = createProjectStarter({
      ...harnessDeps(h),
      saveProject: async (p) => {
        // The first save stores the bare project before the import and the second stores the
        // finished one, so this fails after the media have arrived.
        if (++saves === 2) throw new Error('Disk error');
        h.projects.set(p.id, p);
      },
    });
    await expect(starter.newProjectFromFiles([file('a.mp4')])).rejects.toThrow('Disk error');
    expect(h.projects.size).toBe(0);
    expect(h.assets.size).toBe(0);
  });

  it('reports progress that never reads past the count', async () => {
    const seen: (number | undefined)[] = [];
    const h = harness((f) => byName(f.name, {}));
    h.starter.store.subscribe((s) => seen.push(s.importProgress?.done));
    await h.starter.startFromFiles([file('a.mp4'), file('b.mp4')]);
    // The start sets 0, then the import reports 0, 1 and 2. The last is capped at count - 1 = 1,
    // and clearing the progress at the end gives undefined.
    expect(seen).toEqual([0, 0, 1, 1, undefined]);
  });
});

// The harness's deps, for a starter that overrides one of them.
function harnessDeps(h: ReturnType<typeof harness>): NewProjectDeps {
  // Works on the maps and marks of the given harness, but its toast and openProject do nothing. A
  // test that wants to see messages must pass its own toast.
  return {
    makeProject: (name, ratio) => makeProject(name, ratio, 1000),
    saveProject: async (p) => void h.projects.set(p.id, p),
    deleteProject: async (id) => {
      h.projects.delete(id);
      for (const [k, a] of h.assets) if (a.projectId === id) h.assets.delete(k);
    },
    importFiles: async (projectId, files) => {
      const imported = files.map((f) => ({ ...byName(f.name, {}), projectId }));
      for (const a of imported) h.assets.set(a.id, a);
      return { imported, failed: [] };
    },
    defaultName: () => 'P',
    openProject: () => undefined,
    toast: () => undefined,
    readGalleryFiles: async () => ({ files: [], failed: [] }),
    unfinished: h.deps.unfinished,
  };
}

describe('projects cut short by a reload', () => {
  it('marks a project for the whole setup and clears the mark when it ends, well or badly', async () => {
    const marks = memoryMarks();
    const seen: (string | null)[] = [];
    const h = harness(
      (f) => {
        // The plan runs in the middle of the import, so this catches the mark while the setup is
        // under way.
        seen.push(marks.value);
        return f.name === 'bad.mp4' ? { throws: new Error('Disk error') } : byName(f.name, {});
      },
      { unfinished: createUnfinishedProjects(marks) },
    );
    const { projectId } = await h.starter.newProjectFromFiles([file('a.mp4')]);
    expect(seen).toEqual([JSON.stringify([projectId])]);
    expect(marks.value).toBeNull();
    await expect(h.starter.newProjectFromFiles([file('bad.mp4')])).rejects.toThrow('Disk error');
    expect(marks.value).toBeNull();
    expect([...h.projects.keys()]).toEqual([projectId]);
  });

  it('removes on the next start what a reload left half-made, with one toast, and keeps finished projects', async () => {
    const marks = memoryMarks();
    const first = harness((f) => byName(f.name, {}), { unfinished: createUnfinishedProjects(marks) });
    const done = await first.starter.newProjectFromFiles([file('a.mp4')]);
    // Two more starts stop for good in the middle of their import, as a reload makes them.
    const importing = vi.fn(async () => new Promise<ImportResult>(() => {}));
    const stuck = createProjectStarter({ ...harnessDeps(first), importFiles: importing });
    // These promises never settle, so the cleanup that would clear their marks never runs. Three
    // files in two calls still make only two projects.
    void stuck.newProjectFromFiles([file('b.mp4'), file('c.mp4')]);
    void stuck.newProjectFromFiles([file('d.mp4')]);
    // The import is called only after the first save, so two calls mean that both half-made
    // projects are stored.
    await vi.waitFor(() => expect(importing).toHaveBeenCalledTimes(2));
    expect(first.projects.size).toBe(3);

    const next = createProjectStarter({ ...harnessDeps(first), toast: first.deps.toast });
    expect(await next.removeUnfinished()).toBe(2);
    expect([...first.projects.keys()]).toEqual([done.projectId]);
    expect(first.toasts).toEqual([
      {
        message:
          '2 new projects that were still being set up when the app closed were removed. Pick the files again to start them.',
        kind: 'info',
      },
    ]);
    expect(marks.value).toBeNull();
    expect(await next.removeUnfinished()).toBe(0);
    expect(first.toasts).toHaveLength(1);
  });

  it('leaves a project that another open page is still setting up, and keeps a mark whose removal failed', async () => {
    const held = new Set<string>();
    const locks = {
      // The name is held from the call until the work settles, as with a browser lock that lasts
      // as long as its callback's promise.
      request: (name: string, work: () => Promise<void>) => {
        held.add(name);
        return work().finally(() => held.delete(name));
      },
      query: async () => ({ held: [...held].map((name) => ({ name })) }),
    };
    const marks = memoryMarks(locks);
    const unfinished = createUnfinishedProjects(marks);
    const finishBusy = unfinished.begin('busy');
    unfinished.begin('gone');
    // Dropping the lock while the mark stays imitates a page that closed during setup. The project
    // under “busy” keeps both and must not be listed.
    held.delete('ov-new-project:gone');
    expect(await unfinished.abandoned()).toEqual(['gone']);

    const h = harness((f) => byName(f.name, {}), {
      unfinished,
      // A failed removal is skipped without clearing its mark, so the count stays 0, no toast
      // appears and a later start can try again.
      deleteProject: async () => {
        throw new Error('Disk error');
      },
    });
    expect(await h.starter.removeUnfinished()).toBe(0);
    expect(h.toasts).toEqual([]);
    expect(JSON.parse(marks.value!)).toEqual(['busy', 'gone']);
    finishBusy();
    // The lock is released in a promise callback after the work settles, so it may still be held
    // right after finishBusy returns.
    await vi.waitFor(() => expect(held.has('ov-new-project:busy')).toBe(false));
    expect(JSON.parse(marks.value!)).toEqual(['gone']);
  });
});

describe('new project from the photo library', () => {
  it('shows the copy progress, reports unreadable items and starts with the files read', async () => {
    const labels: (string | null)[] = [];
    const h = harness((f) => byName(f.name, {}), {
      readGalleryFiles: async (kinds, progress) => {
        // If this check threw, startFromGallery would catch it and show a toast, and the test
        // would then fail on the labels below.
        expect(kinds).toEqual(['video', 'image']);
        progress?.(0, 2, 'a.mp4', 0.5);
        return { files: [file('a.mp4')], failed: ['b.mov'] };
      },
    });
    h.starter.store.subscribe((s) => labels.push(s.galleryLabel));
    await h.starter.startFromGallery();
    // Index 0 of 2 at 0.5 reads as item 1 at 50%. Only three labels are compared, because the
    // import that follows changes the same store and repeats null.
    expect(labels.slice(0, 3)).toEqual(['Opening gallery…', 'Getting 1 of 2 (50%)…', null]);
    expect(h.toasts).toEqual([
      { message: '1 item(s) could not be read from the gallery: b.mov', kind: 'error' },
    ]);
    expect(h.opened).toHaveLength(1);
  });

  it('does nothing while a start runs, and toasts a failing library', async () => {
    const read = vi.fn(async () => {
      throw new Error('Permission denied');
    });
    const h = harness(() => ({ fail: 'x' }), { readGalleryFiles: read });
    // Stands for a start already under way; the gallery must then return before reading anything.
    h.starter.store.setState({ importProgress: { done: 0, total: 1 } });
    await h.starter.startFromGallery();
    expect(read).not.toHaveBeenCalled();
    h.starter.store.setState({ importProgress: null });
    await h.starter.startFromGallery();
    // The single toast also shows that a failed read does not go on to start a project from an
    // empty list.
    expect(h.toasts).toEqual([{ message: 'Gallery: Permission denied', kind: 'error' }]);
    expect(h.starter.store.getState().galleryLabel).toBeNull();
  });
});
