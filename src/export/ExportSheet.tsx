/*
 * Takes an export from its settings to finished files inside one bottom sheet. ExportSheet holds
 * the state and the abort controller, and a view union decides which of four screens is drawn. On
 * opening it probes what the device can encode and rewrites settings that don't fit; start then
 * hands the project, the choices and a set of page services to runExport, whose outcome selects
 * the next screen. Resolution, frame rate and bitrate are stored in the project, while format, GIF
 * options, extra ratios and fit mode last only as long as the sheet.
 */
import { useEffect, useRef, useState } from 'react';
import { getBlob } from '../library/assets';
import { setProxyHold } from '../library/holds';
import { nativeHost } from '../library/native-bridge';
import { assetStore, useAssetStore } from '../model/asset-store';
import { editorStore } from '../model/editor-store';
import {
  EXPORT_RESOLUTIONS,
  exportSize,
  estimateExportBytes,
  exportVideoBitrate,
  presetVideoBitrate,
  previewSize,
  resolutionLabel,
} from '../model/export-settings';
import { projectLength } from '../model/project';
import { projectStore, selectCurrentProject, useProjectStore } from '../model/project-store';
import { toast } from '../model/toast-store';
import type { AspectRatioValue, ExportSettings, Project } from '../model/types';
import { fontsReady } from '../render/font-registry';
import { loadLutLibrary } from '../render/lut-library';
import { getLutTable } from '../render/lut-store';
import { BottomSheet } from '../shell/BottomSheet';
import { saveOrShareFile, safeFileName } from '../shell/files';
import { formatBytes, formatDuration } from '../shell/format';
import { Icon } from '../shell/icons';
import { translate, useAppLanguage } from '../shell/language';
import { Slider } from '../shell/Slider';
import { translateWith } from '../shell/translate-format';
import { ChaptersPanel } from './ChaptersPanel';
import { applyReframe } from './reframe';
import { browserEncoderQueries } from './encoder-probe';
import type { ExportFormat, ExportProgress } from './export-frames';
import {
  runExport,
  saveResultsToPhotos,
  shareAllResults,
  type ExportResultEntry,
  type ExportRunDeps,
  type PhotoSaveStatus,
} from './export-run';
import {
  EXPORT_FRAME_RATES,
  EXPORT_QUALITIES,
  EXTRA_RATIOS,
  GIF_FRAME_RATES,
  GIF_SIZES,
  PLATFORM_PRESETS,
  NO_ENCODER_SUPPORT,
  applyPlatformPreset,
  canEncode,
  customBitrateStart,
  frameRateFor,
  matchPreset,
  mbps,
  missingSettingsLine,
  presetRatioMatches,
  presetWarnings,
  probeEncoders,
  projectHasSound,
  resolutionOffered,
  rewriteNotice,
  rewriteUnencodable,
  shownLabel,
  tookText,
  type EncoderSupport,
  type FitMode,
  type PresetId,
} from './export-sheet-logic';
import './export-sheet.css';

/**
 * Each state carries just the data its screen draws, so a progress value or an error text can't
 * linger after the screen changes. The running state also makes the sheet non-dismissible, and
 * leaving the done state releases the object URLs held in its results.
 */
type View =
  | { kind: 'settings' }
  | { kind: 'running'; label: string; progress: ExportProgress }
  | { kind: 'done'; results: ExportResultEntry[] }
  | { kind: 'error'; message: string };

const NO_VIDEO_ENCODER_NOTICE =
  'This browser has no WebCodecs video encoder, so it can’t export MP4. On iPhone, use iOS 16.4 or later in Safari (or the installed app) over HTTPS.';

/**
 * The labels stay in English here and pass through translate when drawn. This array is built once
 * at import, so text translated here would not follow a later language change.
 */
const FIT_MODES: readonly { id: FitMode; label: string }[] = [
  { id: 'blur', label: 'Fit + blurred background' },
  { id: 'fill', label: 'Fill (crop edges)' },
  { id: 'reframe', label: 'Auto reframe' },
];

/**
 * Merges a patch into the current project's export settings through replaceSilently, where the
 * aspect ratio switch further down uses commit. The updater works on the project the store passes
 * in, not on a rendered copy, so two quick writes build on each other.
 */
function writeSettings(patch: Partial<ExportSettings>): void {
  projectStore.getState().replaceSilently((p) => {
    const next = { ...p.exportSettings, ...patch };
    // Only the patched keys are compared, since the others were copied unchanged. Pressing the 30
    // fps chip when the rate is already 30 therefore returns the same project object instead of an
    // equal new one.
    const same = (Object.keys(patch) as (keyof ExportSettings)[]).every(
      (k) => p.exportSettings[k] === next[k],
    );
    // Both levels are copied rather than changed in place, because selectors and React compare by
    // reference.
    return same ? p : { ...p, exportSettings: next };
  });
}

/** The platform services of a run in this page. */
function pageRunDeps(): ExportRunDeps {
  // Collects what runExport needs from the page, so the run itself takes these services as
  // arguments. Modules behind a dynamic import are fetched when their function is first called; if
  // that fetch fails, the returned promise rejects just as a failure of the work would.
  return {
    exportProject: async (options) => (await import('./export-pipeline')).exportProject(options),
    analyseMainTrack: async (project, assets, progress) =>
      (await import('./subject-sampling')).analyseMainTrack(project, assets, progress),
    applyReframe,
    // Fonts and the LUT library load side by side, and Promise.all rejects as soon as either one
    // fails.
    prepare: () => Promise.all([fontsReady(), loadLutLibrary()]),
    loadBlob: (asset) => getBlob(asset.blobKey),
    luts: (id) => getLutTable(id),
    setExportHold: (on) => setProxyHold('export', on),
    // Gives null where the browser has no Screen Wake Lock API. Where it exists, the request can
    // still reject, for example while the page is hidden, and that rejection goes on to the
    // caller. Release is wrapped so that it is called on its own sentinel.
    requestWakeLock: async () => {
      const lock = globalThis.navigator?.wakeLock;
      if (!lock) return null;
      const sentinel = await lock.request('screen');
      return { release: () => sentinel.release() };
    },
    clearExports: async () => (await import('./export-target')).clearOldExports(),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    now: () => performance.now(),
    // The prefix is joined to a literal {message} placeholder to form the template: a prefix of
    // 'Failed: ' gives 'Failed: {message}'. The message is filled in as a value, so the template
    // stays the same whatever the error says.
    toastError: (prefix, message) =>
      void toast(translateWith(`${prefix}{message}`, { message }), { kind: 'error' }),
  };
}

/**
 * Turns a progress report into one status line. The two named phases are checked first; any other
 * phase is told apart by its frame total, where zero means there are no pictures to count and the
 * line speaks of sound instead. The order matters, because a preparing report with zero frames
 * would otherwise read as sound mixing.
 */
function progressLine(progress: ExportProgress): string {
  if (progress.phase === 'preparing') return translate('Preparing…');
  if (progress.phase === 'finalizing') return translate('Finishing the file…');
  if (progress.totalFrames !== 0) {
    return translateWith('Rendering frame {frame} of {total}', {
      frame: progress.frame,
      total: progress.totalFrames,
    });
  }
  return translate('Mixing sound…');
}

export function ExportSheet({ onClose }: { onClose: () => void }) {
  useAppLanguage();
  const project = useProjectStore(selectCurrentProject);
  const assets = useAssetStore((s) => s.assets);
  // Null means the probe has not answered yet, which differs from NO_ENCODER_SUPPORT, the answer
  // used when probing fails. SettingsView shows a spinner for the first and judges the second by
  // its fields.
  const [support, setSupport] = useState<EncoderSupport | null>(null);
  const [rewrite, setRewrite] = useState<string | null>(null);
  const [view, setView] = useState<View>({ kind: 'settings' });
  const [format, setFormat] = useState<ExportFormat>('mp4');
  const [gifFps, setGifFps] = useState(12);
  const [gifSize, setGifSize] = useState(480);
  const [extras, setExtras] = useState<AspectRatioValue[]>([]);
  const [fitMode, setFitMode] = useState<FitMode>('blur');
  // Remembers the last preset pressed. Which preset is shown as active is worked out again on each
  // render by matchPreset, from this value and the project together.
  const [picked, setPicked] = useState<PresetId | null>(null);
  // Keyed by each result's object URL, which is also how DoneView looks the status up. A result
  // without an entry shows no Photos line.
  const [photoStatus, setPhotoStatus] = useState<ReadonlyMap<string, PhotoSaveStatus>>(new Map());
  // Holds a controller exactly while a run is under way. It is a ref and not state because start
  // must see the change at once; a second press before the next render would still read the old
  // state.
  const controllerRef = useRef<AbortController | null>(null);

  const aspectRatio = project?.aspectRatio;
  const originalRatio = project?.originalRatio;

  // Probe whenever the project's shape changes: the sizes asked about depend on it.
  useEffect(() => {
    // Without a project there is no shape to ask about. The effect runs again once a ratio is
    // known.
    if (aspectRatio === undefined) return;
    // Belongs to this run of the effect alone. If the ratio changes or the sheet closes while a
    // probe is pending, the cleanup clears it and the late answer is ignored instead of
    // overwriting newer support or rewriting settings for the wrong shape.
    let live = true;
    editorStore.getState().engine?.pause();
    // Drops the answer for the previous shape, which brings back the checking screen and makes
    // start refuse until the new answer is in.
    setSupport(null);
    // The catch comes before the then, so a failed probe is turned into NO_ENCODER_SUPPORT and
    // follows the same path as a real answer. Otherwise the sheet would wait on its spinner.
    probeEncoders({ aspectRatio, originalRatio }, browserEncoderQueries())
      .catch(() => NO_ENCODER_SUPPORT)
      .then((found) => {
        if (!live) return;
        setSupport(found);
        // Read from the store again, because the settings may have changed while the probe was
        // running and the project captured by this effect would be out of date.
        const current = selectCurrentProject(projectStore.getState());
        const change = current ? rewriteUnencodable(found, current.exportSettings) : null;
        // A null change means there is nothing to rewrite, so neither the settings nor the notice
        // is touched.
        if (change) {
          writeSettings(change.patch);
          setRewrite(rewriteNotice(change, translateWith));
        }
      });
    return () => {
      live = false;
    };
  }, [aspectRatio, originalRatio]);

  // The done view's links live as long as its results.
  const results = view.kind === 'done' ? view.results : null;
  // The effect depends on the results array itself, so redraws caused by Photos status updates
  // keep the links alive. They are revoked when the view moves on, which sets results to null, or
  // when the sheet unmounts; the media elements that use them are leaving the page in both cases.
  useEffect(() => {
    if (!results) return;
    return () => {
      for (const entry of results) URL.revokeObjectURL(entry.url);
    };
  }, [results]);

  // Closing stops a run and empties the export folder.
  useEffect(
    () => () => {
      // The empty dependency list makes this cleanup run on unmount only. The ref is read at that
      // moment, so it finds the controller of whichever run is active, or null when there is none.
      // The import's failure is swallowed because no view is left to show it.
      controllerRef.current?.abort();
      setProxyHold('export', false);
      void import('./export-target').then((m) => m.clearOldExports()).catch(() => {});
    },
    [],
  );

  // Comes after all hooks, since returning earlier would change their number between renders. From
  // here on the code can rely on a project.
  if (!project) return null;

  const running = view.kind === 'running';
  const length = projectLength(project);
  const settings = project.exportSettings;
  const hasSound = projectHasSound(project, assets);
  // Null covers both a pending probe and a device without a usable audio codec. It disables the
  // sound-only format and makes the MP4 summary announce a silent file.
  const codec = support?.audioCodec ?? null;
  const encodable = canEncode(support, settings.resolution, settings.frameRate);
  const preset = matchPreset(project, picked);

  const start = async () => {
    // Two guards: no run before the probe has answered, and no second run while one holds the
    // controller.
    if (!support || controllerRef.current) return;
    const controller = new AbortController();
    // Set before the first await, so a second press is already turned away and Cancel has
    // something to abort.
    controllerRef.current = controller;
    setPhotoStatus(new Map());
    // The project and assets are read from their stores at the moment of the press, not from the
    // last render. The rendered project is only the fallback if the store no longer has a current
    // one.
    const current = selectCurrentProject(projectStore.getState()) ?? project;
    const currentAssets = assetStore.getState().assets;
    const outcome = await runExport(
      {
        project: current,
        assets: currentAssets,
        format,
        gif: { fps: gifFps, maxEdge: gifSize },
        extraRatios: extras,
        fitMode,
        audioCodec: codec,
        baseName: safeFileName(current.name),
        signal: controller.signal,
        say: translateWith,
        // Reports that arrive after Cancel are dropped. The last running screen stays up until
        // runExport settles, and then the outcome chooses the next view.
        onRunning: (label, progress) => {
          if (!controller.signal.aborted) setView({ kind: 'running', label, progress });
        },
      },
      pageRunDeps(),
    );
    // Cleared before the outcome is shown, so that pressing the export button from the next screen
    // can start a new run.
    controllerRef.current = null;
    if (outcome.kind === 'done') {
      setView({ kind: 'done', results: outcome.results });
      // Runs on after the done view is up and is not awaited, so results can be played while they
      // are being saved. Without a native host the save function is undefined. Each status goes
      // into a new Map because React skips a redraw when the reference is unchanged, and the
      // updater form keeps statuses that arrive close together from replacing one another.
      void saveResultsToPhotos(
        outcome.results,
        nativeHost()?.saveToPhotos,
        (url, status) => setPhotoStatus((old) => new Map(old).set(url, status)),
        (message) => void toast(message),
        translateWith,
      );
    } else if (outcome.kind === 'cancelled') {
      // A cancelled run is not treated as an error: it returns to the settings, where the choices
      // made before are still in state.
      setView({ kind: 'settings' });
    } else {
      setView({ kind: 'error', message: outcome.message });
    }
  };

  return (
    <BottomSheet title="Export" onClose={onClose} dismissible={!running}>
      <div className="export-sheet">
        {view.kind === 'settings' ? (
          <SettingsView
            project={project}
            support={support}
            rewrite={rewrite}
            format={format}
            setFormat={setFormat}
            gifFps={gifFps}
            setGifFps={setGifFps}
            gifSize={gifSize}
            setGifSize={setGifSize}
            extras={extras}
            setExtras={setExtras}
            fitMode={fitMode}
            setFitMode={setFitMode}
            preset={preset?.id ?? null}
            pick={(id) => {
              // The assertion holds because the ids passed to pick come from chips drawn out of
              // this same PLATFORM_PRESETS list.
              const chosen = PLATFORM_PRESETS.find((p) => p.id === id)!;
              setPicked(id);
              // Support is passed along so the preset's settings can be chosen with the probe's
              // answer in view. The chips that call this are drawn only after the probe has
              // answered.
              writeSettings(applyPlatformPreset(chosen, support));
            }}
            hasSound={hasSound}
            codec={codec}
            length={length}
            encodable={encodable}
            onStart={() => void start()}
          />
        ) : null}
        {view.kind === 'running' ? (
          <RunningView
            label={view.label}
            progress={view.progress}
            onCancel={() => controllerRef.current?.abort()}
          />
        ) : null}
        {view.kind === 'done' ? (
          <DoneView
            results={view.results}
            photoStatus={photoStatus}
            onAgain={() => setView({ kind: 'settings' })}
          />
        ) : null}
        {view.kind === 'error' ? (
          <div className="export-sheet__view">
            <Notice kind="error">
              {translateWith('Export failed: {message}', { message: view.message })}
            </Notice>
            <button type="button" className="btn" onClick={() => setView({ kind: 'settings' })}>
              {translate('Back to settings')}
            </button>
          </div>
        ) : null}
      </div>
    </BottomSheet>
  );
}

/**
 * Children must be a plain string, so callers translate before passing it. Only errors carry the
 * alert role, which screen readers announce at once; warnings and infos are read in their place.
 */
function Notice({ kind, children }: { kind: 'error' | 'warning' | 'info'; children: string }) {
  return (
    <div className={`export-notice export-notice--${kind}`} role={kind === 'error' ? 'alert' : undefined}>
      <Icon name={kind === 'info' ? 'info' : 'alert'} size={18} aria-hidden="true" />
      <span>{children}</span>
    </div>
  );
}

/**
 * A toggle button whose pressed state is owned by the caller. Groups of chips act as single or
 * multiple choice purely through what the caller does in onClick.
 */
function Chip({
  pressed,
  disabled,
  onClick,
  label,
  children,
}: {
  pressed: boolean;
  disabled?: boolean;
  onClick: () => void;
  /**
   * Replaces the visible text for screen readers where that text is too short by itself: the chip
   * showing 30 is announced as 30 fps.
   */
  label?: string;
  children: string;
}) {
  return (
    <button
      type="button"
      className={pressed ? 'export-chip export-chip--on' : 'export-chip'}
      aria-pressed={pressed}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * Shared by SettingsView, GifSettings and Mp4Settings; the first spreads its props into the other
 * two, so a field added here reaches all three.
 */
interface SettingsViewProps {
  project: Project;
  /**
   * Null only while the probe is pending. SettingsView returns early in that case, so the format
   * forms are drawn with a value.
   */
  support: EncoderSupport | null;
  rewrite: string | null;
  format: ExportFormat;
  setFormat: (format: ExportFormat) => void;
  gifFps: number;
  setGifFps: (fps: number) => void;
  gifSize: number;
  setGifSize: (size: number) => void;
  /**
   * Extra aspect ratios in the order they were picked. The list can still contain the project's
   * own ratio if that was switched after picking.
   */
  extras: AspectRatioValue[];
  setExtras: (ratios: AspectRatioValue[]) => void;
  fitMode: FitMode;
  setFitMode: (mode: FitMode) => void;
  preset: PresetId | null;
  pick: (id: PresetId) => void;
  hasSound: boolean;
  codec: 'aac' | 'opus' | null;
  length: number;
  /**
   * Whether the current resolution and frame rate can be encoded together. It gates the MP4 button
   * only; the GIF and sound buttons check just the length.
   */
  encodable: boolean;
  onStart: () => void;
}

/**
 * Chooses between three states in order: probe pending, no WebCodecs, and the full form. The null
 * check has to come first because the next one reads a field of support.
 */
function SettingsView(props: SettingsViewProps) {
  const { project, support, format, length, hasSound, codec } = props;
  if (!support) {
    return (
      <div className="export-sheet__probing" role="status">
        <span className="spinner" aria-hidden="true" />
        <span>{translate('Checking what this device can encode…')}</span>
      </div>
    );
  }
  // This notice replaces the whole form, GIF and sound included.
  if (!support.webCodecs) {
    return <Notice kind="error">{translate(NO_VIDEO_ENCODER_NOTICE)}</Notice>;
  }
  return (
    <div className="export-sheet__view">
      {props.rewrite ? <Notice kind="info">{props.rewrite}</Notice> : null}
      <div className="export-group" role="group" aria-label={translate('Format')}>
        <Chip pressed={format === 'mp4'} onClick={() => props.setFormat('mp4')}>
          {`${translate('Video')} MP4`}
        </Chip>
        <Chip pressed={format === 'gif'} onClick={() => props.setFormat('gif')}>
          GIF
        </Chip>
        <Chip
          pressed={format === 'audio'}
          disabled={!hasSound || !codec}
          onClick={() => props.setFormat('audio')}
        >
          {translate('Sound only')}
        </Chip>
      </div>
      {format === 'gif' ? <GifSettings {...props} /> : null}
      {format === 'audio' ? (
        <>
          <p className="export-sheet__text">
            {translateWith(
              'Exports the mixed sound of the whole project (volumes, fades, voice effects, music) as an M4A ({codec} 192 kbps), ready for podcasts or WhatsApp voice notes.',
              { codec: (codec ?? '').toUpperCase() },
            )}
          </p>
          <button
            type="button"
            className="btn btn--primary export-sheet__go"
            disabled={length === 0}
            onClick={props.onStart}
          >
            <Icon name="music" size={18} aria-hidden="true" />
            {translate('Export sound')}
          </button>
        </>
      ) : null}
      {format === 'mp4' ? <Mp4Settings {...props} project={project} /> : null}
    </div>
  );
}

function GifSettings({
  project,
  gifFps,
  setGifFps,
  gifSize,
  setGifSize,
  length,
  onStart,
}: SettingsViewProps) {
  // The same gifSize goes to the run as maxEdge, so the size quoted here follows from the chip and
  // the project's shape.
  const { width, height } = previewSize(project, gifSize);
  let line = translateWith(
    '{w}×{h}, no sound, loops forever. GIFs get big quickly: keep them short (under ~10 s).',
    { w: width, h: height },
  );
  // The comparison is strict, so a length of exactly 15000000 adds nothing. The extra sentence
  // only informs; the button stays enabled for any length other than zero.
  if (length > 15000000)
    line += ` ${translateWith('This one is {length} long.', { length: formatDuration(length, true) })}`;
  return (
    <>
      <h3 className="export-sheet__label">{translate('Frame rate')}</h3>
      <div className="export-group" role="group" aria-label={translate('GIF frame rate')}>
        {GIF_FRAME_RATES.map((fps) => (
          <Chip key={fps} pressed={gifFps === fps} onClick={() => setGifFps(fps)}>
            {`${fps} fps`}
          </Chip>
        ))}
      </div>
      <h3 className="export-sheet__label">{translate('Size')}</h3>
      <div className="export-group" role="group" aria-label={translate('GIF size')}>
        {GIF_SIZES.map((size) => (
          <Chip key={size} pressed={gifSize === size} onClick={() => setGifSize(size)}>
            {`${size}px`}
          </Chip>
        ))}
      </div>
      <p className="export-sheet__text">{line}</p>
      <button
        type="button"
        className="btn btn--primary export-sheet__go"
        disabled={length === 0}
        onClick={onStart}
      >
        <Icon name="share" size={18} aria-hidden="true" />
        {translate('Make GIF')}
      </button>
    </>
  );
}

/**
 * Draws the MP4 form from the settings stored in the project. It has no state of its own: a chip
 * writes to the store, ExportSheet's subscription redraws, and all derived values below are
 * computed afresh. Switching the project's ratio for a preset also changes what the probe effect
 * depends on, so the form gives way to the checking screen until the new answer arrives.
 */
function Mp4Settings(props: SettingsViewProps) {
  const { project, support, preset: presetId, length, hasSound, codec, extras, encodable } = props;
  const settings = project.exportSettings;
  const preset = PLATFORM_PRESETS.find((p) => p.id === presetId) ?? null;
  // One value feeds the heading, the summary table and the starting point of the custom slider, so
  // they can't disagree.
  const bitrate = exportVideoBitrate(settings);
  const missing = missingSettingsLine(support, settings, translateWith);
  const { width, height } = exportSize(project, settings.resolution);
  // Three cases: sound with a codec, sound without one, and no sound at all. The size estimate
  // uses the same test of hasSound and codec, so it counts audio only when this text promises it.
  const soundText =
    hasSound && codec
      ? translateWith('{codec} 192 kbps stereo', { codec: codec.toUpperCase() })
      : hasSound
        ? translate('Not supported here: export will be silent')
        : translate('No audio in project');
  const offeredExtras = EXTRA_RATIOS.filter((r) => r.ratio !== project.aspectRatio);
  // A ratio picked earlier may have become the project's own. It is left out of the count but
  // stays in extras, so it shows as chosen again if the project's ratio changes back.
  const chosenExtras = extras.filter((r) => r !== project.aspectRatio);
  let exportLabel = translateWith('Export {resolution} · {fps} fps', {
    resolution: resolutionLabel(settings.resolution),
    fps: settings.frameRate,
  });
  // The project's own ratio is one of the videos too, hence the added one: two chosen extras read
  // as 3 videos.
  if (chosenExtras.length > 0)
    exportLabel += ` · ${translateWith('{n} videos', { n: chosenExtras.length + 1 })}`;

  // A resolution chip writes the frame rate from frameRateFor in the same patch, so the pair
  // changes in one step. The custom slider works in Mbps while the setting is in kbps: 7.5 on the
  // slider is stored as 7500. A stored 250000 is clamped to 100000 and shown as 100, and a stored
  // 500 is shown as 1; the clamp affects only what is displayed and writes nothing back.
  return (
    <>
      <h3 className="export-sheet__label">{translate('Made for')}</h3>
      <div className="export-group export-group--wrap" role="group" aria-label={translate('Platform preset')}>
        {PLATFORM_PRESETS.map((p) => (
          <Chip key={p.id} pressed={presetId === p.id} onClick={() => props.pick(p.id)}>
            {translate(p.label)}
          </Chip>
        ))}
      </div>
      {preset ? (
        <>
          <p className="export-sheet__hint">{translate(preset.note)}</p>
          {presetWarnings(preset, project, length, translateWith).map((w) => (
            <Notice key={w} kind="warning">
              {w}
            </Notice>
          ))}
          {!presetRatioMatches(project, preset) ? (
            <button
              type="button"
              className="btn export-sheet__switch"
              onClick={() => projectStore.getState().commit((p) => ({ ...p, aspectRatio: preset.ratio }))}
            >
              {translateWith('Switch project to {ratio}', { ratio: preset.ratio })}
            </button>
          ) : null}
        </>
      ) : null}

      <h3 className="export-sheet__label">{translate('Resolution')}</h3>
      <div className="export-group" role="group" aria-label={translate('Resolution')}>
        {EXPORT_RESOLUTIONS.map((r) => (
          <Chip
            key={r}
            pressed={settings.resolution === r}
            disabled={!resolutionOffered(support, r, settings.frameRate)}
            onClick={() =>
              writeSettings({ resolution: r, frameRate: frameRateFor(support, r, settings.frameRate) })
            }
          >
            {resolutionLabel(r)}
          </Chip>
        ))}
      </div>
      <h3 className="export-sheet__label">{translate('Frame rate') + ' (fps)'}</h3>
      <div className="export-group" role="group" aria-label={translate('Frame rate')}>
        {EXPORT_FRAME_RATES.map((f) => (
          <Chip
            key={f}
            label={`${f} fps`}
            pressed={settings.frameRate === f}
            disabled={!canEncode(support, settings.resolution, f)}
            onClick={() => writeSettings({ frameRate: f })}
          >
            {String(f)}
          </Chip>
        ))}
      </div>
      {missing ? <p className="export-sheet__hint">{missing}</p> : null}

      <h3 className="export-sheet__label">{`${translate('Bitrate')} · ${mbps(bitrate)} Mbps`}</h3>
      <div className="export-group export-group--wrap" role="group" aria-label={translate('Bitrate')}>
        {EXPORT_QUALITIES.map((q) => (
          <Chip
            key={q.id}
            pressed={settings.bitrateMode === 'quality' && settings.quality === q.id}
            onClick={() => writeSettings({ bitrateMode: 'quality', quality: q.id })}
          >
            {translate(q.label)}
          </Chip>
        ))}
        <Chip
          pressed={settings.bitrateMode === 'custom'}
          onClick={() =>
            writeSettings({ bitrateMode: 'custom', customBitrateKbps: customBitrateStart(bitrate) })
          }
        >
          {translate('Custom')}
        </Chip>
      </div>
      {settings.bitrateMode === 'custom' ? (
        <Slider
          label="Video bitrate"
          min={1}
          max={100}
          step={0.5}
          value={Math.min(100000, Math.max(1000, settings.customBitrateKbps)) / 1000}
          format={(v) => `${v.toFixed(1)} Mbps`}
          onChange={(v) => writeSettings({ customBitrateKbps: Math.round(v * 1000) })}
        />
      ) : null}
      <p className="export-sheet__hint">
        {translateWith(
          'Higher bitrate keeps more detail but makes a bigger file. Suggested for {resolution} {fps} fps: {rate} Mbps.',
          {
            resolution: resolutionLabel(settings.resolution),
            fps: settings.frameRate,
            rate: mbps(presetVideoBitrate(settings.resolution, settings.frameRate, 'high')),
          },
        )}
      </p>

      <h3 className="export-sheet__label">{translate('Also export as')}</h3>
      <div className="export-group export-group--wrap" role="group" aria-label={translate('Extra sizes')}>
        {offeredExtras.map((r) => (
          <Chip
            key={r.ratio}
            pressed={extras.includes(r.ratio)}
            onClick={() =>
              props.setExtras(
                extras.includes(r.ratio) ? extras.filter((x) => x !== r.ratio) : [...extras, r.ratio],
              )
            }
          >
            {translate(r.label)}
          </Chip>
        ))}
      </div>
      {chosenExtras.length > 0 ? (
        <>
          <div
            className="export-group export-group--wrap"
            role="group"
            aria-label={translate('Fit for other sizes')}
          >
            {FIT_MODES.map((m) => (
              <Chip key={m.id} pressed={props.fitMode === m.id} onClick={() => props.setFitMode(m.id)}>
                {translate(m.label)}
              </Chip>
            ))}
          </div>
          {props.fitMode === 'reframe' ? (
            <p className="export-sheet__hint">
              {translate(
                'Fills each size and keeps the people centred, following them as they move. Runs on this device before the export starts.',
              )}
            </p>
          ) : null}
          <p className="export-sheet__hint">
            {translate(
              'Texts and overlays keep their place in each frame. Check titles near the edges: a wide frame shows less height.',
            )}
          </p>
        </>
      ) : null}

      <table className="export-table">
        <tbody>
          <tr>
            <th scope="row">{translate('Output')}</th>
            <td>{`MP4 · H.264 · ${width}×${height} · ${settings.frameRate} fps`}</td>
          </tr>
          <tr>
            <th scope="row">{translate('Video bitrate')}</th>
            <td>{`${mbps(bitrate)} Mbps`}</td>
          </tr>
          <tr>
            <th scope="row">{translate('Audio')}</th>
            <td>{soundText}</td>
          </tr>
          <tr>
            <th scope="row">{translate('Length')}</th>
            <td>{formatDuration(length, true)}</td>
          </tr>
          <tr>
            <th scope="row">{translate('Estimated size')}</th>
            <td>
              {translateWith('up to about {size}', {
                size: formatBytes(estimateExportBytes(settings, length, hasSound && !!codec)),
              })}
            </td>
          </tr>
        </tbody>
      </table>
      <p className="export-sheet__hint">
        {translate(
          'Rendering happens on this device. Keep Orvella open and on screen until it finishes; iPhone pauses apps in the background.',
        )}
      </p>
      <button
        type="button"
        className="btn btn--primary export-sheet__go"
        disabled={length === 0 || !encodable}
        onClick={props.onStart}
      >
        <Icon name="share" size={18} aria-hidden="true" />
        {exportLabel}
      </button>
      <ChaptersPanel />
    </>
  );
}

function RunningView({
  label,
  progress,
  onCancel,
}: {
  label: string;
  progress: ExportProgress;
  onCancel: () => void;
}) {
  // The bar and the text use the same rounded number: a fraction of 0.426 gives 43 for both.
  const percent = Math.round(progress.fraction * 100);
  let line = `${percent}%`;
  // A null eta means there is no estimate yet, and the line shows the percentage alone. The floor
  // of one second keeps an eta of 0.3, which rounds to 0, from reading as no time left while work
  // goes on.
  if (progress.eta !== null)
    line += ` · ${translateWith('about {s} s left', { s: Math.max(1, Math.round(progress.eta)) })}`;
  return (
    <div className="export-sheet__view export-running">
      <p className="export-running__status" aria-live="polite" role="status">
        <strong>{label}</strong>
        {' · '}
        {progressLine(progress)}
      </p>
      <progress
        className="export-running__bar"
        aria-label={translate('Export progress')}
        max={100}
        value={percent}
      />
      <p className="export-running__line">{line}</p>
      <button type="button" className="btn btn--danger" onClick={onCancel}>
        {translate('Cancel export')}
      </button>
    </div>
  );
}

/**
 * Lists the finished files with a player and a save button for each. The entry's URL serves as
 * React key, media source and Photos lookup, so it has to be distinct per result.
 */
function DoneView({
  results,
  photoStatus,
  onAgain,
}: {
  results: ExportResultEntry[];
  photoStatus: ReadonlyMap<string, PhotoSaveStatus>;
  onAgain: () => void;
}) {
  const several = results.length > 1;
  // Used only to decide on the closing hint: where the host can save to Photos itself, the advice
  // about the share sheet is left out.
  const bridge = nativeHost();
  const save = async (entry: ExportResultEntry) => {
    const outcome = await saveOrShareFile(entry.result.blob, entry.fileName);
    // Only these two outcomes are confirmed with a toast; for any other value the sheet stays
    // quiet.
    if (outcome === 'downloaded') toast(translateWith('Downloaded {name}.', { name: entry.fileName }));
    else if (outcome === 'shared') toast(translate('Shared.'));
  };
  return (
    <div className="export-sheet__view">
      {results.map((entry) => {
        const { result } = entry;
        // Undefined until the Photos save reports on this URL, and then none of the three status
        // lines below is drawn.
        const status = photoStatus.get(entry.url);
        let line = `${entry.fileName} · `;
        // A width of 0 marks a result without a picture. Its line skips the dimensions and the
        // audio note, giving just name, size and time taken.
        if (result.width !== 0) line += `${result.width}×${result.height} · `;
        line += formatBytes(result.blob.size);
        if (result.width !== 0) line += ` · ${translate(result.hasAudio ? 'with audio' : 'no audio')}`;
        line += ` · ${translateWith('no watermark · made in {s} s', { s: tookText(entry.took) })}`;
        // The GIF test goes first and looks at the blob's type; after it, zero width selects the
        // audio player and everything else is a video. With several results the per-file buttons
        // lose the primary style, which then belongs to the single button that shares them all.
        return (
          <div className="export-result" key={entry.url}>
            {result.blob.type === 'image/gif' ? (
              <img className="export-result__media" src={entry.url} alt={translate('Exported GIF')} />
            ) : result.width === 0 ? (
              <audio
                className="export-result__audio"
                src={entry.url}
                controls
                aria-label={translate('Exported sound')}
              />
            ) : (
              <video
                className="export-result__media"
                src={entry.url}
                controls
                playsInline
                aria-label={translateWith('Exported video {label}', {
                  label: translate(shownLabel(entry.label)),
                })}
              />
            )}
            <p className="export-result__line">{line}</p>
            {status === 'saving' ? (
              <p className="export-sheet__hint">{translate('Saving to Photos…')}</p>
            ) : null}
            {status === 'saved' ? (
              <p className="export-sheet__hint">{translate('✓ Saved to Photos')}</p>
            ) : null}
            {status === 'failed' ? (
              <Notice kind="warning">{translate('Not saved to Photos. Use “Save or share” below.')}</Notice>
            ) : null}
            {result.warnings.map((w) => (
              <Notice key={w} kind="warning">
                {translate(w)}
              </Notice>
            ))}
            <button
              type="button"
              className={several ? 'btn export-sheet__go' : 'btn btn--primary export-sheet__go'}
              onClick={() => void save(entry)}
            >
              {translate('Save or share') + (several ? ` ${translate(shownLabel(entry.label))}` : '')}
            </button>
          </div>
        );
      })}
      {several ? (
        <button
          type="button"
          className="btn btn--primary export-sheet__go"
          onClick={() =>
            void shareAllResults(results, {
              share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
              canShare:
                typeof navigator.canShare === 'function' ? (data) => navigator.canShare(data) : undefined,
              // The share and canShare entries above are arrow functions because these browser
              // methods throw when called detached from navigator. They are undefined where the
              // browser lacks them, so shareAllResults can tell, and this function gives it
              // another way to hand over a file.
              saveOrShareFile: (blob, name) => saveOrShareFile(blob, name),
              // Messages are translated here, whereas the Photos callback in start shows its text
              // as received, since that call is given translateWith to build it.
              toast: (message) => void toast(translate(message)),
            })
          }
        >
          {translateWith('Share all {n}', { n: results.length })}
        </button>
      ) : null}
      {!bridge?.saveToPhotos ? (
        <p className="export-sheet__hint">
          {translate(
            'On iPhone, choose “Save Video” (or “Save Image” for a GIF) in the share sheet to put it in Photos, or “Save to Files”.',
          )}
        </p>
      ) : null}
      <button type="button" className="btn export-sheet__go" onClick={onAgain}>
        {translate('Export again')}
      </button>
    </div>
  );
}
