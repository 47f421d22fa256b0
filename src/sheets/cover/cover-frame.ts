// One frame of the project for a cover, rendered as the exporter draws it.
import { getBlob } from '../../library/assets';
import { assetStore } from '../../model/asset-store';
import type { ExportResolution, Project } from '../../model/types';
import { fontsReady } from '../../render/font-registry';
import { getLutTable } from '../../render/lut-store';
import { renderStillFrame } from '../../export/export-pipeline';
import type { CoverFrame } from './cover';

export interface GrabbedCoverFrame extends CoverFrame {
  bitmap: ImageBitmap;
}

/** The project without its own texts and subtitles, for a cover that gets a title of its own. */
export function withoutTexts(project: Project): Project {
  return {
    ...project,
    tracks: project.tracks.map((track) =>
      (track.kind === 'text' || track.kind === 'subtitle') && !track.hidden
        ? { ...track, hidden: true }
        : track,
    ),
  };
}

export async function grabCoverFrame(
  project: Project,
  time: number,
  hideTexts: boolean,
  resolution: ExportResolution,
): Promise<GrabbedCoverFrame> {
  await fontsReady(project);
  const still = await renderStillFrame({
    project: hideTexts ? withoutTexts(project) : project,
    assets: assetStore.getState().assets,
    settings: { ...project.exportSettings, resolution },
    luts: (id) => getLutTable(id),
    loadBlob: (asset) => getBlob(asset.blobKey),
    t: time,
    type: 'image/png',
  });
  const bitmap = await createImageBitmap(still.blob);
  return { bitmap, width: still.width, height: still.height };
}
