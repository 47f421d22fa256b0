import {
  Fragment,
  memo,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { AssetRecord } from '../../library/asset-types';
import type { Item, Project, Track } from '../../model/types';
import { fitFades } from '../../playback/gain';
import { keyframeTimes } from '../../playback/keyframes';
import { effectiveAnimationDurations } from '../../render/text-animation';
import { formatDuration } from '../../shell/format';
import { ICON_PATHS } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { useStoredBlobUrl } from '../../shell/object-urls';
import {
  accessibleClipLabel,
  animationMarksPath,
  badgeWord,
  clipBadges,
  clipBox,
  clipClass,
  clipFlags,
  clipIcon,
  clipName,
  fadeCurvePaths,
  filmstripTiles,
  handleReach,
  isLayerKind,
  WAVEFORM_BAND_HEIGHT,
  WAVEFORM_TILE_WIDTH,
  waveformSpan,
  waveformTileImage,
  waveformTiles,
} from './clip-view';

export type TrimEdge = 'start' | 'end';

export interface TimelineClipProps {
  item: Item;
  track: Track;
  asset: AssetRecord | undefined;
  missing: boolean;
  project: Pick<Project, 'compounds'> | null;
  pps: number;
  padding: number;
  rowHeight: number;
  selected: boolean;
  handles: boolean;
  viewLeft: number;
  viewRight: number;
  dragX: number | null;
  dragY: number | null;
  trimEdge: TrimEdge | null;
  trimShift: number;
  onPress: (item: Item, event: ReactPointerEvent) => void;
  onHandlePress: (item: Item, edge: TrimEdge, event: ReactPointerEvent) => void;
  onActivate: (item: Item) => void;
  onHandleKey: (item: Item, edge: TrimEdge, direction: number) => void;
}

const MEDIA_KINDS = new Set(['video', 'videoOverlay', 'imageOverlay', 'audio']);
const FALLBACK_NAMES = new Set(['Your text', 'Empty subtitle', 'Missing media']);

/** Users' own words (texts, file names) are shown as they are; the app's own names are translated. */
function shownName(item: Item, name: string): string {
  const own =
    item.kind === 'text' ||
    item.kind === 'subtitle' ||
    MEDIA_KINDS.has(item.kind) ||
    item.kind === 'compound';
  return own && !FALLBACK_NAMES.has(name) && name !== 'Compound' ? name : translate(name);
}

// A press focuses the clip without the browser scrolling it into view: the
// timeline alone decides its scroll offset, which keeps the playhead centred.
function focusInPlace(element: HTMLElement) {
  element.focus({ preventScroll: true });
}
const keepScroll = (event: { preventDefault: () => void }) => event.preventDefault();

const iconMasks = new Map<string, string>();

/**
 * A glyph of the app's icon set as a mask over the text colour: one plain element
 * drawn from an image every clip shares, which costs far less to add to the page and
 * take out of it than an inline SVG tree per clip.
 */
function ClipIcon({ name, size }: { name: string; size: number }) {
  let mask = iconMasks.get(name);
  if (mask === undefined) {
    const d = Object.hasOwn(ICON_PATHS, name) ? ICON_PATHS[name as keyof typeof ICON_PATHS] : '';
    const svg =
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='black' " +
      `stroke-width='2' stroke-linecap='round' stroke-linejoin='round'><path d='${d}'/></svg>`;
    mask = `url("data:image/svg+xml,${svg.replace(/[%#<>"]/g, (c) => encodeURIComponent(c))}")`;
    iconMasks.set(name, mask);
  }
  return (
    <span
      className="tl-clip__icon"
      style={{ width: size, height: size, maskImage: mask }}
      aria-hidden="true"
    />
  );
}

function ClipBox(props: TimelineClipProps) {
  // A memoised clip keeps its props across a language switch: subscribing re-words its labels.
  useAppLanguage();
  const bodyRef = useRef<HTMLDivElement>(null);
  const { item, track, asset, pps, padding, rowHeight, selected, handles, viewLeft, viewRight } = props;
  const box = clipBox(item, pps, padding, rowHeight, props.trimShift);
  const { trimmable } = clipFlags(item, track, selected, handles);
  const activeEdge = trimmable ? props.trimEdge : null;
  const dragging = props.dragX !== null;
  const layer = isLayerKind(item.kind);
  const rawName = clipName(item, asset, props.project);
  const name = shownName(item, rawName);
  const duration = formatDuration(item.duration, true);
  const badges = clipBadges(item, asset, box.width, props.missing);
  const label = accessibleClipLabel(item.kind, name, duration, translate, badges, trimmable);
  const isMedia = MEDIA_KINDS.has(item.kind);
  const className =
    'tl-clip ' +
    clipClass(item, track) +
    (selected ? ' is-selected' : '') +
    (trimmable ? ' is-trimmable' : '') +
    (props.trimEdge && trimmable ? ' is-trimming' : '') +
    (dragging ? ' is-dragging' : '') +
    (track.locked ? ' is-locked' : '');
  // Place and size come from the content's zoom and padding variables, so a zoom
  // change moves boxes out of view without re-rendering them.
  const style = {
    '--s': (item.start + props.trimShift) / 1000000,
    '--d': item.duration / 1000000,
    height: box.height,
    transform: dragging ? `translate(${props.dragX}px, ${props.dragY ?? 0}px)` : undefined,
  } as CSSProperties;
  const fades = item.kind === 'audio' ? fitFades(item.duration, item.fadeIn, item.fadeOut) : null;
  const anim =
    (item.kind === 'text' || item.kind === 'shape') && item.entrance
      ? effectiveAnimationDurations(item)
      : null;
  const keyframes = keyframeTimes((item as { keyframes?: { time: number }[] }).keyframes as never);
  const range = { left: box.left, width: box.width, viewLeft, viewRight };
  const videoAsset = asset?.kind === 'video' && item.kind !== 'audio' && !layer;
  const muted = (item as { muted?: boolean }).muted === true;
  const reach = handleReach(box.width);
  // Only the drawings that can show are in the page, and the layer that holds them only
  // when there is one: each element costs a clip entering or leaving the window.
  const strip =
    isMedia &&
    item.kind !== 'audio' &&
    asset !== undefined &&
    Boolean(asset.filmstrip || asset.thumbnailBlobKey);
  const band = videoAsset && !muted && rowHeight >= 40;
  const art =
    strip || band || (item.kind === 'audio' && asset !== undefined) || fades !== null || anim !== null;
  // A box wholly outside the window keeps its name for assistive technology but
  // draws nothing inside: a zoom change then costs little for clips out of view.
  const inWindow = viewRight > viewLeft || trimmable || dragging;
  const onKey = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      props.onActivate(item);
    }
  };
  const handle = (edge: TrimEdge) => (
    <div
      key={edge}
      className={'tl-clip__handle tl-clip__handle--' + edge + (activeEdge === edge ? ' is-active' : '')}
      role="slider"
      tabIndex={0}
      aria-label={translate(edge === 'start' ? 'Trim start' : 'Trim end')}
      aria-valuemin={0}
      aria-valuenow={edge === 'start' ? item.start : item.start + item.duration}
      aria-valuetext={formatDuration(edge === 'start' ? item.start : item.start + item.duration, true)}
      style={edge === 'start' ? { left: reach - 30 } : { right: reach - 30 }}
      onMouseDown={keepScroll}
      onPointerDown={(event) => {
        event.stopPropagation();
        event.preventDefault();
        focusInPlace(event.currentTarget);
        props.onHandlePress(item, edge, event);
      }}
      onKeyDown={(event) => {
        const direction = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : 0;
        if (direction === 0) return;
        event.preventDefault();
        event.stopPropagation();
        props.onHandleKey(item, edge, direction);
      }}
    />
  );
  // The box is a plain container: the pressable body and the two trim handles sit
  // side by side in it, so no control holds another. A press anywhere on the box
  // (its time labels included) presses the clip and focuses its body.
  return (
    <div
      className={className}
      style={style}
      data-item-id={item.id}
      onPointerDown={(event) => {
        if (bodyRef.current) focusInPlace(bodyRef.current);
        props.onPress(item, event);
      }}
      onMouseDown={keepScroll}
    >
      <div
        ref={bodyRef}
        className="tl-clip__body"
        role="button"
        tabIndex={0}
        aria-pressed={selected}
        aria-label={label}
        onKeyDown={onKey}
      >
        {inWindow ? (
          <>
            {/* Drawn at the zoom this box was rendered at and placed in fractions of the box,
                so a zoom gesture stretches these drawings with the box until it settles. */}
            {art ? (
              <div className="tl-clip__art" aria-hidden="true">
                {strip ? (
                  <ClipFilmstrip asset={asset} item={item} pps={pps} height={box.height} {...range} />
                ) : null}
                {band ? (
                  <ClipWaveform
                    asset={asset}
                    item={item}
                    pps={pps}
                    height={WAVEFORM_BAND_HEIGHT}
                    {...range}
                    band
                  />
                ) : null}
                {item.kind === 'audio' && asset ? (
                  <ClipWaveform
                    asset={asset}
                    item={item}
                    pps={pps}
                    height={box.height}
                    {...range}
                    band={false}
                  />
                ) : null}
                {fades ? (
                  <ClipFadeCurve
                    fadeIn={(fades.fadeIn / 1000000) * pps}
                    fadeOut={(fades.fadeOut / 1000000) * pps}
                    width={box.width}
                    height={box.height}
                  />
                ) : null}
                {anim ? (
                  <ClipAnimationMarks
                    entrance={(anim.entrance / 1000000) * pps}
                    exit={(anim.exit / 1000000) * pps}
                    width={box.width}
                  />
                ) : null}
              </div>
            ) : null}
            {/* Placed in fractions of the box, so the marks keep their shape while zooming. */}
            {keyframes.map((t) => (
              <span
                key={t}
                className="tl-clip__kf"
                style={{ left: `${(t / Math.max(1, item.duration)) * 100}%` }}
                aria-hidden="true"
              />
            ))}
            {/* Words are kept apart by spaces, which a flex line does not draw, so that the box's
                text reads as its accessible name does. The line is as wide as the box at the drawn
                zoom, so a zoom step, which changes the box alone, does not lay it out again. */}
            <div className="tl-clip__label" style={{ width: Math.max(0, box.width - 8) }}>
              {trimmable ? <span className="tl-clip__pill">{duration}</span> : null}
              <ClipIcon name={clipIcon(item, asset)} size={13} />{' '}
              {box.width > (layer ? 30 : 60) ? <span className="tl-clip__name">{name}</span> : null}
              {badges.map((badge, i) => {
                const word = badgeWord(badge, translate);
                switch (badge.kind) {
                  case 'grouped':
                    return (
                      <Fragment key={i}>
                        {' '}
                        <span className="tl-badge" role="img" aria-label={word}>
                          🔗
                        </span>
                      </Fragment>
                    );
                  case 'animated':
                    return (
                      <Fragment key={i}>
                        {' '}
                        <span className="tl-badge" role="img" aria-label={word}>
                          <ClipIcon name="sparkle" size={11} />
                        </span>
                      </Fragment>
                    );
                  default:
                    return (
                      <Fragment key={i}>
                        {' '}
                        <span className={badge.kind === 'missing' ? 'tl-badge tl-badge--warn' : 'tl-badge'}>
                          {word}
                        </span>
                      </Fragment>
                    );
                }
              })}
            </div>{' '}
            {(isMedia || item.kind === 'compound') && !trimmable && box.width > 44 ? (
              <span className="tl-clip__dur">{duration}</span>
            ) : null}
          </>
        ) : null}
      </div>
      {trimmable ? (
        <>
          <div className="tl-clip__frame" aria-hidden="true" />
          {handle('start')}
          {handle('end')}
        </>
      ) : null}
      {props.trimEdge && trimmable ? (
        <>
          <span
            className={'tl-clip__time tl-clip__time--start' + (activeEdge === 'start' ? ' is-active' : '')}
          >
            {formatDuration(item.start + props.trimShift, true)}
          </span>
          <span className={'tl-clip__time tl-clip__time--end' + (activeEdge === 'end' ? ' is-active' : '')}>
            {formatDuration(item.start + props.trimShift + item.duration, true)}
          </span>
        </>
      ) : null}
    </div>
  );
}

/** One clip box; re-renders only when one of its inputs changes. */
export const TimelineClip = memo(ClipBox);

interface RangeProps {
  asset: AssetRecord;
  item: Item;
  pps: number;
  height: number;
  left: number;
  width: number;
  viewLeft: number;
  viewRight: number;
}

export function ClipFilmstrip({ asset, item, pps, height, left, width, viewLeft, viewRight }: RangeProps) {
  const strip = asset.filmstrip ?? null;
  const sprite = useStoredBlobUrl(strip ? strip.blobKey : null);
  const thumb = useStoredBlobUrl(strip ? null : asset.thumbnailBlobKey);
  if (strip) {
    if (!sprite.url) return null;
    const layout = filmstripTiles(strip, item, pps, height, left, width, viewLeft, viewRight);
    if (layout.tiles.length === 0) return null;
    const w = layout.tileWidth;
    const last = strip.frameCount - 1;
    // In fractions of the box, so the tiles stretch with it through a zoom gesture.
    const share = (px: number) => `${(px / Math.max(1, width)) * 100}%`;
    return (
      <div className="tl-clip__strip" aria-hidden="true">
        {layout.tiles.map((tile) => (
          <span
            key={tile.x}
            className="tl-clip__tile"
            style={{
              left: share(tile.x),
              width: share(w),
              backgroundImage: `url(${sprite.url})`,
              backgroundSize: `${strip.frameCount * 100}% 100%`,
              // A percentage position p puts the sprite at p × (tile − sprite), that is at −frame × tile.
              backgroundPosition: `${last > 0 ? (tile.frame / last) * 100 : 0}% 0`,
            }}
          />
        ))}
      </div>
    );
  }
  if (!thumb.url) return null;
  return (
    <div
      className="tl-clip__strip"
      aria-hidden="true"
      style={{
        backgroundImage: `url(${thumb.url})`,
        backgroundSize: `auto ${height}px`,
        backgroundRepeat: 'repeat-x',
      }}
    />
  );
}

// Under the bars of a video clip's band.
const BAND_SHADE = 'linear-gradient(to top, rgba(0,0,0,0.55), rgba(0,0,0,0.15))';

export function ClipWaveform({
  asset,
  item,
  pps,
  height,
  left,
  width,
  viewLeft,
  viewRight,
  band,
}: RangeProps & { band: boolean }) {
  const wave = asset.waveform ?? null;
  if (!wave) return band ? null : <div className="tl-clip__wave tl-clip__wave--empty" aria-hidden="true" />;
  const span = waveformSpan(left, width, viewLeft, viewRight);
  const tiles = waveformTiles(item, pps, span);
  if (wave.peaks.length === 0 || tiles.indices.length === 0) return null;
  const speed = (item as { speed?: number }).speed ?? 1;
  const n = tiles.indices.length;
  const images = tiles.indices.map((i) => waveformTileImage(wave, pps, speed, height, band, i));
  // The tiles of the asset's strip that the visible span shows, side by side as the layers
  // of one box that is placed in fractions of the clip's box: a zoom gesture stretches
  // them with it. The clip's body cuts off what lies past its edges.
  const share = (px: number) => `${(px / Math.max(1, width)) * 100}%`;
  return (
    <div
      className={band ? 'tl-clip__wave tl-clip__wave--band' : 'tl-clip__wave'}
      style={{
        left: share(tiles.left),
        width: share(n * WAVEFORM_TILE_WIDTH),
        height,
        backgroundImage: (band ? [...images, BAND_SHADE] : images).join(', '),
        backgroundSize: `${100 / n}% 100%` + (band ? ', 100% 100%' : ''),
        // A position of p% puts a layer's p% point on the box's p% point.
        backgroundPosition:
          tiles.indices.map((_, k) => `${n > 1 ? (k / (n - 1)) * 100 : 0}% 0`).join(', ') +
          (band ? ', 0 0' : ''),
      }}
      aria-hidden="true"
    />
  );
}

export function ClipAnimationMarks({
  entrance,
  exit,
  width,
}: {
  entrance: number;
  exit: number;
  width: number;
}) {
  const d = animationMarksPath(entrance, exit, width);
  if (d === null) return null;
  // Strokes are styled by the stylesheet: fewer attributes to set per clip.
  return (
    <svg
      className="tl-clip__anim"
      width="100%"
      height={8}
      viewBox={`0 0 ${width} 8`}
      preserveAspectRatio="none"
    >
      <path d={d} />
    </svg>
  );
}

export function ClipFadeCurve({
  fadeIn,
  fadeOut,
  width,
  height,
}: {
  fadeIn: number;
  fadeOut: number;
  width: number;
  height: number;
}) {
  const paths = fadeCurvePaths(fadeIn, fadeOut, width, height);
  if (!paths) return null;
  const shade = (paths.fadeInShade ?? '') + (paths.fadeOutShade ?? '');
  // Both shades in one path, and strokes and fills styled by the stylesheet.
  return (
    <svg
      className="tl-clip__fade"
      width="100%"
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      {shade ? <path className="tl-clip__fade-shade" d={shade} /> : null}
      <path className="tl-clip__fade-line" d={paths.line} />
    </svg>
  );
}
