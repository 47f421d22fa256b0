// The preview stage: the one preview engine on its canvas, kept supplied with the
// project, the assets and the size, and the interactive layer over it.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AssetRecord } from '../../library/asset-types';
import { loadPlayableBlob } from '../../library/assets';
import { setProxyHold } from '../../library/holds';
import { playableBlobKey } from '../../library/proxy-plan';
import { useAssetStore } from '../../model/asset-store';
import { editorStore, useEditorStore } from '../../model/editor-store';
import { errorMessage } from '../../model/errors';
import { selectCurrentProject, useProjectStore } from '../../model/project-store';
import { aspectRatioValue } from '../../model/ratios';
import { toast } from '../../model/toast-store';
import { PreviewEngine } from '../../playback/preview-engine';
import { useFontStore } from '../../render/font-store';
import { useLutStore } from '../../render/lut-store';
import { translate, useAppLanguage } from '../../shell/language';
import { CropOverlay } from './CropOverlay';
import { FullscreenControls } from './FullscreenControls';
import { StageOverlay } from './StageOverlay';
import { createLoadingHold, cropPreviewProject, croppedItem } from './stage-host';
import { STAGE_PADDING_PX } from './stage-size';
import { useStageSize } from './use-stage-size';
import './stage.css';
import { translateWith } from '../../shell/translate-format';

export const SOUND_RESET_MESSAGE = 'iOS interrupted the sound. Tap play again to continue with sound.';
export const AUDIO_BLOCKED_MESSAGE =
  'Safari blocked sound for one clip. Pause and tap play again to enable it.';
/**
 * The reason is appended as a {reason} placeholder before translation, so the text looked up is
 * this prefix plus the placeholder, not the finished message.
 */
export const PREVIEW_UNAVAILABLE_PREFIX = 'Preview unavailable: ';

/** Makes the engine; a test may stand in another maker. */
export type EngineFactory = (
  canvas: HTMLCanvasElement,
  options: ConstructorParameters<typeof PreviewEngine<AssetRecord>>[1],
) => PreviewEngine<AssetRecord>;

/**
 * Defined once at module level so that its identity is stable. A function written inline as the
 * default would be new in each render, and the effect that depends on createEngine would tear the
 * engine down and build it again.
 */
const defaultFactory: EngineFactory = (canvas, options) => new PreviewEngine<AssetRecord>(canvas, options);

export function PreviewStage({ createEngine = defaultFactory }: { createEngine?: EngineFactory } = {}) {
  useAppLanguage();
  const project = useProjectStore(selectCurrentProject);
  const assets = useAssetStore((s) => s.assets);
  const fullscreen = useEditorStore((s) => s.fullscreen);
  const tool = useEditorStore((s) => s.tool);
  const selectedItemId = useEditorStore((s) => s.selectedItemId);
  const fontVersion = useFontStore((s) => s.version);
  const lutVersion = useLutStore((s) => s.version);

  // Without a project the stage takes a 16:9 shape, so the empty frame still has a size.
  const ratio = project ? aspectRatioValue(project) : 16 / 9;
  const { ref, size } = useStageSize(ratio, fullscreen ? 0 : STAGE_PADDING_PX);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // Held in state and not in a ref, because the effects below must run again once the engine
  // exists.
  const [engine, setEngine] = useState<PreviewEngine<AssetRecord> | null>(null);
  const [buffering, setBuffering] = useState(false);

  const cropItem = useMemo(() => croppedItem(project, tool, selectedItemId), [project, tool, selectedItemId]);
  // While cropping, the engine is given a project derived from the real one. The memo keeps the
  // same object until an input changes, so unrelated renders, such as the spinner appearing, do
  // not hand the project to the engine again.
  const shown = useMemo(
    () => (project ? cropPreviewProject(project, tool, selectedItemId) : null),
    [project, tool, selectedItemId],
  );

  // One engine for as long as the stage is mounted.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    // Made before the engine because its report function is one of the engine's callbacks. It owns
    // a timer and the loading hold, so the cleanup has to dispose of it even when no engine could
    // be made.
    const loading = createLoadingHold({
      setHold: (on) => setProxyHold('loading', on),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
    });
    let made: PreviewEngine<AssetRecord> | null = null;
    try {
      made = createEngine(canvas, {
        loadBlob: async (asset) => (await loadPlayableBlob(asset)) ?? null,
        sourceKey: playableBlobKey,
        onTime: (time) => editorStore.getState().setTime(time),
        // The store and the playback hold are changed together, so the hold lasts as long as the
        // engine reports that it plays.
        onPlayingChange: (playing) => {
          editorStore.getState().setPlaying(playing);
          setProxyHold('playback', playing);
        },
        onBuffering: setBuffering,
        onLoading: loading.report,
        onSoundReset: () => void toast(SOUND_RESET_MESSAGE),
        onAudioBlocked: () => {
          const ui = editorStore.getState();
          // The flag limits the message to one: further blocked clips are silent until something
          // resets it.
          if (ui.audioBlocked) return;
          ui.setAudioBlocked(true);
          toast(AUDIO_BLOCKED_MESSAGE);
        },
      });
    } catch (error) {
      // A failed start leaves the component mounted with no engine. The effects below check for
      // that and do nothing, while the message tells the user why the picture is missing.
      toast(translateWith(PREVIEW_UNAVAILABLE_PREFIX + '{reason}', { reason: errorMessage(error) }), { kind: 'error' });
      made = null;
    }
    if (made) {
      // The store copy serves code outside this component, such as the full-screen slider that
      // pauses through it. The local copy triggers the effects that supply project and size.
      editorStore.getState().setEngine(made);
      setEngine(made);
    }
    // The engine is disposed before the shared state is reset, so a callback it makes while
    // closing cannot leave playing set. The playing flag and the hold are cleared directly rather
    // than left to a last report from the engine.
    return () => {
      if (made) {
        made.dispose();
        editorStore.getState().setEngine(null);
      }
      setEngine(null);
      editorStore.getState().setPlaying(false);
      setProxyHold('playback', false);
      loading.dispose();
    };
  }, [createEngine]);

  // The project to show and the assets: replaced only when either changes.
  const seeded = useRef<PreviewEngine<AssetRecord> | null>(null);
  // The project goes in before any seek. A new engine is always moved to the stored time,
  // remembered through seeded, so replacing the engine keeps the playhead. Later runs seek only
  // while paused and when the two times differ by more than 1: a store at 500 and an engine at 501
  // are left alone. During playback the engine leads and the store follows, so a seek would pull
  // it back.
  useEffect(() => {
    if (!engine || !shown) return;
    engine.setProject(shown, assets);
    const ui = editorStore.getState();
    if (seeded.current !== engine) {
      seeded.current = engine;
      engine.seek(ui.time);
    } else if (!ui.playing && Math.abs(engine.time - ui.time) > 1) {
      engine.seek(ui.time);
    }
  }, [engine, shown, assets]);

  // Fonts and LUTs can arrive without any change to the project, so their version numbers are what
  // asks for a new drawing.
  useEffect(() => {
    engine?.redraw();
  }, [engine, fontVersion, lutVersion]);

  // The size is zero until the stage has been measured, and the engine is not given such a size.
  // The pixel ratio is passed along with the layout size, with 1 as the fallback.
  useEffect(() => {
    if (!engine || size.width <= 0 || size.height <= 0) return;
    engine.setSize(size.width, size.height, globalThis.devicePixelRatio || 1);
  }, [engine, size.width, size.height]);

  // One layer at a time: full screen wins over cropping, and cropping wins over the editing
  // overlay, so two layers never compete for the same press.
  let layer = null;
  if (size.width > 0 && size.height > 0) {
    if (fullscreen) layer = <FullscreenControls />;
    else if (cropItem) layer = <CropOverlay item={cropItem} width={size.width} height={size.height} />;
    else layer = <StageOverlay width={size.width} height={size.height} />;
  }

  return (
    <div className="stage-host" ref={ref}>
      <div className="stage-frame" style={{ width: size.width, height: size.height }}>
        <canvas
          ref={canvasRef}
          className="stage-canvas"
          role="img"
          aria-label={translate('Project preview')}
          style={{ width: size.width, height: size.height }}
        />
        {buffering ? (
          <div className="stage-spinner" role="status" aria-label={translate('Loading video')}>
            <span className="spinner" aria-hidden="true" />
          </div>
        ) : null}
        {layer}
      </div>
    </div>
  );
}
