// The playback log is written mostly by the preview engine, which sits below
// the shell; the shell's screens read and show it from here.
export {
  PLAYBACK_LOG_CAPACITY,
  PLAYBACK_LOG_CARRY,
  PLAYBACK_LOG_CARRY_KEY,
  PLAYBACK_DEBUG_KEY,
  queryEnablesPlaybackDebug,
  createPlaybackLog,
  logPlaybackEvent,
  getPlaybackLog,
} from '../playback/playback-log';
export type { PlaybackLogEntry, PlaybackLogEnv, PlaybackLog } from '../playback/playback-log';
