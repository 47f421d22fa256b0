import { describe, expect, it, vi } from 'vitest';
import { makeProject, DEFAULT_IMAGE_DURATION_US, type Project } from '../../model';
import type { AssetRecord, ImportResult } from '../../library';
import { assetRecord } from '../../../test/asset-records';
import { createProjectStarter, STORAGE_FULL_MESSAGE, type NewProjectDeps } from './new-project';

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
      for (const [k, a] of assets) if (a.projectId === id) assets.delete(k);
    },
    importFiles: async (projectId, files, progress) => {
      const result: ImportResult = { imported: [], failed: [] };
      for (let i = 0; i < files.length; i++) {
        progress?.(i, files.length, files[i].name);
        const out = plan(files[i], projectId);
        if ('throws' in out) throw out.throws;
        if ('fail' in out) result.failed.push({ name: files[i].name, reason: out.fail });
        else {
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
    ...overrides,
  };
  return { starter: createProjectStarter(deps), projects, assets, toasts, opened };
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
    expect(project.originalRatio).toBeCloseTo(16 / 9);
    expect(project.coverAssetId).toBe('a-clip.mp4');
    const main = project.tracks.find((t) => t.kind === 'video')!;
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
    expect(project.originalRatio).toBe(9 / 16);
    expect(project.coverAssetId).toBeNull();
  });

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
    expect(seen).toEqual([0, 0, 1, 1, undefined]);
  });
});

// The harness's deps, for a starter that overrides one of them.
function harnessDeps(h: ReturnType<typeof harness>): NewProjectDeps {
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
  };
}

describe('new project from the photo library', () => {
  it('shows the copy progress, reports unreadable items and starts with the files read', async () => {
    const labels: (string | null)[] = [];
    const h = harness((f) => byName(f.name, {}), {
      readGalleryFiles: async (kinds, progress) => {
        expect(kinds).toEqual(['video', 'image']);
        progress?.(0, 2, 'a.mp4', 0.5);
        return { files: [file('a.mp4')], failed: ['b.mov'] };
      },
    });
    h.starter.store.subscribe((s) => labels.push(s.galleryLabel));
    await h.starter.startFromGallery();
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
    h.starter.store.setState({ importProgress: { done: 0, total: 1 } });
    await h.starter.startFromGallery();
    expect(read).not.toHaveBeenCalled();
    h.starter.store.setState({ importProgress: null });
    await h.starter.startFromGallery();
    expect(h.toasts).toEqual([{ message: 'Gallery: Permission denied', kind: 'error' }]);
    expect(h.starter.store.getState().galleryLabel).toBeNull();
  });
});
