// The layer over the preview that makes the frame editable: it turns pointer and
// touch input into the gesture machine's events and carries out what it returns.
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { AssetRecord } from '../../library/asset-types';
import { assetStore, useAssetStore } from '../../model/asset-store';
import { editorStore, useEditorStore } from '../../model/editor-store';
import { projectStore, selectCurrentProject, useProjectStore } from '../../model/project-store';
import { findItem } from '../../model/tracks';
import type { Item, Project } from '../../model/types';
import { applyTransformEdit, sanitizeTransform } from '../../playback/keyframes';
import { shapeItemBox, textItemBox } from '../../render/layer-boxes';
import { layerCorners, type LayerPlacement } from '../../render/layer-geometry';
import { useFontStore } from '../../render/font-store';
import type { Ctx2D } from '../../render/shapes';
import { haptic } from '../../shell/device';
import { appServices } from '../../shell/services';
import {
  fillScaleOf,
  isTransformableItem,
  mediaItemBox,
  pickPixelAt,
  type TransformableItem,
} from './stage-geometry';
import { applyStageWrite, createStageGesture, type StageEffect, type StageScene } from './stage-gesture';

/**
 * Three states: undefined means not tried yet, null means that no context could be had, and
 * otherwise it is the shared context.
 */
let measuring: Ctx2D | null | undefined;
/** One 2D context shared by every text measurement of the stage; null where none can be had. */
function measureContext(): Ctx2D | null {
  // Testing for undefined rather than for a falsy value makes a failed attempt final, so it is not
  // repeated for every text box.
  if (measuring !== undefined) return measuring;
  try {
    measuring =
      typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(1, 1).getContext('2d')
        : document.createElement('canvas').getContext('2d');
  } catch {
    measuring = null;
  }
  return measuring ?? null;
}

/** The on-stage box of an item at a time, or null when it has none. */
export function stageBoxOf(
  item: TransformableItem,
  time: number,
  assets: ReadonlyMap<string, AssetRecord>,
  width: number,
  height: number,
): LayerPlacement | null {
  // Text has no stored size and must be measured, so without a context it has no box and gets no
  // outline. Shapes need neither a context nor an asset.
  if (item.kind === 'text') {
    const ctx = measureContext();
    return ctx ? textItemBox(ctx, item, width, height, time) : null;
  }
  if (item.kind === 'shape') return shapeItemBox(item, width, height, time);
  return mediaItemBox(item, assets.get(item.assetId), time, width, height);
}

/**
 * The start is included and the end is not. An item with start 1000 and duration 500 is active at
 * 1000 and 1499 but not at 1500, so of two items placed back to back just one is active at the
 * joint.
 */
const activeAt = (item: Item, t: number) => item.start <= t && t < item.start + item.duration;

/** The selected item's box and the boxes of the multi-selection, as drawn. */
function drawnBoxes(
  project: Project | null,
  assets: ReadonlyMap<string, AssetRecord>,
  time: number,
  selectedItemId: string | null,
  multi: readonly string[] | null,
  width: number,
  height: number,
): { selected: LayerPlacement | null; group: LayerPlacement[] } {
  // Gives null for an id that is no longer in the project, for an item on a hidden track, for a
  // kind that cannot be transformed and for a moment outside the item's span. A stale selection
  // therefore draws nothing instead of failing.
  const boxFor = (id: string) => {
    if (!project) return null;
    const found = findItem(project, id);
    if (!found || found.track.hidden || !isTransformableItem(found.item) || !activeAt(found.item, time))
      return null;
    return stageBoxOf(found.item, time, assets, width, height);
  };
  const group: LayerPlacement[] = [];
  for (const id of multi ?? []) {
    const box = boxFor(id);
    if (box) group.push(box);
  }
  return { selected: selectedItemId ? boxFor(selectedItemId) : null, group };
}

/**
 * Joins the corners into the form a polygon expects, such as "0,0 10,0 10,5 0,5".
 */
const points = (box: LayerPlacement) =>
  layerCorners(box)
    .map(([x, y]) => `${x},${y}`)
    .join(' ');

/**
 * Each handler builds a scene from the current stores, passes it to the gesture machine and
 * carries out the effects that come back. The machine holds the state of the gesture; this
 * component holds the pending animation frame and the guide lines, and draws the outlines from the
 * project itself.
 */
export function StageOverlay({ width, height }: { width: number; height: number }) {
  const project = useProjectStore(selectCurrentProject);
  const assets = useAssetStore((s) => s.assets);
  const time = useEditorStore((s) => s.time);
  const playing = useEditorStore((s) => s.playing);
  const selectedItemId = useEditorStore((s) => s.selectedItemId);
  const multi = useEditorStore((s) => s.multi);
  // Subscribed to for the render it causes: a newly loaded font changes measured text, so the
  // boxes must be computed again although the project is the same.
  const fontVersion = useFontStore((s) => s.version);
  const [guides, setGuides] = useState({ v: false, h: false });

  // One machine for the life of the overlay. A new one per render would forget the gesture in
  // progress, since the writes of a drag themselves cause renders.
  const machine = useMemo(() => createStageGesture(), []);
  const element = useRef<HTMLDivElement | null>(null);
  const frame = useRef<number | null>(null);
  // Updated in each render, so an animation frame requested by an earlier render still reads the
  // present size.
  const size = useRef({ width, height });
  size.current = { width, height };
  // The editor pauses a playing preview on any press before the press reaches
  // here; the overlay still ignores a press made while it showed the preview playing.
  const playingShown = useRef(playing);
  playingShown.current = playing;

  // A frame still pending at unmount would run the machine and write to the project after the
  // overlay is gone.
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [],
  );

  // Reads the stores at the moment of the call rather than the values of the last render. Several
  // pointer events can come before React renders again, and each must build on what the previous
  // one wrote. Without a project there is no scene, and the callers then do nothing.
  const scene = (): StageScene | null => {
    const current = selectCurrentProject(projectStore.getState());
    if (!current) return null;
    const ui = editorStore.getState();
    const media = assetStore.getState().assets;
    const { width: W, height: H } = size.current;
    return {
      project: current,
      width: W,
      height: H,
      time: ui.time,
      playing: ui.playing || playingShown.current,
      selectedItemId: ui.selectedItemId,
      multi: ui.multi,
      colorPicking: ui.colorPick !== null,
      now: performance.now(),
      // The machine gets its boxes from the same function that draws the outlines, so both work
      // from the same geometry.
      boxOf: (item, t) => stageBoxOf(item, t, media, W, H),
      fillScaleOf: (item) =>
        item.kind === 'text' || item.kind === 'shape'
          ? null
          : fillScaleOf(item.crop, media.get(item.assetId), W, H),
    };
  };

  // The callback is taken first and picking is then ended before anything can return early, so a
  // missing canvas or context does not leave the editor stuck in picking. The callback is not
  // called in that case.
  const pickColor = (x: number, y: number) => {
    const ui = editorStore.getState();
    const callback = ui.colorPick;
    const canvas = element.current?.parentElement?.querySelector<HTMLCanvasElement>('canvas.stage-canvas');
    ui.setColorPick(null);
    if (!callback || !canvas || canvas.width === 0 || canvas.height === 0) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const { width: W, height: H } = size.current;
    // The canvas may hold more pixels than its layout size, so the point is converted from stage
    // units to canvas pixels. The bytes read there become fractions: 255 gives 1 and 51 gives 0.2.
    const at = pickPixelAt(x, y, W, H, canvas.width, canvas.height);
    const [r = 0, g = 0, b = 0] = ctx.getImageData(at.x, at.y, 1, 1).data;
    callback([r / 255, g / 255, b / 255]);
  };

  // Effects are carried out in the order the machine returned them. A frame effect leads back here
  // through the animation frame callback.
  const run = (effects: StageEffect[]) => {
    for (const effect of effects) {
      switch (effect.type) {
        case 'pickColor':
          pickColor(effect.x, effect.y);
          break;
        // Nothing to do here: capturing needs the pointer event, so onPointerDown deals with it
        // before it calls run.
        case 'capture':
          break;
        case 'select':
          editorStore.getState().select(effect.id);
          break;
        case 'setMulti':
          editorStore.getState().setMulti(effect.ids);
          break;
        case 'openTextEditor':
          editorStore.getState().openTextEditor();
          break;
        case 'haptic':
          haptic(effect.kind);
          break;
        case 'write': {
          const { write } = effect;
          // A write with members changes several items and goes through one commit on the whole
          // project, so they change together. A write for a single item goes through the editor's
          // updateItem, with the transform sanitized first. Both pass the key that came with the
          // write.
          if (write.members) {
            projectStore.getState().commit((p) => applyStageWrite(p, write), write.key);
          } else {
            appServices().editorActions.updateItem(
              write.itemId,
              (item) =>
                isTransformableItem(item)
                  ? (applyTransformEdit(item, sanitizeTransform(write.transform), write.local) as Item)
                  : item,
              write.key,
            );
          }
          break;
        }
        case 'requestFrame':
          // At most one frame is pending, so repeated requests cannot start parallel loops.
          if (frame.current === null) {
            frame.current = requestAnimationFrame(() => {
              // Cleared before the machine runs, because its effects may ask for the next frame.
              // With the old handle still set, that request would be dropped and the loop would
              // stop after one step.
              frame.current = null;
              const now = scene();
              if (now) run(machine.frame(now));
            });
          }
          break;
        case 'cancelFrame':
          if (frame.current !== null) cancelAnimationFrame(frame.current);
          frame.current = null;
          break;
        case 'guides':
          setGuides({ v: effect.v, h: effect.h });
          break;
      }
    }
  };

  const at = (event: ReactPointerEvent) => {
    const rect = element.current!.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const now = scene();
    if (!now) return;
    const effects = machine.press(now, event.pointerId, at(event));
    // The machine decides whether the gesture needs capture; with it, moves and the release keep
    // arriving when the pointer leaves the overlay. A failed capture does not stop the other
    // effects.
    if (effects.some((e) => e.type === 'capture')) {
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its release still arrives.
      }
    }
    run(effects);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Moves without a gesture, such as a mouse passing over, return before a scene is built.
    if (!machine.gesture) return;
    const now = scene();
    if (now) run(machine.move(now, event.pointerId, at(event)));
  };
  // Returns the handler for either ending. A lifted and a cancelled pointer take the same path and
  // differ in the flag, which leaves it to the machine to treat them differently.
  const release = (cancelled: boolean) => (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!machine.gesture) return;
    const now = scene();
    if (now) run(machine.release(now, event.pointerId, cancelled));
  };

  void fontVersion;
  // Nothing is outlined during playback, so the boxes are not worked out for each new time either.
  const boxes = playing
    ? { selected: null, group: [] }
    : drawnBoxes(project, assets, time, selectedItemId, multi, width, height);

  return (
    <div
      ref={element}
      className="stage-overlay"
      data-testid="stage-overlay"
      style={{ width, height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release(false)}
      onPointerCancel={release(true)}
    >
      {playing ? null : (
        <svg className="stage-overlay__marks" width={width} height={height} aria-hidden="true">
          {guides.v ? (
            <line className="stage-guide" x1={width / 2} y1={0} x2={width / 2} y2={height} />
          ) : null}
          {guides.h ? (
            <line className="stage-guide" x1={0} y1={height / 2} x2={width} y2={height / 2} />
          ) : null}
          {boxes.group.map((box, i) => (
            <polygon key={i} className="stage-outline stage-outline--group" points={points(box)} />
          ))}
          {boxes.selected ? (
            <g className="stage-selection">
              <polygon className="stage-outline" points={points(boxes.selected)} />
              {layerCorners(boxes.selected).map(([x, y], i) => (
                <circle key={i} className="stage-handle" cx={x} cy={y} r={4} />
              ))}
            </g>
          ) : null}
        </svg>
      )}
    </div>
  );
}
