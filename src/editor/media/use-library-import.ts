// The import of a panel or sheet: the page's importer with the progress the grid
// shows, cleared however the run ends.
import { useState } from 'react';
import type { AssetRecord } from '../../library/asset-types';
import { errorMessage } from '../../model/errors';
import { toast } from '../../model/toast-store';
import { appServices } from '../../shell/services';
import type { ImportProgress } from './media-library';

export interface LibraryImport {
  progress: ImportProgress | null;
  setProgress: (progress: ImportProgress | null) => void;
  /** Imports the files one after another into the project and gives the assets made. */
  run: (files: readonly File[]) => Promise<AssetRecord[]>;
}

export function useLibraryImport(projectId: string): LibraryImport {
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  const run = async (files: readonly File[]): Promise<AssetRecord[]> => {
    if (files.length === 0) return [];
    setProgress({ done: 0, total: files.length, name: files[0].name });
    try {
      return await appServices().importer.importIntoProject(projectId, files, (done, total, name) =>
        setProgress({ done, total, name }),
      );
    } catch (error) {
      // Each file's own failure is a toast of the importer; this is the run itself failing.
      toast(errorMessage(error), { kind: 'error' });
      return [];
    } finally {
      setProgress(null);
    }
  };
  return { progress, setProgress, run };
}
