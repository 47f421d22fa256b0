// The preview engine's constants and its clock arithmetic. Pure: the engine
// feeds in wall times and what it sees of the master element.

import { roundUs } from '../model/time';

/** Longest edge, in pixels, of the frames the preview draws. */
export const PREVIEW_MAX_EDGE = 1280;

export const VIDEO_POOL_SIZE = 4;
export const AUDIO_POOL_SIZE = 4;
export const PLAY_LOOKAHEAD_US = 3000000;
export const PREWARM_LOOKAHEAD_US = 8000000;
export const PREWARM_DELAY_MS = 280;
export const PREROLL_LEAD_US = 400000;
export const START_LATENCY_INITIAL_MS = 250;
export const START_LATENCY_MAX_MS = 380;
export const POSITION_TOLERANCE_S = 0.05;
export const FOLLOWER_TOLERANCE_S = 0.35;
export const NUDGE_MAX = 0.06;
export const SEEK_SILENCE_DRIFT_S = 0.5;
export const BUFFERING_DELAY_MS = 220;
export const FOLLOWER_HOLD_PAUSE_MS = 150;
export const PACING_STALE_MS = 400;
export const POSITION_TIMEOUT_MS = 1500;
export const SEEK_KICK_STEP_MS = 450;
export const MAX_SEEK_KICKS = 2;
export const MAX_MASTER_RESYNCS = 2;
export const FREEZE_DROP_MS = 250;
export const SWAP_HOLD_MS = 1200;
export const STREAM_RESYNC_S = 0.08;
export const MIXER_STALL_RESYNCS = 3;
export const MIXER_STALL_WINDOW_MS = 6000;
export const STILL_MAX_EDGE = 1920;
export const STREAM_LEAD_S = 0.08;
export const STREAM_BATCH_S = 0.5;
export const STREAM_AHEAD_S = 1.5;

/** Holding longer than this with the master unready loses it. */
export const HOLD_UNREADY_MAX_MS = 8000;
/** Holding longer than this with the master ready but not moving loses it. */
export const HOLD_STUCK_MAX_MS = 1000;
const RESYNC_BEHIND_US = 300000;
const RESYNC_AHEAD_US = 2000000;

/** What the clock sees of the master. */
export interface MasterSnapshot {
  start: number;
  duration: number;
  sourceIn: number;
  speed: number;
  currentTime: number;
  paused: boolean;
  seeking: boolean;
  ended: boolean;
  readyState: number;
  started: boolean;
}

export type ClockMode = 'wall' | 'hold' | 'resync' | 'media';

export interface ClockStep {
  mode: ClockMode;
  time: number;
}

/** The project time the master element shows. */
export function mediaPosition(s: MasterSnapshot): number {
  return roundUs(s.start + (s.currentTime * 1000000 - s.sourceIn) / s.speed);
}

export function masterClockStep(
  previous: number,
  wall: number,
  snapshot: MasterSnapshot | null,
  heldMs: number,
  stuckMs: number,
): ClockStep {
  if (!snapshot || snapshot.ended) return { mode: 'wall', time: wall };
  const s = snapshot;
  const unready = s.seeking || s.readyState < 3;
  const notMoving = s.paused || !s.started;
  if (unready && heldMs > HOLD_UNREADY_MAX_MS) return { mode: 'wall', time: wall };
  if (!unready && notMoving && stuckMs > HOLD_STUCK_MAX_MS) return { mode: 'wall', time: wall };
  if (unready || notMoving) return { mode: 'hold', time: previous };
  const end = s.start + s.duration;
  const clamp = (t: number) => Math.min(end, Math.max(s.start, t));
  const position = mediaPosition(s);
  const speed = Math.max(1, s.speed);
  if (position < previous - RESYNC_BEHIND_US || position > previous + RESYNC_AHEAD_US * speed)
    return { mode: 'resync', time: clamp(previous) };
  return { mode: 'media', time: Math.max(previous, clamp(position)) };
}

/** Canvas pixels for a stage of a layout size and a device pixel ratio, long edge at most 1280. */
export function previewCanvasSize(
  width: number,
  height: number,
  ratio: number,
): { width: number; height: number } {
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  const w = Math.max(1, Math.round((Number.isFinite(width) ? width : 1) * r));
  const h = Math.max(1, Math.round((Number.isFinite(height) ? height : 1) * r));
  const f = Math.min(1, PREVIEW_MAX_EDGE / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * f)), height: Math.max(1, Math.round(h * f)) };
}

export interface PacingInput {
  presentedSum: number;
  frameNumber: number;
  someVideoPlays: boolean;
}

/** Whether a paced frame is due, given what was drawn last. */
export function pacedFrameDue(input: PacingInput, last: { frame: number; sig: number }): boolean {
  if (input.presentedSum !== last.sig) return true;
  const moved = Math.abs(input.frameNumber - last.frame);
  return input.someVideoPlays ? moved >= 2 : moved >= 1;
}

/** Seconds to three decimals, as the log writes them. */
export function logSeconds(s: number): number {
  return Math.round(s * 1000) / 1000;
}
