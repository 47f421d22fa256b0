/*
 * Runs a decode self-test on one media file and shows how it went. A press on the button resolves
 * the file, loads the test module, runs it and stores either a result or an error message. The
 * result's steps become rows, and its frame, when there is one, becomes an image through an object
 * URL. The loaded module is shared by every panel on the page, while the running flag, the result
 * and the error belong to one panel.
 */
import { useState } from 'react';
import { errorMessage } from '../../model/errors';
import { useObjectUrl } from '../object-urls';
import type { DecodeSpikeResult, DecodeStepStatus } from './decode-test';
import './settings.css';
import { translate } from '../language';

type MaybeFile = Blob | null | undefined;

export interface SpikePanelProps {
  /** The file itself, or a function that gives it (or nothing when it is gone). */
  file: Blob | (() => MaybeFile | Promise<MaybeFile>);
}

/**
 * Thrown inside run, so a missing file reaches the alert by the same path as a test that fails.
 */
export const MISSING_FILE_MESSAGE = 'The stored file is missing.';

// The test reads media through the container library, which only this panel
// needs: it is fetched the first time a test runs.
let testModule: Promise<typeof import('./decode-test')> | null = null;
/**
 * Keeps the promise and not the module, so runs that start while the import is still pending share
 * one request.
 */
function loadDecodeTest() {
  testModule ??= import('./decode-test').catch((error: unknown) => {
    // Without this reset a failed import would be kept, and each later run would get the same
    // rejection instead of a new attempt.
    testModule = null;
    throw error;
  });
  return testModule;
}

const STATUS_CLASS: Readonly<Record<DecodeStepStatus, string>> = {
  pass: 'status--pass',
  fail: 'status--fail',
  skip: 'status--muted',
};

/** The decode self-test of one file: a run button, one row per step and the first decoded frame. */
export function SpikePanel({ file }: SpikePanelProps) {
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<DecodeSpikeResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const frameUrl = useObjectUrl(result?.frame ?? null);

  const run = async () => {
    // Only the error is cleared here. The last result stays on screen until a new one replaces it,
    // so a failed run shows its error above the older rows.
    setError(null);
    setRunning(true);
    try {
      // A function is called again on each run, which is how a file that has gone since the last
      // run is noticed.
      const chosen = typeof file === 'function' ? await file() : file;
      if (!chosen) throw new Error(MISSING_FILE_MESSAGE);
      const { runDecodeSpike } = await loadDecodeTest();
      setResult(await runDecodeSpike(chosen));
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      // Reached after success and failure alike; otherwise the button would stay disabled after an
      // error.
      setRunning(false);
    }
  };

  return (
    <div className="spike-panel">
      <button
        type="button"
        className="btn btn--block"
        disabled={running}
        aria-busy={running || undefined}
        onClick={() => void run()}
      >
        {running ? (
          <span className="spinner" aria-hidden="true" />
        ) : result ? (
          translate('Run again')
        ) : (
          translate('Run device decode test')
        )}
      </button>
      <p className="settings-note">
        {translate(
          'Checks on this device: container parsing, WebCodecs frame decoding, audio stream detection, lossless audio packet reading (used by Extract audio) and audio decoding.',
        )}
      </p>
      {error && (
        <p className="settings-error" role="alert">
          {error}
        </p>
      )}
      {result && (
        <ul className="spike-panel__steps">
          {result.steps.map((step) => (
            <li key={step.id} className="spike-panel__step" data-step={step.id}>
              <div className="spike-panel__head">
                <span className={'spike-panel__status ' + STATUS_CLASS[step.status]}>
                  {step.status.toUpperCase()}
                </span>
                <span className="spike-panel__label">
                  {step.label}
                  {step.ms > 0 ? ' · ' + step.ms + ' ms' : ''}
                </span>
              </div>
              <div className="spike-panel__detail">{step.detail}</div>
            </li>
          ))}
        </ul>
      )}
      {result?.frame && frameUrl && (
        <figure className="spike-panel__frame">
          <img src={frameUrl} alt={translate('First frame decoded with WebCodecs')} />
          <figcaption>{translate('Frame decoded via WebCodecs (not the native player).')}</figcaption>
        </figure>
      )}
    </div>
  );
}
