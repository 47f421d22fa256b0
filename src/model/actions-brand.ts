// Brand media in the project: storing and removing the kit's files, and placing
// the logo, intro and outro. Each use imports the stored file as a new asset of
// the open project first; the placing commit runs once that import is done.

import type { AssetRecord } from '../library/asset-types';
import type { BrandFileRef, BrandSlot, LogoCorner } from '../library/brand-kit';
import type { Project } from './types';
import { type ActionContext } from './actions-context';
import { canvasSize, projectLength } from './project';
import { errorMessage } from './errors';
import { mapItem, type EditResult } from './ops-placement';
import { addMediaItem, setFullDuration } from './ops-clips';

/** Distance of the logo from its corner's edges, as a fraction of the frame's short side. */
export const LOGO_MARGIN = 0.04;
/**
 * Shown when the kit refers to a file whose blob cannot be found under its key.
 */
export const MISSING_BRAND_FILE = 'That brand file is missing from this device. Add it again in Brand kit.';
/**
 * Used when an import gives neither an asset nor a reason.
 */
export const BRAND_IMPORT_FAILED = 'Could not add the file.';

/** The logo's centre, as frame fractions, that keeps the margin from both edges of its corner. */
export function logoPlacement(
  project: Project,
  asset: { width?: number | null; height?: number | null },
  corner: LogoCorner,
  size: number,
): { x: number; y: number } {
  const { width: W, height: H } = canvasSize(project);
  // Null, undefined and 0 all become 1, which avoids a division by zero; with both sides unknown
  // the logo is treated as square.
  const width = asset.width || 1;
  const height = asset.height || 1;
  // The scale at which the whole asset just fits the frame. For 2000 × 1000 in 1080 × 1920 it is
  // min(0.54, 1.92) = 0.54, so the full box is 1080 × 540 before size shrinks it.
  const fit = Math.min(W / width, H / height);
  const boxW = width * fit * size;
  const boxH = height * fit * size;
  // Taken from the short side for both axes, so the gap is the same number of pixels horizontally
  // and vertically.
  const margin = Math.min(W, H) * LOGO_MARGIN;
  const x = (margin + boxW / 2) / W;
  const y = (margin + boxH / 2) / H;
  // x and y are measured from the left and top edges; the right and bottom corners mirror them.
  return { x: corner.endsWith('l') ? x : 1 - x, y: corner.startsWith('t') ? y : 1 - y };
}

export function createBrandActions(ctx: ActionContext) {
  const { deps } = ctx;
  // A function rather than a stored value, so every use reads the store's current state, including
  // a kit that load has just brought in.
  const brand = () => deps.brandStore.getState();

  const saveBrandFile = async (slot: BrandSlot, file: File): Promise<BrandFileRef> => {
    const key = deps.brandFileKey(slot);
    // The blob is stored before the kit refers to it. If this write fails, the kit keeps its
    // earlier reference.
    await deps.brandBlobs.put({ key, blob: file, size: file.size, type: file.type, createdAt: deps.now() });
    const ref: BrandFileRef = { key, name: file.name, type: file.type };
    await brand().update({ [slot]: ref });
    return ref;
  };

  const removeBrandFile = async (slot: BrandSlot): Promise<void> => {
    // If the deletion fails, the reference stays in the kit and the error reaches the caller.
    await deps.brandBlobs.delete(deps.brandFileKey(slot));
    await brand().update({ [slot]: null });
  };

  const loadBrandBlob = (ref: BrandFileRef): Promise<Blob | undefined> => deps.brandBlobs.get(ref.key);

  // Failures while loading or importing are shown as an error and turned into null, so callers
  // only need to test for null.
  const importBrandFile = async (ref: BrandFileRef): Promise<AssetRecord | null> => {
    // Fixed before the first await, so the asset goes to the project that was open at the call
    // even if another is opened meanwhile.
    const projectId = ctx.current() ? ctx.openProjectId() : null;
    if (!projectId) return null;
    let imported: AssetRecord[];
    let reason: string | undefined;
    try {
      const blob = await loadBrandBlob(ref);
      if (!blob) {
        ctx.error(MISSING_BRAND_FILE);
        return null;
      }
      const file = new File([blob], ref.name, { type: ref.type || blob.type });
      const result = await deps.importFiles(projectId, [file]);
      imported = result.imported;
      reason = result.failed[0]?.reason;
    } catch (e) {
      imported = [];
      reason = errorMessage(e);
    }
    // All imported records reach the asset store, though only the first is returned for placing.
    for (const asset of imported) deps.assetStore.getState().upsert(asset);
    // A reason for failure is shown only if nothing at all was imported.
    if (imported.length === 0) {
      ctx.error(reason || BRAND_IMPORT_FAILED);
      return null;
    }
    return imported[0];
  };

  /**
   * Imports a brand file and places it with one commit, but only into the project
   * that asked: when another project was opened meanwhile, nothing is placed.
   */
  const placeBrandFile = async (
    ref: BrandFileRef,
    place: (project: Project, asset: AssetRecord) => EditResult,
  ): Promise<string | null> => {
    const projectId = ctx.openProjectId();
    const asset = await importBrandFile(ref);
    // The open project is compared again after the import, because the commit below would
    // otherwise edit whichever project is open by then.
    if (!asset || !projectId || ctx.openProjectId() !== projectId) return null;
    let result: EditResult | null = null;
    ctx.commit((project) => {
      result = place(project, asset);
      return result.project;
    });
    // The assignment happens inside the callback, where TypeScript does not follow it; without the
    // cast it would still take the value for null.
    const placed = result as EditResult | null;
    if (!placed) return null;
    if (placed.error) ctx.error(placed.error);
    if (placed.itemId) ctx.ui().select(placed.itemId);
    return placed.itemId;
  };

  const addBrandLogo = async (): Promise<void> => {
    await brand().load();
    const kit = brand().kit;
    if (!kit.logo) return;
    const id = await placeBrandFile(kit.logo, (project, asset) => {
      const added = addMediaItem(project, asset.id, asset, 'overlay', 0);
      // When the asset is refused, the untouched project is returned along with the error, which
      // placeBrandFile then shows.
      if (!added.itemId) return { ...added, project };
      const logoId = added.itemId;
      // The same logoSize is used here and as the item's scale below. If they differed, the margin
      // to the corner would be wrong.
      const { x, y } = logoPlacement(project, asset, kit.logoCorner, kit.logoSize);
      const placed = mapItem(added.project, logoId, (item) =>
        item.kind === 'imageOverlay' || item.kind === 'videoOverlay'
          ? { ...item, transform: { ...item.transform, x, y, scale: kit.logoSize, opacity: kit.logoOpacity } }
          : item,
      );
      return { project: setFullDuration(placed, logoId, true), itemId: logoId };
    });
    if (id) ctx.info('Logo added for the whole video. Drag it to move it.');
  };

  const addBrandClip = async (slot: 'intro' | 'outro'): Promise<void> => {
    await brand().load();
    const ref = brand().kit[slot];
    if (!ref) return;
    // The outro's position is worked out inside the commit, from the project as it is after the
    // import, so edits made in the meantime count.
    await placeBrandFile(ref, (project, asset) =>
      addMediaItem(project, asset.id, asset, 'main', slot === 'intro' ? 0 : projectLength(project)),
    );
  };

  return {
    saveBrandFile,
    removeBrandFile,
    loadBrandBlob,
    importBrandFile,
    addBrandLogo,
    addBrandClip,
    logoPlacement,
  };
}

export type BrandActions = ReturnType<typeof createBrandActions>;
