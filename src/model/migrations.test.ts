/*
 * Checks how stored project records are brought up to date, refused or converted. Most cases build
 * a small record, run one exported function on it and compare the result or the exact error text.
 * Records that stand for stored data are deep-frozen, so a write into them throws instead of
 * passing unnoticed. Identity checks with toBe cover the sharing of untouched parts, and the last
 * case ties subtitle conversion to migration.
 */
import { describe, expect, it } from 'vitest';
import {
  PROJECT_MIGRATIONS,
  ProjectMigrationError,
  convertLegacySubtitles,
  migrateProject,
  validateProject,
} from './migrations';
import { DEFAULT_SUBTITLE_STYLE, makeProject, makeTrack } from './project';
import type { Item, Project, Track } from './types';

/**
 * Freezes children before their parent, recursing without a cycle guard, so it suits plain
 * tree-shaped records. Modules run in strict mode, where assigning to a frozen property throws a
 * TypeError.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/**
 * Builds a new literal on each call, so freezing one test's record leaves the others writable. Its
 * items cover three cases: "a" has no animation fields, "b" already has an exit, and "c" is a
 * shape sitting on a text track.
 */
function version1Record() {
  return {
    schemaVersion: 1,
    id: 'p1',
    name: 'Old',
    aspectRatio: '9:16',
    tracks: [
      { id: 'v', kind: 'video', name: 'Main video', items: [] },
      {
        id: 't',
        kind: 'text',
        name: 'Text 1',
        items: [
          { id: 'a', kind: 'text', start: 0, duration: 1, text: 'a' },
          { id: 'b', kind: 'text', start: 1, duration: 1, text: 'b', exit: { type: 'fade', duration: 5 } },
          { id: 'c', kind: 'shape', start: 2, duration: 1 },
        ],
      },
    ],
  };
}

/**
 * Returns the message so that callers can compare the whole text. The final throw stands outside
 * the try block; inside it, the catch would take it for the failure under test.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(ProjectMigrationError);
    expect((e as Error).name).toBe('ProjectMigrationError');
    return (e as Error).message;
  }
  throw new Error('did not fail');
}

describe('migrateProject', () => {
  it('upgrades a version 1 record without touching the stored one', () => {
    const stored = deepFreeze(version1Record());
    const before = JSON.stringify(stored);
    const p = migrateProject(stored);
    expect(JSON.stringify(stored)).toBe(before);
    expect(p.schemaVersion).toBe(3);
    // The record has no subtitleY, so the first step fills in the default.
    expect(p.subtitleY).toBe(0.9);
    const [a, b, c] = p.tracks[1].items as unknown as Record<string, unknown>[];
    expect(a).toMatchObject({
      entrance: { type: 'none', duration: 0 },
      exit: { type: 'none', duration: 0 },
      keyframes: [],
    });
    // The item's own fields are spread after the defaults, so the stored 5 survives while the
    // missing entrance is added.
    expect(b.exit).toEqual({ type: 'fade', duration: 5 });
    expect(b.entrance).toEqual({ type: 'none', duration: 0 });
    expect('entrance' in c).toBe(false);
    // the untouched video track is shared, not copied
    expect(p.tracks[0]).toBe(stored.tracks[0]);
  });

  it('keeps a numeric subtitleY and leaves tracks that are not lists alone in the first step', () => {
    const first = PROJECT_MIGRATIONS[0];
    expect(first.migrate({ subtitleY: 0.4, tracks: 'x' })).toEqual({ subtitleY: 0.4, tracks: 'x' });
    const odd = { id: 'z', kind: 'text', items: 'none' };
    // A track whose items are not a list passes through as it is; refusing it is left to
    // validateProject.
    expect(first.migrate({ tracks: [odd] }).tracks).toEqual([odd]);
  });

  it('gives each step its own copy so a step that edits its argument cannot reach the stored record', () => {
    const stored = deepFreeze({ ...version1Record(), schemaVersion: 2 });
    const editing = [
      {
        from: 2,
        description: 'edits in place',
        // Assigns and returns the same object. Handed the frozen record itself, the assignment
        // would throw.
        migrate: (d: Record<string, unknown>) => ((d.name = 'New'), d),
      },
    ];
    expect(migrateProject(stored, editing).name).toBe('New');
    expect(stored.name).toBe('Old');
  });

  it.each([
    [null, 'Project data is not an object.'],
    ['text', 'Project data is not an object.'],
    [{ ...version1Record(), schemaVersion: 2.5 }, 'Project data has no valid schemaVersion.'],
    [{ ...version1Record(), schemaVersion: 0 }, 'Project data has no valid schemaVersion.'],
    [{ ...version1Record(), schemaVersion: '3' }, 'Project data has no valid schemaVersion.'],
    [{ ...version1Record(), schemaVersion: undefined }, 'Project data has no valid schemaVersion.'],
    [
      { ...version1Record(), schemaVersion: 4 },
      'This project was saved by a newer version of Orvella (schema 4). Update the app to open it.',
    ],
  ])('refuses %o', (data, message) => {
    // 2.5, 0, '3' and undefined fail the check for a whole number of at least 1, while 4 passes it
    // and is then refused for exceeding the target of 3.
    expect(failure(() => migrateProject(data))).toBe(message);
  });

  it('names the version that has no migration', () => {
    // Dropping the first entry leaves just the step from 2, so the lookup for version 1 finds
    // nothing.
    expect(failure(() => migrateProject(version1Record(), PROJECT_MIGRATIONS.slice(1)))).toBe(
      'No migration from schema 1.',
    );
  });
});

describe('validateProject', () => {
  it.each([
    [{ aspectRatio: '7:3', tracks: [] }, 'Project data is invalid (id, name, aspectRatio).'],
    [{ id: '', name: 'x', aspectRatio: '1:1', tracks: {} }, 'Project data is invalid (id, tracks).'],
    [
      { id: 'p', name: 'x', aspectRatio: '1:1', tracks: [{ id: 'a', items: [] }, { id: 'b' }, { id: 'c' }] },
      'Project data is invalid (track).',
    ],
    [
      { id: 'p', name: 3, aspectRatio: 'original', tracks: [{ items: [] }] },
      'Project data is invalid (name, track).',
    ],
  ])('names the bad fields of %o', (data, message) => {
    // Names come in the order of the checks. A tracks value that is no list yields "tracks", a
    // list with bad entries yields "track", and two bad entries still yield it once.
    expect(failure(() => validateProject(data))).toBe(message);
  });

  it('accepts a fresh project', () => {
    expect(() => validateProject(makeProject('x', 'original'))).not.toThrow();
  });
});

describe('convertLegacySubtitles', () => {
  const cue = (id: string, text: string, extra: object = {}) =>
    ({ id, kind: 'subtitle', start: 1000000, duration: 2000000, text, ...extra }) as Item;
  const subtitleTrack = (items: Item[]): Track => ({ ...makeTrack('subtitle', 'Subtitles'), items });
  const withTracks = (...tracks: Track[]): Project => {
    const p = makeProject('x', '9:16');
    return { ...p, tracks: [...p.tracks, ...tracks] };
  };

  it('returns the same record when no subtitle track holds cues', () => {
    const p = withTracks(subtitleTrack([]));
    expect(convertLegacySubtitles(p)).toBe(p);
  });

  it('turns every subtitle track with cues into a captions track after all other tracks', () => {
    const text = { ...makeTrack('text', 'Text 1'), items: [] };
    const p = withTracks(
      subtitleTrack([
        cue('c1', '  Hello \n  world\t\tagain ', { groupId: 'g' }),
        { id: 'x', kind: 'text' } as Item,
      ]),
      subtitleTrack([]),
      text,
      subtitleTrack([cue('c2', 'Two')]),
    );
    // The empty subtitle track disappears, and the text track that stood between the subtitle
    // tracks now precedes both converted ones.
    const out = convertLegacySubtitles(p);
    expect(out.tracks.map((t) => [t.kind, t.name])).toEqual([
      ['video', 'Main video'],
      ['audio', 'Audio 1'],
      ['text', 'Text 1'],
      ['text', 'Captions'],
      ['text', 'Captions'],
    ]);
    expect(out.tracks[3].id).toBe(p.tracks[2].id);
    // The y value is 0.9 less half a line: font size times line height is 56.7, and 56.7 / 2 /
    // 1920 = 0.014765625. The stray text item "x" on the subtitle track is not carried over.
    expect(out.tracks[3].items).toEqual([
      {
        id: 'c1',
        kind: 'text',
        start: 1000000,
        duration: 2000000,
        groupId: 'g',
        text: 'Hello world again',
        style: DEFAULT_SUBTITLE_STYLE,
        transform: { x: 0.5, y: 0.885234375, scale: 1, rotation: 0, opacity: 1 },
        entrance: { type: 'none', duration: 0 },
        exit: { type: 'none', duration: 0 },
        keyframes: [],
      },
    ]);
    // toEqual treats an undefined property as absent, so the key itself is tested with "in".
    expect('groupId' in out.tracks[4].items[0]).toBe(false);
  });

  it('uses the project style, position and frame', () => {
    const p = { ...withTracks(subtitleTrack([cue('c', 'a')])), aspectRatio: '16:9' as const, subtitleY: 0.5 };
    const styled = { ...p, subtitleStyle: { ...p.subtitleStyle, fontSize: 100, lineHeight: 1 } };
    const item = convertLegacySubtitles(styled).tracks.at(-1)!.items[0] as {
      transform: { y: number };
      style: { fontSize: number };
    };
    expect(item.style.fontSize).toBe(100);
    // A 16:9 frame is 1080 high, so half of a 100 pixel line moves the text up by 50 / 1080, to
    // about 0.4537.
    expect(item.transform.y).toBeCloseTo(0.5 - 50 / 1080, 12);
    const low = convertLegacySubtitles({ ...p, subtitleY: 0 }).tracks.at(-1)!.items[0] as {
      transform: { y: number };
    };
    // Position 0 less half a line is negative, so the lower limit applies.
    expect(low.transform.y).toBe(0.02);
  });

  it('runs as the last step of migration', () => {
    // Conversion comes after the version loop, so it does not depend on any step having run.
    const stored = { ...makeProject('x', '9:16'), tracks: [subtitleTrack([cue('c', 'a')])] };
    expect(migrateProject(deepFreeze(stored)).tracks[0].kind).toBe('text');
  });
});
