export { App } from './App';
export { formatBytes, formatDuration, remainingTimeText, defaultProjectName } from './format';
export {
  logPlaybackEvent,
  getPlaybackLog,
  PLAYBACK_LOG_CAPACITY,
  PLAYBACK_LOG_CARRY,
  PLAYBACK_LOG_CARRY_KEY,
  PLAYBACK_DEBUG_KEY,
} from './playback-log';
export type { PlaybackLogEntry } from './playback-log';
