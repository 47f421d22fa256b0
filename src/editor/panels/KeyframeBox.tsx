// Moves between an item's keyframes and adds, removes and eases the one at the playhead.
import { seekTo } from '../../model/editor-store';
import type { Item, Keyframe } from '../../model/types';
import { EASINGS, keyframeAllAt, removeKeyframesAt, setInterpolationAt } from '../../playback/keyframes';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import type { TransformableItem } from '../stage/stage-geometry';
import { updateItem } from './panel-actions';
import { keyframeNav } from './transform-logic';
import './clip-panels.css';

export interface KeyframeBoxProps {
  item: TransformableItem;
  /** The playhead, µs from the item's start. */
  local: number;
}

/**
 * Takes the list first and the item second, so `withKeyframes([])` can itself be passed as an
 * updater, as Clear all does. The item is copied, not changed.
 */
const withKeyframes = (keyframes: Keyframe[]) => (it: Item) => ({ ...it, keyframes }) as Item;
/**
 * Gives undefined for an item that carries no keyframes; the cast is needed because not each kind
 * in the union declares the field.
 */
const keyframesOf = (it: Item) => (it as { keyframes?: Keyframe[] }).keyframes;

/**
 * One keyframeNav call decides what is shown: `on` switches the main button between adding and
 * removing, `here` brings up the easing chips, and `previous` and `next` feed the step buttons.
 * The toggle and the chips read the keyframes again from the item handed to the updater, so they
 * build on its current list and not on the one last drawn.
 */
export function KeyframeBox({ item, local }: KeyframeBoxProps) {
  useAppLanguage();
  const nav = keyframeNav(item.keyframes, local);
  // Adding needs an item with a transform; for another kind the updater returns the same object
  // and nothing changes. Both branches write at `local`, the time that `nav.on` was judged by.
  const toggle = () => {
    if (nav.on) updateItem(item.id, (it) => withKeyframes(removeKeyframesAt(keyframesOf(it), local))(it));
    else
      updateItem(item.id, (it) =>
        'transform' in it ? withKeyframes(keyframeAllAt(it as TransformableItem, local))(it) : it,
      );
  };
  // `to` counts from the item's start while seekTo gets a timeline time, so the start is added: an
  // item at 2,000,000 µs with a keyframe at 500,000 seeks to 2,500,000. The tests compare with
  // null because 0, a keyframe right at the item's start, is a valid target.
  const stepButton = (label: string, icon: 'stepBack' | 'stepForward', to: number | null) => (
    <button
      type="button"
      className="icon-btn"
      aria-label={translate(label)}
      title={translate(label)}
      disabled={to === null}
      onClick={() => to !== null && seekTo(item.start + to)}
    >
      <Icon name={icon} />
    </button>
  );
  // The easing chips appear just while `nav.here` holds a keyframe, and set its interpolation
  // towards the next one. None of the buttons in this box passes a coalescing key.
  return (
    <section className="kf-box" aria-label={translate('Keyframes')}>
      <h3 className="kf-box__title">
        {translate('Keyframes')}
        {nav.count > 0 ? ` (${nav.count})` : ''}
      </h3>
      <div className="kf-box__buttons">
        {stepButton('Previous keyframe', 'stepBack', nav.previous)}
        <button
          type="button"
          className={nav.on ? 'btn btn--danger kf-box__toggle' : 'btn kf-box__toggle'}
          onClick={toggle}
        >
          {'◆ '}
          {translate(nav.on ? 'Remove keyframe' : 'Add keyframe')}
        </button>
        {stepButton('Next keyframe', 'stepForward', nav.next)}
      </div>
      {nav.here ? (
        <div className="chip-row" role="group" aria-label={translate('Interpolation to the next keyframe')}>
          {EASINGS.map((e) => (
            <button
              key={e.mode}
              type="button"
              className="chip"
              aria-pressed={nav.here!.interpolation === e.mode}
              onClick={() =>
                updateItem(item.id, (it) =>
                  withKeyframes(setInterpolationAt(keyframesOf(it), local, e.mode))(it),
                )
              }
            >
              {translate(e.label)}
            </button>
          ))}
        </div>
      ) : null}
      {nav.count > 0 ? (
        <p className="clip-panel__note">
          {translate(
            'Move the playhead and change position, scale, rotation or opacity: animated values get a keyframe at the playhead.',
          )}{' '}
          <button type="button" className="look-link" onClick={() => updateItem(item.id, withKeyframes([]))}>
            {translate('Clear all')}
          </button>
        </p>
      ) : (
        <p className="clip-panel__note">
          {translate('Add a keyframe, move the playhead, then change a value to animate it.')}
        </p>
      )}
    </section>
  );
}
