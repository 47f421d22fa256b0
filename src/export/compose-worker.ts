// A composing worker of an export: it draws the frames the page asks for on
// its own surface, with its own effects renderer and readers over the same
// files, and hands each back as a VideoFrame. While the page takes a frame, the
// pictures of this worker's next one are already being read.
import { roundUs } from '../model/time';
import { EffectsRenderer } from '../render/effects-renderer';
import { transitionRanges } from '../render/transitions';
import type { ComposeReply, ComposeRequest, ComposeSetup } from './compose-protocol';
import {
  ElementReaderNeeded,
  FrameComposer,
  MediaCache,
  createSurface,
  type GatheredFrame,
} from './frame-composer';
import { decodeImageBitmap, loadCanvasBackground, type MediaFrame } from './frame-readers';

interface WorkerScope {
  postMessage(message: ComposeReply, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ComposeRequest>) => void): void;
  close(): void;
  fonts?: FontFaceSet;
}

const scope = self as unknown as WorkerScope;

/** A photo that only the page's image element could decode. */
class NeedsPage extends Error {
  override name = 'NeedsPage';
}

async function decodeHere(file: Blob, edge: number): Promise<MediaFrame> {
  try {
    return await decodeImageBitmap(file, edge);
  } catch (error) {
    throw new NeedsPage(error instanceof Error ? error.message : 'image');
  }
}

let setup: ComposeSetup | null = null;
let composer: FrameComposer | null = null;
let stride = 1;
let prefetch: { index: number; frame: Promise<GatheredFrame> } | null = null;
let work: Promise<void> = Promise.resolve();
let stopped = false;

async function start(s: ComposeSetup): Promise<ComposeReply> {
  setup = s;
  stride = s.stride;
  const fontSet = scope.fonts;
  for (const f of s.fonts) {
    if (!fontSet || typeof FontFace !== 'function') return { type: 'unsupported', index: 0, reason: 'fonts' };
    const face = new FontFace(f.family, `url("/${f.file}") format("woff2")`, {
      weight: f.weight,
      unicodeRange: f.range,
    });
    fontSet.add(face);
    await face.load();
  }
  const surface = createSurface(s.width, s.height);
  if (!surface) return { type: 'unsupported', index: 0, reason: 'canvas' };
  const renderer = s.effects ? EffectsRenderer.create() : null;
  if (s.effects && !renderer) return { type: 'unsupported', index: 0, reason: 'webgl' };
  const assets = new Map(s.assets.map((a) => [a.id, a]));
  const files = new Map(s.files);
  const loadBlob = async (asset: { id: string }) => files.get(asset.id) ?? null;
  const media = new MediaCache(assets, loadBlob, decodeHere);
  const background = await loadCanvasBackground(
    { project: s.project, assets, loadBlob },
    s.stillEdge,
    decodeHere,
  );
  const luts = new Map(s.luts);
  composer = new FrameComposer(surface, {
    project: s.project,
    width: s.width,
    height: s.height,
    frameRate: s.frameRate,
    ranges: transitionRanges(s.project),
    media,
    stillEdge: s.stillEdge,
    renderer,
    createRenderer: () => EffectsRenderer.create(),
    luts: (id) => luts.get(id) ?? null,
    background,
    segmenter: null,
  });
  return { type: 'ready' };
}

function failed(index: number, error: unknown): ComposeReply {
  stopped = true;
  if (error instanceof ElementReaderNeeded || error instanceof NeedsPage) {
    return { type: 'unsupported', index, reason: error.message };
  }
  return { type: 'error', index, message: error instanceof Error ? error.message : String(error) };
}

async function drawFrame(index: number): Promise<void> {
  if (stopped || !composer || !setup) return;
  const s = setup;
  try {
    const gathered = await (prefetch?.index === index ? prefetch.frame : composer.gather(index));
    prefetch = null;
    composer.draw(gathered);
    const frame = new VideoFrame(composer.surface.canvas, {
      timestamp: gathered.t,
      duration: roundUs(1000000 / s.frameRate),
    });
    scope.postMessage({ type: 'frame', index, frame }, [frame]);
    const next = index + stride;
    if (next < s.frameCount) {
      prefetch = { index: next, frame: composer.gather(next) };
      // Its failure counts when that frame is asked for.
      prefetch.frame.catch(() => {});
    }
  } catch (error) {
    scope.postMessage(failed(index, error));
  }
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  if (request.type === 'setup') {
    // Whatever stops the setup, the page can still draw these frames itself.
    work = work
      .then(() => start(request.setup))
      .catch((error: unknown): ComposeReply => {
        stopped = true;
        return { type: 'unsupported', index: 0, reason: error instanceof Error ? error.message : 'setup' };
      })
      .then((reply) => scope.postMessage(reply));
  } else if (request.type === 'frame') {
    work = work.then(() => drawFrame(request.index));
  }
});
