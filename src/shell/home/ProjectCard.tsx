/*
 * Renders one project as a list item whose main button answers both a tap and a long press.
 * Pointer events feed a long-press tracker held in a ref; when it fires, the card gives haptic
 * feedback and calls the hold callback. A click first asks the tracker whether to ignore it, then
 * toggles the project while selecting or opens it otherwise. The cover is found in two steps, from
 * asset to thumbnail key and from key to URL, with a film icon whenever there is no URL.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { aspectRatioLabel } from '../../model/ratios';
import { projectLength } from '../../model/project';
import type { Project } from '../../model/types';
import { getAsset } from '../../library/assets';
import { haptic } from '../device';
import { formatDuration } from '../format';
import { Icon } from '../icons';
import { useStoredBlobUrl } from '../object-urls';
import { createLongPress, relativeDate, type LongPress } from './project-list';
import './home.css';
import { translate } from '../language';
import { translateWith } from '../translate-format';

export interface ProjectCardProps {
  project: Project;
  assetCount: number;
  onOpen: () => void;
  onMore: () => void;
  onToggle: () => void;
  /**
   * Without this callback a pointer press is not passed to the tracker, so the card has no long
   * press.
   */
  onHold?: () => void;
  selecting: boolean;
  selected: boolean;
}

/** The thumbnail key of the cover asset, once read; null without a cover or while it loads. */
function useCoverThumbnailKey(assetId: string | null): string | null {
  // The id is stored with the key so that a result can be matched to its asset. When the id
  // changes from A to B, the next render still holds A's result; the comparison at the end then
  // returns null and not A's thumbnail.
  const [found, setFound] = useState<{ assetId: string; key: string | null } | null>(null);
  useEffect(() => {
    if (!assetId) return undefined;
    let live = true;
    getAsset(assetId).then(
      (asset) => {
        // A missing asset and an asset without a thumbnail both end as null.
        if (live) setFound({ assetId, key: asset?.thumbnailBlobKey ?? null });
      },
      () => {
        // A failed read counts as having no thumbnail, so the card shows its icon and no error.
        if (live) setFound({ assetId, key: null });
      },
    );
    return () => {
      live = false;
    };
  }, [assetId]);
  return assetId && found?.assetId === assetId ? found.key : null;
}

/**
 * Holding the loading state here means that an arriving thumbnail re-renders the cover and not the
 * whole card.
 */
function Cover({ assetId }: { assetId: string | null }) {
  const key = useCoverThumbnailKey(assetId);
  const { url } = useStoredBlobUrl(key);
  return (
    <span className="project-card__cover">
      {url ? <img src={url} alt="" loading="lazy" decoding="async" /> : <Icon name="film" size={28} />}
    </span>
  );
}

/** One project of the home list; a long press starts selection with this project selected. */
export function ProjectCard({
  project,
  assetCount,
  onOpen,
  onMore,
  onToggle,
  onHold,
  selecting,
  selected,
}: ProjectCardProps) {
  // The tracker is built once and would otherwise keep calling the first render's onHold; through
  // the ref it reaches the latest one.
  const holdRef = useRef(onHold);
  // Has no dependency list on purpose of freshness: it runs after every render.
  useEffect(() => {
    holdRef.current = onHold;
  });
  const pressRef = useRef<LongPress | null>(null);
  // Built on the first render and left alone by later ones, so a press in progress survives a
  // re-render.
  pressRef.current ??= createLongPress(
    () => {
      haptic('light');
      holdRef.current?.();
    },
    {
      setTimeout: (run, ms) => window.setTimeout(run, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
    },
  );
  useEffect(() => () => pressRef.current?.dispose(), []);

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    // Button 0 is the main mouse button, a touch or a pen contact. While selecting, no press is
    // tracked, since a tap already toggles the project.
    if (e.button !== 0 || selecting || !onHold) return;
    pressRef.current?.down(e.clientX, e.clientY);
  };

  const onClick = () => {
    // Has to come first: the browser usually sends a click when the pointer is released after a
    // hold, and without this check it would toggle or open the project right after the hold.
    if (pressRef.current?.takeClick()) return;
    if (selecting) onToggle();
    else onOpen();
  };

  const name = project.name;
  // Replaces the button's content for screen readers, so it names the action: “Open Trip”
  // normally, “Select Trip” or “Deselect Trip” while selecting.
  const label = translateWith(selecting ? (selected ? 'Deselect {name}' : 'Select {name}') : 'Open {name}', { name });
  const className = [
    'project-card',
    selecting ? 'project-card--selecting' : '',
    selected ? 'project-card--selected' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <li className={className} onContextMenu={(e) => e.preventDefault()}>
      <button
        type="button"
        className="project-card__main"
        aria-label={label}
        aria-pressed={selecting ? selected : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={(e) => pressRef.current?.move(e.clientX, e.clientY)}
        onPointerUp={() => pressRef.current?.end()}
        onPointerCancel={() => pressRef.current?.end()}
        onClick={onClick}
      >
        <Cover assetId={project.coverAssetId} />
        <span className="project-card__text">
          <span className="project-card__name" dir="auto">
            {name}
          </span>
          <span className="project-card__meta">
            {translateWith('{ratio} · {count} media', { ratio: translate(aspectRatioLabel(project)), count: assetCount })}
          </span>
          <span className="project-card__meta project-card__times">
            <span className="project-card__stamp">
              <Icon name="calendar" size={14} />
              <span className="project-card__updated">{relativeDate(project.updatedAt)}</span>
            </span>
            <span className="project-card__stamp">
              <Icon name="clock" size={14} />
              <span className="project-card__length">{formatDuration(projectLength(project))}</span>
            </span>
          </span>
        </span>
      </button>
      {selecting ? (
        <span
          className={selected ? 'project-card__check project-card__check--on' : 'project-card__check'}
          aria-hidden="true"
        >
          {selected ? <Icon name="check" size={16} /> : null}
        </span>
      ) : (
        <button
          type="button"
          className="project-card__more"
          aria-label={translateWith('More actions for {name}', { name })}
          onClick={onMore}
        >
          <Icon name="more" />
        </button>
      )}
    </li>
  );
}
