/*
 * Renders a small dialog card that walks through a list of tips one at a time. Its local state is
 * an index into that list, or null for hidden, and is first set from the stored marker and the
 * automation check. The card also needs an item on some track of the current project, which it
 * watches through the project store. Next advances the index, while Skip and the last tip's button
 * store the marker and hide the card.
 */
import { useState } from 'react';
import { selectCurrentProject, useProjectStore } from '../../model/project-store';
import { Icon } from '../icons';
import {
  FIRST_RUN_TIPS,
  drivenByAutomation,
  hasSeenFirstRunTips,
  initialTipStep,
  markFirstRunTipsSeen,
} from './tips';
import './tips.css';
import { translate } from '../language';

/** The editing tips card, shown once per device while the open project has something on its timeline. */
export function FirstRunTips() {
  // Passed as a function so that storage is read for the mount and not on every render; clearing
  // the marker later does not bring back a mounted card.
  const [step, setStep] = useState<number | null>(() =>
    initialTipStep(hasSeenFirstRunTips(), drivenByAutomation()),
  );
  const hasItems = useProjectStore(
    (state) => selectCurrentProject(state)?.tracks.some((track) => track.items.length > 0) ?? false,
  );
  // When the items go away the step is kept, so the card returns at the same tip once there is an
  // item again.
  if (step === null || !hasItems) return null;

  const tip = FIRST_RUN_TIPS[step];
  // With four tips this is step 3. The main button dismisses there, so step + 1 never runs past
  // the list.
  const last = step === FIRST_RUN_TIPS.length - 1;
  const dismiss = () => {
    markFirstRunTipsSeen();
    setStep(null);
  };

  return (
    <div className="first-run-tips" role="dialog" aria-live="polite" aria-label={translate('Editing tips')}>
      <div className="first-run-tips__content">
        <span className="first-run-tips__icon">
          <Icon name={tip.icon} size={20} />
        </span>
        <div className="first-run-tips__text">
          <strong className="first-run-tips__title">{translate(tip.title)}</strong>
          <p className="first-run-tips__body">{translate(tip.body)}</p>
        </div>
      </div>
      <div className="first-run-tips__footer">
        <div className="first-run-tips__dots" aria-hidden="true">
          {FIRST_RUN_TIPS.map((t, i) => (
            <span
              key={t.title}
              className={'first-run-tips__dot' + (i === step ? ' first-run-tips__dot--current' : '')}
            />
          ))}
        </div>
        {!last && (
          <button type="button" className="first-run-tips__skip" onClick={dismiss}>
            {translate('Skip')}
          </button>
        )}
        <button
          type="button"
          className="btn btn--primary first-run-tips__next"
          onClick={last ? dismiss : () => setStep(step + 1)}
        >
          {translate(last ? 'Got it' : 'Next')}
        </button>
      </div>
    </div>
  );
}
