// One automatic-captions run of a sheet: the request's options from the page's
// stores and settings, its progress, and its cancellation when the sheet goes.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AssetRecord } from '../../library/asset-types';
import { getBlob } from '../../library/assets';
import { assetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import type { Project } from '../../model/types';
import { captionServiceAddress } from './caption-service';
import { exportCaptionSound } from './caption-sound';
import type { Cue } from './captions-logic';
import { transcribeToCues, type CaptionPhase } from './transcribe';

export interface CaptionProgress {
  phase: CaptionPhase;
  fraction: number;
}

function pageStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** The address the page's captions requests go to. */
export function pageCaptionAddress(): string {
  return captionServiceAddress(pageStorage());
}

export interface CaptionRunOutcome {
  /** The cues, or null when the run was cancelled. */
  cues: Cue[] | null;
  error?: unknown;
}

export function useCaptionRun() {
  const [progress, setProgress] = useState<CaptionProgress | null>(null);
  const controllerRef = useRef<AbortController | null>(null);

  // Closing the sheet or leaving the editor takes the request with it.
  useEffect(() => () => controllerRef.current?.abort(), []);

  const run = useCallback(
    async (project: Project, language: string, clipId?: string): Promise<CaptionRunOutcome | null> => {
      if (controllerRef.current) return null;
      const controller = new AbortController();
      controllerRef.current = controller;
      editorStore.getState().engine?.pause();
      setProgress({ phase: 'audio', fraction: 0 });
      try {
        const cues = await transcribeToCues<AssetRecord>({
          project,
          assets: assetStore.getState().assets,
          ...(clipId !== undefined ? { clipId } : {}),
          loadBlob: (asset) => getBlob(asset.blobKey),
          language,
          signal: controller.signal,
          onPhase: (phase, fraction) => {
            if (!controller.signal.aborted) setProgress({ phase, fraction });
          },
          address: pageCaptionAddress(),
          fetch: (input, init) => fetch(input, init),
          exportSound: exportCaptionSound,
        });
        return controller.signal.aborted ? { cues: null } : { cues };
      } catch (error) {
        return controller.signal.aborted ? { cues: null } : { cues: null, error };
      } finally {
        controllerRef.current = null;
        setProgress(null);
      }
    },
    [],
  );

  const cancel = useCallback(() => controllerRef.current?.abort(), []);
  return { progress, run, cancel, running: progress !== null };
}

/** The progress line's percentage: the sound's share of the run, then the wait for the service. */
export function captionRunPercent(progress: CaptionProgress, soundShare: number): number {
  const p = progress.phase === 'audio' ? Math.min(1, Math.max(0, progress.fraction)) * soundShare : soundShare;
  return Math.round(p * 100);
}
