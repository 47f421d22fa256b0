import { useState } from 'react';
import { getPlaybackLog } from '../playback-log';
import { playbackLogText } from './playback-log-text';
import { translate } from '../language';

/** The playback log as it stood when the view opened, with a button that copies it. */
export function PlaybackLogView() {
  // Read once: the text stays what the user saw, even while new entries arrive.
  const [log] = useState(() => {
    const entries = getPlaybackLog();
    return { empty: entries.length === 0, text: playbackLogText(entries) };
  });
  const [copied, setCopied] = useState(false);

  const copy = () => {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard || typeof clipboard.writeText !== 'function') return;
    clipboard.writeText(log.text).then(
      () => setCopied(true),
      () => setCopied(false),
    );
  };

  return (
    <div className="playback-log">
      <p className="settings-note">
        {translate(
          'What the preview did during the last playback in this session. Reproduce the problem in a project, come back here and copy this into the bug report.',
        )}
      </p>
      {log.empty ? (
        <p className="settings-note">{translate('Nothing recorded yet.')}</p>
      ) : (
        <>
          <pre className="playback-log__text" role="region" aria-label={translate('Playback log')} tabIndex={0}>
            {log.text}
          </pre>
          <button type="button" className="btn btn--block" onClick={copy}>
            {translate(copied ? 'Copied' : 'Copy playback log')}
          </button>
        </>
      )}
    </div>
  );
}
