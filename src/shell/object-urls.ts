import { useEffect, useState } from 'react';
// The repository module itself, not the library's index, which reaches back into the shell's helpers.
import { getBlob } from '../library/assets';

/** Object addresses for blobs and stored files, released with their component. */

export interface StoredBlobUrlState {
  url: string | null;
  /** True while a read for the current key runs. */
  loading: boolean;
  /** True when the key names no stored file or the read failed. */
  missing: boolean;
}

export type StoredBlobReader = (key: string) => Promise<Blob | null | undefined>;

/** The object address of the blob (null without one); the previous address is revoked when the blob changes. */
export function useObjectUrl(blob: Blob | null | undefined): string | null {
  const [made, setMade] = useState<{ blob: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!blob) return undefined;
    const url = URL.createObjectURL(blob);
    setMade({ blob, url });
    return () => URL.revokeObjectURL(url);
  }, [blob]);
  // Until the effect has run for a new blob, give no address rather than the old blob's.
  return blob && made && made.blob === blob ? made.url : null;
}

interface ReadState {
  key: string | null;
  blob: Blob | null;
  loading: boolean;
  missing: boolean;
}

const EMPTY_READ: ReadState = { key: null, blob: null, loading: false, missing: false };

/**
 * A stored file by its key, as an object address. Reads may finish out of
 * order: an answer for a key that is no longer current is dropped.
 */
export function useStoredBlobUrl(
  key: string | null | undefined,
  read: StoredBlobReader = getBlob,
): StoredBlobUrlState {
  const current = key ?? null;
  const [state, setState] = useState<ReadState>(EMPTY_READ);
  useEffect(() => {
    if (current === null) {
      // Keep the very same state when it is already empty, so that mounting without a key costs no second render.
      setState((s) => (s.key === null && !s.blob && !s.loading && !s.missing ? s : EMPTY_READ));
      return undefined;
    }
    let live = true;
    setState({ key: current, blob: null, loading: true, missing: false });
    Promise.resolve()
      .then(() => read(current))
      .then(
        (blob) => {
          if (live) setState({ key: current, blob: blob ?? null, loading: false, missing: !blob });
        },
        () => {
          if (live) setState({ key: current, blob: null, loading: false, missing: true });
        },
      );
    return () => {
      live = false;
    };
  }, [current, read]);
  // A key change shows at once, before the effect has started the new read.
  const view: ReadState =
    state.key === current ? state : { key: current, blob: null, loading: current !== null, missing: false };
  const url = useObjectUrl(view.blob);
  return { url, loading: view.loading, missing: view.missing };
}
