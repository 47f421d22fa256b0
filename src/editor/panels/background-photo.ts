// Importing a picked photo as the frame's background: the import, the asset store and
// the one commit, with the page's services handed in.
import type { AssetRecord } from '../../library/asset-types';
import type { ImportResult } from '../../library/import';
import { errorMessage } from '../../model/errors';
import type { CanvasBackground } from '../../model/types';
import { photoImportOutcome } from './background-panel';

export interface BackgroundPhotoDeps {
  projectId: () => string | null;
  importFiles: (projectId: string, files: readonly File[]) => Promise<ImportResult>;
  upsertAsset: (asset: AssetRecord) => void;
  writeBackground: (patch: Partial<CanvasBackground>) => void;
  error: (message: string) => void;
}

/** Imports the first file; a photo becomes the background, anything else is reported and changes nothing. */
export async function importBackgroundPhoto(deps: BackgroundPhotoDeps, files: readonly File[]): Promise<void> {
  const projectId = deps.projectId();
  if (!projectId || files.length === 0) return;
  try {
    const result = await deps.importFiles(projectId, files.slice(0, 1));
    for (const asset of result.imported) deps.upsertAsset(asset);
    const outcome = photoImportOutcome(result);
    if ('error' in outcome) deps.error(outcome.error);
    else deps.writeBackground({ mode: 'image', imageAssetId: outcome.imageAssetId });
  } catch (error) {
    deps.error(errorMessage(error));
  }
}
