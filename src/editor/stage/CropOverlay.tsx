// The crop rectangle over the uncropped source: drag inside to move it, drag a
// corner to resize it (locked to the crop panel's ratio when one is chosen).
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { assetAspectRatio } from '../../library/asset-info';
import { useAssetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { newId } from '../../model/ids';
import type { Item, VisualItem } from '../../model/types';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import {
  cropDragRect,
  cropHitMode,
  cropInsetsToRect,
  cropPlacement,
  cropRectOnStage,
  rectToCropInsets,
  type CropDrag,
} from './crop-rect';

/**
 * Length in stage pixels of the two arms of a corner mark. It affects the drawing alone; how near
 * a press must be to take a corner is decided by cropHitMode.
 */
const HANDLE_ARM_PX = 18;

export function CropOverlay({ item, width, height }: { item: VisualItem; width: number; height: number }) {
  useAppLanguage();
  const asset = useAssetStore((s) => s.assets.get(item.assetId));
  // Kept in a ref so that a move event right after the press already sees the drag, without
  // waiting for a render. The dragging state beside it exists to switch the class name.
  const drag = useRef<CropDrag | null>(null);
  const element = useRef<HTMLDivElement | null>(null);
  const [dragging, setDragging] = useState(false);

  const aspect = asset ? assetAspectRatio(asset) : null;
  const place = cropPlacement(aspect, width, height);
  // No rectangle can be placed while the asset or its ratio is unknown or the stage has no size.
  // The hooks must stay above this return so that they run in the same order in each render.
  if (!place) return null;
  const rect = cropInsetsToRect(item.crop);
  const s = cropRectOnStage(place, rect);

  const at = (event: ReactPointerEvent) => {
    const box = element.current!.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger pressed during a drag is ignored, so the running drag keeps its start point
    // and its key.
    if (drag.current) return;
    const p = at(event);
    const mode = cropHitMode(place, rect, p.x, p.y);
    if (!mode) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Capture can fail for a pointer that already left; the drag still runs.
    }
    // Moves are computed from the rectangle and point of the press, not from the previous move, so
    // rounding in the stored insets does not add up. One key is shared by all writes of this drag,
    // and the next press gets a new one.
    drag.current = { mode, start: rect, x0: p.x, y0: p.y, key: `gesture:crop:${newId()}` };
    setDragging(true);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const p = at(event);
    const next = cropDragRect(place, d, p.x, p.y, editorStore.getState().cropRatio);
    const crop = rectToCropInsets(next);
    // An item without a crop is returned unchanged, so a late move cannot add the field to it.
    appServices().editorActions.updateItem(
      item.id,
      (it: Item) => ('crop' in it && it.crop ? { ...it, crop } : it) as Item,
      d.key,
    );
  };
  const end = () => {
    drag.current = null;
    setDragging(false);
  };

  // The outer path covers the stage and the inner one the crop. Drawn together with the evenodd
  // rule, the inner area counts as a hole, so the shade falls around the crop alone.
  const outer = `M0 0H${width}V${height}H0Z`;
  const inner = `M${s.x} ${s.y}H${s.x + s.w}V${s.y + s.h}H${s.x}Z`;
  const a = HANDLE_ARM_PX;
  // Each path is an L that runs through its corner. With the corner at (100, 50), the first goes
  // from (100, 68) up to (100, 50) and across to (118, 50).
  const handles = [
    `M${s.x} ${s.y + a}V${s.y}H${s.x + a}`,
    `M${s.x + s.w - a} ${s.y}H${s.x + s.w}V${s.y + a}`,
    `M${s.x} ${s.y + s.h - a}V${s.y + s.h}H${s.x + a}`,
    `M${s.x + s.w - a} ${s.y + s.h}H${s.x + s.w}V${s.y + s.h - a}`,
  ];
  return (
    <div
      ref={element}
      className={dragging ? 'crop-overlay is-dragging' : 'crop-overlay'}
      data-testid="crop-overlay"
      style={{ width, height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <svg width={width} height={height} role="img" aria-label={translate('Crop area')}>
        <path d={outer + inner} fillRule="evenodd" fill="rgba(0,0,0,0.6)" />
        <rect x={s.x} y={s.y} width={s.w} height={s.h} fill="none" stroke="#ffffff" strokeWidth={2} />
        {[1, 2].map((k) => (
          <g key={k} stroke="rgba(255,255,255,0.45)" strokeWidth={1}>
            <line x1={s.x + (s.w * k) / 3} y1={s.y} x2={s.x + (s.w * k) / 3} y2={s.y + s.h} />
            <line x1={s.x} y1={s.y + (s.h * k) / 3} x2={s.x + s.w} y2={s.y + (s.h * k) / 3} />
          </g>
        ))}
        {handles.map((d, i) => (
          <path
            key={i}
            d={d}
            fill="none"
            stroke="#ffffff"
            strokeWidth={4}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
      </svg>
    </div>
  );
}
