/*
 * Exercises the hooks that turn blobs and stored files into object addresses: what each render
 * reports and when addresses are revoked. Probe components pass every render's result to a `seen`
 * callback, so intermediate renders can be checked as well as the last one. Address creation is
 * replaced by numbered fakes recorded in `made` and `revoked`, and `manualReader` lets a test
 * decide when a read answers. The hook starts its read in a promise callback, so a test must flush
 * before it settles a key.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../../test/react-render';
import { makeBlobRecord } from '../library/assets';
import { getDatabase, prepareBlobRecord } from '../library/db';
import {
  useObjectUrl,
  useStoredBlobUrl,
  type StoredBlobReader,
  type StoredBlobUrlState,
} from './object-urls';

let made: string[];
let revoked: string[];

beforeEach(() => {
  made = [];
  revoked = [];
  // The counter restarts for each test, so the first address made is `blob:test/1` every time.
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:test/${++n}`;
    made.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Calls `seen` during render rather than in an effect, so a render that is replaced at once is
 * still recorded.
 */
function ObjectUrlProbe({ blob, seen }: { blob: Blob | null; seen: (url: string | null) => void }) {
  seen(useObjectUrl(blob));
  return null;
}

/**
 * Leaving `read` out selects the hook's default reader. A given reader must be the same function
 * on every render, because the hook's effect depends on it and a new one would start the read
 * again.
 */
function StoredProbe({
  k,
  read,
  seen,
}: {
  k: string | null;
  read?: StoredBlobReader;
  seen: (s: StoredBlobUrlState) => void;
}) {
  seen(useStoredBlobUrl(k, read));
  return null;
}

/** A reader whose answers the test releases one by one, in any order. */
function manualReader() {
  const pending = new Map<string, { resolve: (b: Blob | undefined) => void; reject: (e: Error) => void }>();
  const read: StoredBlobReader = (key) =>
    new Promise((resolve, reject) => {
      // One entry is held per key, so a second read of the same key would replace the first one's
      // callbacks.
      pending.set(key, { resolve, reject });
    });
  const settle = async (
    key: string,
    run: (p: { resolve: (b: Blob | undefined) => void; reject: (e: Error) => void }) => void,
  ) => {
    // The key must have been read already, or there is no entry to run. Settling inside act
    // applies the resulting state updates before the test looks at `seen`.
    await act(async () => {
      run(pending.get(key)!);
    });
  };
  return { read, settle, pending };
}

const flush = () => act(async () => {});

describe('useObjectUrl', () => {
  it('makes one address per blob, revokes the previous one on change and the last one on unmount', () => {
    const a = new Blob(['a']);
    const b = new Blob(['b']);
    const seen: [Blob | null, string | null][] = [];
    const probe = (blob: Blob | null) => <ObjectUrlProbe blob={blob} seen={(u) => seen.push([blob, u])} />;
    const view = render(probe(a));
    expect(seen.at(-1)).toEqual([a, 'blob:test/1']);
    // The same blob leaves the effect's dependency unchanged, so no second address is made.
    view.rerender(probe(a));
    expect(made).toEqual(['blob:test/1']);
    view.rerender(probe(b));
    expect(seen.at(-1)).toEqual([b, 'blob:test/2']);
    expect(revoked).toEqual(['blob:test/1']);
    // No render paired the new blob with the old blob's address.
    expect(seen.some(([blob, url]) => blob === b && url === 'blob:test/1')).toBe(false);
    view.rerender(probe(null));
    expect(seen.at(-1)).toEqual([null, null]);
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2']);
    // The first address of this blob was revoked, so showing it again makes a third one, which the
    // unmount then revokes.
    view.rerender(probe(a));
    view.unmount();
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2', 'blob:test/3']);
  });
});

describe('useStoredBlobUrl', () => {
  it('reads the key, then gives the address; a key with no file is missing', async () => {
    const { read, settle } = manualReader();
    const seen: StoredBlobUrlState[] = [];
    const view = render(<StoredProbe k="k1" read={read} seen={(s) => seen.push(s)} />);
    await flush();
    expect(seen.at(-1)).toEqual({ url: null, loading: true, missing: false });
    await settle('k1', (p) => p.resolve(new Blob(['x'])));
    expect(seen.at(-1)).toEqual({ url: 'blob:test/1', loading: false, missing: false });
    view.rerender(<StoredProbe k="k2" read={read} seen={(s) => seen.push(s)} />);
    await flush();
    await settle('k2', (p) => p.resolve(undefined));
    expect(seen.at(-1)).toEqual({ url: null, loading: false, missing: true });
    // The key change already dropped the old blob from the hook's view, which revoked its address
    // before the second read answered.
    expect(revoked).toEqual(['blob:test/1']);
    view.unmount();
  });

  it('marks a failed read missing', async () => {
    const { read, settle } = manualReader();
    const seen: StoredBlobUrlState[] = [];
    render(<StoredProbe k="k1" read={read} seen={(s) => seen.push(s)} />);
    await flush();
    // A rejected read ends in the same state as a key without a file; the error itself is not
    // reported.
    await settle('k1', (p) => p.reject(new Error('disk')));
    expect(seen.at(-1)).toEqual({ url: null, loading: false, missing: true });
  });

  it('drops answers for keys that are no longer current, in whatever order they come', async () => {
    const { read, settle } = manualReader();
    const seen: StoredBlobUrlState[] = [];
    const view = render(<StoredProbe k="old" read={read} seen={(s) => seen.push(s)} />);
    await flush();
    view.rerender(<StoredProbe k="new" read={read} seen={(s) => seen.push(s)} />);
    await flush();
    // The newer key answers first and gets `blob:test/1`. The older answer then finds its effect
    // cleaned up and is ignored, so `made` still holds one address.
    await settle('new', (p) => p.resolve(new Blob(['new'])));
    await settle('old', (p) => p.resolve(new Blob(['old'])));
    expect(seen.at(-1)).toEqual({ url: 'blob:test/1', loading: false, missing: false });
    expect(made).toEqual(['blob:test/1']);
    view.unmount();
  });

  it('going from a key being read to none reports not loading, not missing and no address, at once', async () => {
    const { read, settle } = manualReader();
    const seen: StoredBlobUrlState[] = [];
    const view = render(<StoredProbe k="k1" read={read} seen={(s) => seen.push(s)} />);
    await flush();
    // Marks where the renders after the key change begin, so the loop below skips the earlier
    // loading state.
    const before = seen.length;
    view.rerender(<StoredProbe k={null} read={read} seen={(s) => seen.push(s)} />);
    // Every render after the change, the first included, shows the empty state.
    for (const s of seen.slice(before)) expect(s).toEqual({ url: null, loading: false, missing: false });
    await settle('k1', (p) => p.resolve(new Blob(['late'])));
    expect(seen.at(-1)).toEqual({ url: null, loading: false, missing: false });
    expect(made).toEqual([]);
  });

  it('reads the stored files of the database by default', async () => {
    const record = makeBlobRecord(new Blob(['stored'], { type: 'image/png' }));
    // The record goes straight into the database and the probe gets no reader, so the address can
    // only come from the default one.
    await getDatabase().blobs.put(await prepareBlobRecord(record));
    const seen: StoredBlobUrlState[] = [];
    render(<StoredProbe k={record.key} seen={(s) => seen.push(s)} />);
    // A database read takes an unknown number of turns, so the check is repeated, with a flush
    // each time, until the address appears.
    await vi.waitFor(async () => {
      await flush();
      expect(seen.at(-1)).toEqual({ url: 'blob:test/1', loading: false, missing: false });
    });
  });
});
