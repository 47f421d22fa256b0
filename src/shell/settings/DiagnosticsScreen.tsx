/*
 * Builds the settings screen from small controls that each change one setting, and from panels
 * that report what the device can do. The screen itself holds two values, the capability probe and
 * the database's answer; they arrive separately and go down to the table as props. The theme, tips
 * and file controls keep their own local state, while the language comes from a shared store. Text
 * is translated during render, so it follows the language as soon as the screen renders again.
 */
import { useEffect, useState, type ChangeEvent, type ReactNode } from 'react';
// The leaf modules, not the library's index, which reaches back into the shell.
import { blobsStoredDirectly } from '../../library/db';
import { MEDIA_ACCEPT } from '../../library/media-kind';
import { StoragePanel } from '../home/StoragePanel';
import { Icon } from '../icons';
import { appLanguages, setAppLanguage, translate, useAppLanguage } from '../language';
import { navigate } from '../router';
import { readThemePreference, setThemePreference, type ThemePreference } from '../theme';
import { resetFirstRunTips } from '../tips/tips';
import { capabilityRows, capabilityStatusText, probeCapabilities, type Capabilities } from './capabilities';
import { SpikePanel } from './DecodeTest';
import { PlaybackLogView } from './PlaybackLogView';
import './settings.css';
import { translateWith } from '../translate-format';

/**
 * Fills the {version} placeholder of the About text.
 */
export const APP_VERSION = '0.1.0';

/**
 * The labels stay in English here and are translated at render; translating them in this list
 * would fix them to the language in use when the module loads.
 */
const THEME_OPTIONS: readonly { value: ThemePreference; label: string }[] = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/**
 * Reads the stored preference once, on mount, and then follows its own state, so a change made
 * elsewhere does not show until it mounts again.
 */
export function ThemeChoice() {
  const [preference, setPreference] = useState<ThemePreference>(() => readThemePreference());
  return (
    <div className="segmented" role="group" aria-label={translate('Appearance')}>
      {THEME_OPTIONS.map((option) => (
        <button
          key={option.value}
          type="button"
          className="segmented__option"
          aria-pressed={preference === option.value}
          onClick={() => {
            // Both calls are needed: this one applies the choice, and the next moves the pressed
            // mark, which depends only on local state.
            setThemePreference(option.value);
            setPreference(option.value);
          }}
        >
          {translate(option.label)}
        </button>
      ))}
    </div>
  );
}

/**
 * Keeps no state of its own: the pressed mark follows the shared language. The option labels are
 * not translated, so a language keeps the same name whichever one is active, and lang tells a
 * screen reader how to pronounce it.
 */
export function LanguageChoice() {
  const language = useAppLanguage();
  return (
    <div className="segmented" role="group" aria-label={translate('App language')}>
      {appLanguages.map((option) => (
        <button
          key={option.value}
          type="button"
          className="segmented__option"
          lang={option.value}
          aria-pressed={language === option.value}
          onClick={() => setAppLanguage(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Works once per mount: after a press the button stays disabled, with the new text as
 * confirmation, until the screen is opened again.
 */
export function TipsResetButton() {
  const [done, setDone] = useState(false);
  return (
    <button
      type="button"
      className="btn btn--block"
      disabled={done}
      onClick={() => {
        resetFirstRunTips();
        setDone(true);
      }}
    >
      <Icon name="info" size={18} />
      <span>{translate(done ? 'Tips will show in the next project you open' : 'Show editing tips again')}</span>
    </button>
  );
}

/**
 * Null means there is no answer, which is not the same as a no. It has to be tested first, because
 * null is falsy and would otherwise be coloured as a failure.
 */
export function CapabilityStatus({ status }: { status: boolean | null }) {
  const tone = status === null ? 'status--muted' : status ? 'status--pass' : 'status--fail';
  return <span className={'cap-status ' + tone}>{translate(capabilityStatusText(status))}</span>;
}

/**
 * Only a missing probe holds the table back. A null blobsDirect still lets the table show, with
 * that single row reading "Unavailable".
 */
function CapabilityTable({ caps, blobsDirect }: { caps: Capabilities | null; blobsDirect: boolean | null }) {
  if (!caps) {
    return (
      <p className="settings-note" role="status">
        <span className="spinner" aria-hidden="true" /> {translate('Checking…')}
      </p>
    );
  }
  // The rows are built again on each render, which is how a late database answer gets into a table
  // already on screen. A row's name is both its React key and the English text to translate, so
  // names must be unique.
  return (
    <>
      <table className="cap-table">
        <tbody>
          {capabilityRows(caps, blobsDirect).map((row) => (
            <tr key={row.name}>
              <th scope="row" className="cap-table__name">
                {translate(row.name)}
              </th>
              <td className="cap-table__status">
                <CapabilityStatus status={row.status} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="settings-note">
        {translate(
          '“Encoder accepts” means the browser accepted the configuration. Export modes are only offered after a real test encode succeeds on this device.',
        )}
      </p>
    </>
  );
}

/**
 * Serves as the React key of the decode panel: the same file picked again keeps its panel and
 * result, while another file gets a new panel. The separators keep the parts apart; without them,
 * name "a1" with size 2 and name "a" with size 12 would both begin "a12".
 */
function fileKey(file: File): string {
  return file.name + '\u0000' + file.size + '\u0000' + file.lastModified;
}

function DecodeTestSection() {
  const [file, setFile] = useState<File | null>(null);
  const pick = (event: ChangeEvent<HTMLInputElement>) => {
    // The file must be read before the input is cleared, since clearing the value also empties its
    // file list. An empty selection gives null, which removes the panel.
    setFile(event.target.files?.[0] ?? null);
    // Cleared so that picking the same file again still reports a change.
    event.target.value = '';
  };
  return (
    <>
      <p className="settings-note">
        {translate(
          'Pick a short video to verify decoding and audio detection on this device. The file is not imported or stored.',
        )}
      </p>
      <label className="btn btn--block file-pick">
        <Icon name="video" size={18} />
        <span>{file ? file.name : translate('Choose a test video')}</span>
        <input type="file" accept={MEDIA_ACCEPT} className="file-pick__input" onChange={pick} />
      </label>
      {file && <SpikePanel key={fileKey(file)} file={file} />}
    </>
  );
}

/**
 * Expects a title that is already translated, and leaves the heading out when there is none.
 */
function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="settings-section">
      {title && <h2 className="settings-section__title">{title}</h2>}
      {children}
    </section>
  );
}

/** The settings screen: device-wide choices, storage, capabilities, the decode test, the playback log and About. */
export function DiagnosticsScreen() {
  // Subscribing re-renders the whole screen, translated titles included, when the language changes.
  useAppLanguage();
  // Null until the probe answers; the table and the user agent line in About both wait for it.
  const [caps, setCaps] = useState<Capabilities | null>(null);
  // Null covers two cases, an answer still pending and a database that could not be asked, and
  // both read the same in the table.
  const [blobsDirect, setBlobsDirect] = useState<boolean | null>(null);

  // Asks both questions once per mount. They run side by side, so a slow database does not delay
  // the table.
  useEffect(() => {
    // Neither request can be cancelled, so this flag makes an answer that comes after the screen
    // has closed go unused.
    let live = true;
    // Only success is handled, which relies on probeCapabilities turning failed checks into false
    // instead of rejecting.
    void probeCapabilities().then((found) => {
      if (live) setCaps(found);
    });
    // Unlike the probe, this promise may reject, and without the second handler that would surface
    // as an unhandled rejection.
    blobsStoredDirectly().then(
      (direct) => {
        if (live) setBlobsDirect(direct);
      },
      () => {
        // The row stays "Unavailable" when the database cannot be asked.
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Nothing here waits for the probe as a whole: the choices, the decode test and the log can be
  // used while the table still shows its spinner.
  return (
    <main className="screen settings-screen" data-screen="diagnostics">
      <header className="settings-header">
        <button
          type="button"
          className="settings-header__back"
          aria-label={translate('Back')}
          onClick={() => navigate({ name: 'home' })}
        >
          <Icon name="back" />
        </button>
        <h1 className="display-title settings-header__title">{translate('Settings')}</h1>
      </header>

      <Section title={translate('Appearance')}>
        <ThemeChoice />
        <p className="settings-note">{translate('System follows your iPhone’s Light/Dark setting automatically.')}</p>
      </Section>

      <Section title={translate('Language')}>
        <LanguageChoice />
        <p className="settings-note">{translate('Menus and buttons. Some messages stay in English.')}</p>
      </Section>

      <Section title={translate('Help')}>
        <TipsResetButton />
      </Section>

      <Section>
        <StoragePanel />
      </Section>

      <Section title={translate('Browser capabilities')}>
        <CapabilityTable caps={caps} blobsDirect={blobsDirect} />
      </Section>

      <Section title={translate('Decode test')}>
        <DecodeTestSection />
      </Section>

      <Section title={translate('Playback log')}>
        <PlaybackLogView />
      </Section>

      <Section title={translate('About')}>
        <p className="settings-note">
          {translateWith(
            'Orvella Studio {version}. Editing, export and vocal separation happen on this device. Automatic captions send the clip’s sound to an outside speech-recognition model, which transcribes it and sends back the timed text.',
            { version: APP_VERSION },
          )}
          {caps && (
            <>
              <br />
              <span className="settings-about__agent">{caps.userAgent}</span>
            </>
          )}
        </p>
        <p className="settings-note">
          {translate(
            'Vocal separation runs open-source models (MIT licence) built on a published music source-separation network architecture, through ONNX Runtime Web (MIT licence). Background removal uses MediaPipe Selfie Segmentation (Apache 2.0 licence).',
          )}
        </p>
      </Section>
    </main>
  );
}
