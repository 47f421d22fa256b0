/*
 * Renders the form for a project without media: a name, a row of frame shapes and a create button.
 * Pressing Enter in the name field and pressing the button run the same function, which builds the
 * project, stores it, closes the sheet and opens the editor. A failure keeps the sheet open with
 * its entries and shows the reason.
 */
import { useId, useRef, useState } from 'react';
import { ASPECT_RATIOS } from '../../model/ratios';
import { errorMessage, isQuotaError } from '../../model/errors';
import { makeProject } from '../../model/project';
import { appServices } from '../services';
import type { AspectRatioValue } from '../../model/types';
import { BottomSheet } from '../BottomSheet';
import { defaultProjectName } from '../format';
import { AspectRatioGlyph } from '../Glyph';
import { navigate } from '../router';
import { STORAGE_FULL_MESSAGE } from './new-project';
import './home.css';
import { translate, useAppLanguage } from '../language';
import { translateWith } from '../translate-format';

/**
 * Limits typing in the field only; the suggested name does not pass through it.
 */
const MAX_NAME_LENGTH = 80;
/**
 * The "original" choice is left out, so it can be neither shown nor picked here.
 */
const CHOICES = ASPECT_RATIOS.filter((r) => r.value !== 'original');

/** A project with a name and a frame shape, and no media yet. */
export function EmptyProjectSheet({ onClose }: { onClose: () => void }) {
  const nameId = useId();
  // Empty means that the placeholder is used as the name; the field is not filled in beforehand.
  const [name, setName] = useState('');
  const [ratio, setRatio] = useState<AspectRatioValue>('9:16');
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const placeholder = defaultProjectName();
  useAppLanguage();
  // Needed for the hint only. The fallback to the first tile keeps the hint defined if no choice
  // matches the state; the project is made with the state's value either way.
  const chosen = CHOICES.find((r) => r.value === ratio) ?? CHOICES[0];

  // A ref, not the state, so that two quick presses (Enter, then the button) make one project.
  const creatingRef = useRef(false);
  const create = async () => {
    if (creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    setError(null);
    try {
      // Spaces only still reach the factory, which names such a project itself.
      const project = makeProject(name === '' ? placeholder : name, ratio);
      // Awaited before navigating, because the editor is given only the id and the project must be
      // stored by then.
      await appServices().projects.saveProject(project);
      onClose();
      navigate({ name: 'editor', projectId: project.id });
    } catch (e) {
      // A full storage gets its own translated message; other errors show their own text.
      setError(isQuotaError(e) ? translate(STORAGE_FULL_MESSAGE) : errorMessage(e));
      // Reset only on failure, to allow another try. After a success the ref stays set, so a late
      // press cannot make a second project while the sheet goes away.
      creatingRef.current = false;
      setCreating(false);
    }
  };

  return (
    <BottomSheet title="Empty project" onClose={onClose}>
      <div className="sheet-form">
        <label className="sheet-form__label" htmlFor={nameId}>
          {translate('Project name')}
        </label>
        <input
          id={nameId}
          className="sheet-form__input"
          type="text"
          maxLength={MAX_NAME_LENGTH}
          placeholder={placeholder}
          value={name}
          enterKeyHint="done"
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing, Enter accepts the suggested characters and must
            // not submit the form.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) void create();
          }}
        />
        <span className="sheet-form__label">{translate('Aspect ratio')}</span>
        <div className="ratio-tiles" role="group" aria-label={translate('Aspect ratio')}>
          {CHOICES.map((option) => (
            <button
              key={option.value}
              type="button"
              className="ratio-tile"
              aria-pressed={option.value === ratio}
              onClick={() => setRatio(option.value)}
            >
              <span className="ratio-tile__glyph">
                <AspectRatioGlyph ratio={option.value} />
              </span>
              <span>{translate(option.label)}</span>
            </button>
          ))}
        </div>
        <p className="sheet-form__hint">{translateWith('{hint}. You can change this later.', { hint: translate(chosen.hint) })}</p>
        {error ? (
          <p className="home-notice home-notice--error" role="alert">
            {error}
          </p>
        ) : null}
        <button
          type="button"
          className="btn btn--primary btn--wide"
          disabled={creating}
          aria-busy={creating || undefined}
          onClick={() => void create()}
        >
          {creating ? <span className="spinner" aria-hidden="true" /> : null}
          {translate('Create project')}
        </button>
      </div>
    </BottomSheet>
  );
}
