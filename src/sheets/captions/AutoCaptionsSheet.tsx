/*
 * Shows the sheet that turns one clip's speech into caption texts, along with the language picker
 * and the upload notice. The chosen language and look start from browser storage and are written
 * back at each press. Generating hands the project, language and clip to the caption run, whose
 * outcome is either no cues, an empty list or cues; cues become lines, go to the editor with the
 * look's template, and the sheet closes. While the run reports progress, a progress bar with
 * Cancel takes the place of the buttons.
 */
import { useState } from 'react';
import { useDemoProgress, WordAnimationPreview } from '../../editor/text/WordStylePicker';
import { useAssetStore } from '../../model/asset-store';
import { errorMessage } from '../../model/errors';
import { selectCurrentProject, useProjectStore } from '../../model/project-store';
import { toast } from '../../model/toast-store';
import { findItem } from '../../model/tracks';
import type { Item } from '../../model/types';
import { BottomSheet } from '../../shell/BottomSheet';
import { formatDuration } from '../../shell/format';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import { translateWith } from '../../shell/translate-format';
import { CAPTION_LOOKS, type CaptionLook } from './caption-looks';
import { captionServiceHost } from './caption-service';
import {
  CAPTION_LANGUAGES,
  captionsAddedMessage,
  captionsLeftOutNote,
  cuesToCaptionLines,
  readCaptionLanguage,
  readCaptionLook,
  writeCaptionLanguage,
  writeCaptionLook,
  type CaptionLanguageId,
} from './captions-logic';
import { RunProgress } from './RunProgress';
import { captionRunPercent, pageCaptionAddress, useCaptionRun } from './use-caption-run';
import './captions.css';

/**
 * Reading localStorage can itself throw when the browser blocks site data, so the getter is
 * wrapped and not just its use. Callers then get undefined and pass it on to the read and write
 * helpers.
 */
function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Looks at the kind alone, so a muted video still counts; images and texts do not.
 */
const isSoundClip = (item: Item | undefined): boolean =>
  item !== undefined && (item.kind === 'video' || item.kind === 'videoOverlay' || item.kind === 'audio');

/** The segmented language group, shared with the captions editor. */
export function CaptionLanguagePicker({
  value,
  disabled,
  onChange,
}: {
  value: CaptionLanguageId;
  disabled: boolean;
  /**
   * Also called when the language already chosen is pressed again.
   */
  onChange: (id: CaptionLanguageId) => void;
}) {
  // Language names are shown as the list spells them, with a lang attribute so that a screen
  // reader can pronounce them. 'auto' is no language, so it gets no lang and its label is
  // translated instead.
  return (
    <div className="segmented captions__segmented" role="group" aria-label={translate('Caption language')}>
      {CAPTION_LANGUAGES.map((language) => (
        <button
          key={language.id}
          type="button"
          className="segmented__btn"
          aria-pressed={language.id === value}
          disabled={disabled}
          lang={language.id === 'auto' ? undefined : language.id}
          onClick={() => onChange(language.id)}
        >
          {language.id === 'auto' ? translate(language.label) : language.label}
        </button>
      ))}
    </div>
  );
}

/** Where the sound goes, said before the user's press sends it. */
export function UploadNotice({ what }: { what: 'clip' | 'project' }) {
  // A null host means that the configured address was not accepted, so an alert replaces the
  // notice rather than a sentence with no destination in it.
  const host = captionServiceHost(pageCaptionAddress());
  if (host === null) {
    return (
      <p className="captions__notice captions__notice--error" role="alert">
        {translate('The subtitle service address must start with https:// (plain http only on this device).')}
      </p>
    );
  }
  // The two sentences are kept whole, with {host} filled in afterwards, so a translation can put
  // the host wherever its grammar needs it.
  return (
    <p className="captions__notice">
      <Icon name="cloudOff" size={16} aria-hidden="true" />
      <span>
        {translateWith(
          what === 'clip'
            ? 'When you press the button, the sound of this clip is sent to {host} to be written down. Nothing else leaves this device.'
            : 'When you press the button, the sound of this project is sent to {host} to be written down. Nothing else leaves this device.',
          { host },
        )}
      </span>
    </p>
  );
}

// The look's preview: the demo words playing in its word style; plain looks stay still.
function LookPreview({ look, p }: { look: CaptionLook; p: number }) {
  // A look without a template, or with a template that has no word style, previews as plain white
  // words held at progress 0. The others follow the shared demo progress.
  const words = look.template?.words;
  return (
    <span className="captions__look-preview" aria-hidden="true">
      <WordAnimationPreview anim={words ?? PLAIN_WORDS} p={words ? p : 0} />
    </span>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has finished loading.
 */
const PLAIN_WORDS = { type: 'none', color: '#ffffff' } as const;

/**
 * The clip is looked up again at each render, so if it leaves the project while the sheet is open,
 * the sheet changes to a short message instead of working on a stale item.
 */
export function AutoCaptionsSheet({ clipId, onClose }: { clipId?: string | null; onClose: () => void }) {
  useAppLanguage();
  const demo = useDemoProgress();
  const project = useProjectStore(selectCurrentProject);
  const assets = useAssetStore((s) => s.assets);
  // Passed as a function, so storage is read on the first render and not on each later one, which
  // matters because the demo progress can render this sheet often.
  const [language, setLanguage] = useState<CaptionLanguageId>(() => readCaptionLanguage(storage()));
  const [lookId, setLookId] = useState(() =>
    readCaptionLook(
      storage(),
      CAPTION_LOOKS.map((l) => l.id),
    ),
  );
  const { progress, run, cancel, running } = useCaptionRun();

  const found = project && clipId ? findItem(project, clipId) : null;
  const clip = found?.item;
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether or not the clip is still there.
  if (!project || !clipId || !clip || !isSoundClip(clip)) {
    return (
      <BottomSheet title="Captions" onClose={onClose}>
        <p className="captions__text">{translate('That clip is no longer in the project.')}</p>
      </BottomSheet>
    );
  }
  // The asset can be missing from the store even when the clip names one; the header then shows
  // the word 'Clip' in place of a file name.
  const asset = 'assetId' in clip ? assets.get(clip.assetId) : undefined;
  // An id that matches no look falls back to the first one. The pressed button and the template
  // both follow this value rather than lookId, so the look shown as chosen is the one applied.
  const look = CAPTION_LOOKS.find((l) => l.id === lookId) ?? CAPTION_LOOKS[0]!;

  const generate = async () => {
    // Keeps a second press from starting another run while one is going.
    if (running) return;
    const outcome = await run(project, language, clipId);
    // No outcome, or null cues, means there is nothing to add. A toast appears just when an error
    // came with it; otherwise the run ends silently. Either way the sheet stays open for another
    // try.
    if (!outcome || outcome.cues === null) {
      if (outcome?.error !== undefined) {
        toast(translateWith('Captions failed: {reason}', { reason: translate(errorMessage(outcome.error)) }), { kind: 'error' });
      }
      return;
    }
    // An empty list is a finished run that heard no speech, so it gets a plain toast, not an
    // error, and the sheet stays open, for instance to try another language.
    if (outcome.cues.length === 0) {
      toast(translate('No speech was found in this audio.'));
      return;
    }
    const lines = cuesToCaptionLines(outcome.cues);
    // The editor answers with the number of texts it added, which can be lower than the number of
    // lines. With 10 lines and 8 added, the note below is worked out from 10 and 8. A plain look
    // passes an undefined template.
    const count = appServices().editorActions.addAutoCaptions(lines, look.template);
    const note = captionsLeftOutNote(lines.length, count, translateWith);
    // The note is joined on with a space when there is one, so both parts appear in a single
    // toast.
    toast(captionsAddedMessage(count, translateWith) + (note ? ' ' + note : ''));
    onClose();
  };

  // Displayed in the audio phase alone. In the other phase the bar gets null and runs as busy,
  // since the time spent listening has no percentage here.
  const percent = progress ? captionRunPercent(progress, 0.4) : 0;
  return (
    <BottomSheet title="Generate captions" onClose={onClose}>
      <div className="captions">
        <div className="captions__clip">
          <Icon name={clip.kind === 'audio' ? 'music' : 'video'} size={20} aria-hidden="true" />
          <span className="captions__clip-name" dir="auto">
            {asset ? asset.name : translate('Clip')}
          </span>
          <span className="captions__clip-time">{formatDuration(clip.duration, true)}</span>
        </div>
        <p className="captions__text">
          {translate(
            'Turns what is said into text on the video, one caption per phrase on a single line, timed to the speech. Pick a look below, then style, move or edit them one by one or all together, like any text.',
          )}
        </p>
        <h3 className="captions__label">{translate('Caption language')}</h3>
        <CaptionLanguagePicker
          value={language}
          disabled={running}
          onChange={(id) => {
            setLanguage(id);
            // The state updates the sheet now; the stored copy is what the next opening starts
            // from.
            writeCaptionLanguage(storage(), id);
          }}
        />
        <h3 className="captions__label">{translate('Caption look')}</h3>
        <div className="captions__looks" role="group" aria-label={translate('Caption look')}>
          {CAPTION_LOOKS.map((option) => (
            <button
              key={option.id}
              type="button"
              className="captions__look"
              aria-pressed={option.id === look.id}
              disabled={running}
              onClick={() => {
                setLookId(option.id);
                writeCaptionLook(storage(), option.id);
              }}
            >
              <LookPreview look={option} p={demo} />
              <span className="captions__look-label">{translate(option.label)}</span>
            </button>
          ))}
        </div>
        <UploadNotice what="clip" />
        {progress ? (
          <RunProgress
            percent={progress.phase === 'audio' ? percent : null}
            label={translate(
              progress.phase === 'audio' ? 'Preparing the audio…' : 'Listening and writing captions…',
            )}
            onCancel={cancel}
          />
        ) : (
          <div className="captions__actions">
            <button type="button" className="btn btn--primary btn--wide" onClick={() => void generate()}>
              <Icon name="sparkle" size={18} aria-hidden="true" />
              {translate('Generate captions')}
            </button>
            <button type="button" className="btn btn--wide" onClick={onClose}>
              {translate('Not now')}
            </button>
          </div>
        )}
      </div>
    </BottomSheet>
  );
}
