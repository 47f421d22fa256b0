// Puts an export's frames together: the pictures each frame needs, read from the
// project's media on the page, and the compositor's drawing of them on a 2D
// surface, which runs on the page or in the export's composing workers.
import type { AssetRecord } from '../library/asset-types';
import { projectToSourceTime } from '../model/time';
import { isVisualItem } from '../model/tracks';
import type { Item, Project, VisualItem } from '../model/types';
import { renderFrame, type CompositorRenderer, type FrameImage } from '../render/compositor';
import type { LutTable } from '../render/lut';
import type { PersonMask } from '../render/person-box';
import type { Segmenter } from '../render/segmenter';
import {
  CONTEXT_LOST_MESSAGE,
  EXPORT_MAX_EDGE,
  decodeEdgeFor,
  drawnTracks,
  frameTimeUs,
  isActiveAt,
  itemWindow,
  missingFileMessage,
} from './export-frames';
import {
  DecodedFrameReader,
  decodeImage,
  releaseFrame,
  type FrameReader,
  type MediaFrame,
} from './frame-readers';

export type LoadBlob = (asset: AssetRecord) => Promise<Blob | null | undefined>;
export type LutLookupFn = (lutId: string) => LutTable | null | undefined;
export type ExportRenderer = CompositorRenderer & { dispose(): void };
export type Surface = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export function createSurface(width: number, height: number): Surface | null {
  try {
    const settings = { alpha: false, willReadFrequently: true } as const;
    if (typeof OffscreenCanvas !== 'undefined') {
      return new OffscreenCanvas(width, height).getContext('2d', settings) as Surface | null;
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas.getContext('2d', settings) as Surface | null;
  } catch {
    return null;
  }
}

/**
 * What one export or still reads from the project's media: stored files,
 * decoded photos, readers per item and person masks, each made on first need
 * and released together.
 */
export class MediaCache {
  private readonly files: Map<string, Promise<Blob | null | undefined>>;
  private readonly images: Map<string, Promise<MediaFrame | null>>;
  private readonly imageMasks: Map<string, Promise<PersonMask | null>>;
  readonly readers = new Map<string, Promise<FrameReader>>();

  constructor(
    private readonly assets: ReadonlyMap<string, AssetRecord>,
    private readonly loadBlob: LoadBlob,
    /** A cache whose files and photos this one shares, keeping readers of its own. */
    private readonly parent: MediaCache | null = null,
  ) {
    this.files = parent?.files ?? new Map();
    this.images = parent?.images ?? new Map();
    this.imageMasks = parent?.imageMasks ?? new Map();
  }

  /**
   * A second reading lane through the same media: files and photos shared,
   * its own readers, so frames far apart are each read forward in turn.
   */
  lane(): MediaCache {
    return new MediaCache(this.assets, this.loadBlob, this);
  }

  file(asset: AssetRecord): Promise<Blob | null | undefined> {
    let file = this.files.get(asset.id);
    if (!file) {
      file = this.loadBlob(asset);
      this.files.set(asset.id, file);
    }
    return file;
  }

  image(asset: AssetRecord, file: Blob, edge: number): Promise<MediaFrame | null> {
    let image = this.images.get(asset.id);
    if (!image) {
      image = decodeImage(file, edge);
      this.images.set(asset.id, image);
    }
    return image;
  }

  imageMask(assetId: string, make: () => Promise<PersonMask | null>): Promise<PersonMask | null> {
    let mask = this.imageMasks.get(assetId);
    if (!mask) {
      mask = make();
      this.imageMasks.set(assetId, mask);
    }
    return mask;
  }

  asset(item: VisualItem): AssetRecord | undefined {
    return this.assets.get(item.assetId);
  }

  async closeReader(itemId: string): Promise<void> {
    const reader = this.readers.get(itemId);
    if (!reader) return;
    this.readers.delete(itemId);
    try {
      (await reader).close();
    } catch {
      // a reader that never opened has nothing to close
    }
  }

  async release(): Promise<void> {
    await Promise.all([...this.readers.keys()].map((id) => this.closeReader(id)));
    // The photos belong to the cache that made them.
    if (this.parent) return;
    for (const image of this.images.values()) {
      try {
        releaseFrame(await image);
      } catch {
        // a failed decode holds nothing
      }
    }
    this.images.clear();
  }
}

/** The visual items drawn at t, in the order the compositor asks for them. */
export function itemsShownAt(
  project: Project,
  t: number,
  ranges: ReadonlyMap<string, readonly [number, number]>,
): VisualItem[] {
  const shown: VisualItem[] = [];
  for (const track of drawnTracks(project)) {
    for (const item of track.items) {
      if (isVisualItem(item) && isActiveAt(item, t, ranges)) shown.push(item as VisualItem);
    }
  }
  return shown;
}

type Timed = Parameters<typeof projectToSourceTime>[0];

/** Source seconds of an item at project time t, never before the file's start. */
export function sourceSeconds(item: Item, t: number): number {
  return Math.max(0, projectToSourceTime(item as unknown as Timed, t)) / 1000000;
}

/** The pictures (and person masks) of one output frame. */
export interface GatheredFrame {
  t: number;
  frames: Map<string, MediaFrame>;
  masks: Map<string, PersonMask>;
}

export interface FrameGathererOptions {
  /** Compounds already flattened. */
  project: Project;
  width: number;
  height: number;
  frameRate: number;
  ranges: ReadonlyMap<string, readonly [number, number]>;
  media: MediaCache;
  stillEdge: number;
  segmenter: Segmenter | null;
  /** The reader of a video the decoders cannot read. */
  elementReader: (asset: AssetRecord, file: Blob) => FrameReader;
}

/** Reads the pictures of each output frame, in order, from the project's media. */
export class FrameGatherer {
  private readonly items: Map<string, Item>;

  constructor(private readonly o: FrameGathererOptions) {
    this.items = new Map(o.project.tracks.flatMap((tr) => tr.items).map((i) => [i.id, i]));
  }

  // The picture of one item at t.
  private async frameSourceFor(item: VisualItem, t: number): Promise<MediaFrame | null> {
    const { media, ranges } = this.o;
    const asset = media.asset(item);
    if (!asset) return null;
    const file = await media.file(asset);
    if (!file) throw new Error(missingFileMessage(asset.name));
    if (asset.kind === 'image') return media.image(asset, file, this.o.stillEdge);
    let reader = media.readers.get(item.id);
    if (!reader) {
      const [from, to] = itemWindow(item, ranges);
      const end = projectToSourceTime(item as unknown as Timed, to) / 1000000;
      const edge = decodeEdgeFor(item, Math.max(this.o.width, this.o.height));
      reader = DecodedFrameReader.open(file, sourceSeconds(item, from), end, edge).then(
        (decoded) => decoded ?? this.o.elementReader(asset, file),
      );
      media.readers.set(item.id, reader);
    }
    return (await reader).frame(sourceSeconds(item, t));
  }

  private async maskFor(item: VisualItem, picture: MediaFrame): Promise<PersonMask | null> {
    const segmenter = this.o.segmenter;
    if (!segmenter || !item.removeBg) return null;
    if (this.o.media.asset(item)?.kind === 'image')
      return this.o.media.imageMask(item.assetId, () => segmenter.segment(picture.source));
    return segmenter.segment(picture.source);
  }

  /**
   * The pictures (and person masks) of output frame r, readers past their
   * window closed. A reader's picture stays valid until the next frame is read.
   */
  async gather(r: number): Promise<GatheredFrame> {
    const { media, ranges, project } = this.o;
    const t = frameTimeUs(r, this.o.frameRate);
    for (const id of [...media.readers.keys()]) {
      const item = this.items.get(id);
      if (!item || itemWindow(item, ranges)[1] <= t) await media.closeReader(id);
    }
    const shown = itemsShownAt(project, t, ranges);
    const frames = new Map<string, MediaFrame>();
    const masks = new Map<string, PersonMask>();
    await Promise.all(
      shown.map(async (item) => {
        const picture = await this.frameSourceFor(item, t);
        if (!picture) return;
        frames.set(item.id, picture);
        const mask = await this.maskFor(item, picture);
        if (mask) masks.set(item.id, mask);
      }),
    );
    return { t, frames, masks };
  }
}

export interface FrameDrawerOptions {
  /** Compounds already flattened. */
  project: Project;
  width: number;
  height: number;
  renderer: ExportRenderer | null;
  createRenderer: () => ExportRenderer | null;
  luts?: LutLookupFn;
  /** The canvas background picture, once loaded. */
  background: () => MediaFrame | null;
  /** Whether person masks are drawn (the segmenter loaded). */
  cutOut: boolean;
}

/** Draws gathered frames on a 2D surface, or on each of a few surfaces in turn. */
export class FrameDrawer {
  renderer: ExportRenderer | null;
  /** The surface the last frame was drawn on. */
  surface: Surface;
  private readonly surfaces: readonly Surface[];
  private turn = 0;

  constructor(
    surface: Surface | readonly Surface[],
    private readonly o: FrameDrawerOptions,
  ) {
    this.surfaces = Array.isArray(surface) ? surface : [surface as Surface];
    this.surface = this.surfaces[0]!;
    this.renderer = o.renderer;
  }

  /**
   * Draws a gathered frame on the surface. A lost GPU context gets a new
   * renderer and the frame is drawn again; failing that, the export stops.
   */
  draw({ t, frames, masks }: GatheredFrame): void {
    const { project, width, height } = this.o;
    const background = this.o.background();
    this.surface = this.surfaces[this.turn++ % this.surfaces.length]!;
    const draw = () =>
      renderFrame(
        this.surface,
        width,
        height,
        project,
        t,
        (item) => frames.get(item.id) as FrameImage | undefined,
        {
          renderer: this.renderer,
          luts: this.o.luts,
          maxEdge: EXPORT_MAX_EDGE,
          background: (id) => (background && id === project.canvasBg?.imageAssetId ? background : null),
          segment: this.o.cutOut ? (item) => masks.get(item.id) ?? null : undefined,
        },
      );
    if (draw().gpuSkipped) {
      this.renderer?.dispose();
      this.renderer = this.o.createRenderer();
      if (!this.renderer || draw().gpuSkipped) throw new Error(CONTEXT_LOST_MESSAGE);
    }
  }
}
