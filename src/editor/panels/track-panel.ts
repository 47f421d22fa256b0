// What the track panel offers for a track: its toggles by kind and whether it may go.
import type { IconName } from '../../shell/icons';
import { mainVideoTrack } from '../../model/tracks';
import type { Project, Track, TrackKind } from '../../model/types';

export const TRACK_NAME_MAX = 40;

export type TrackFlag = 'muted' | 'hidden' | 'locked';

export interface TrackToggle {
  flag: TrackFlag;
  label: string;
  icon: IconName;
}

const MUTABLE: readonly TrackKind[] = ['video', 'overlay', 'audio'];

/** The toggle rows the track shows, in order: sound only where the track can sound, sight wherever it is seen. */
export function trackToggles(track: Pick<Track, 'kind' | 'muted' | 'hidden' | 'locked'>): TrackToggle[] {
  const rows: TrackToggle[] = [];
  if (MUTABLE.includes(track.kind))
    rows.push({ flag: 'muted', label: 'Mute track', icon: track.muted ? 'volumeOff' : 'volume' });
  if (track.kind !== 'audio')
    rows.push({ flag: 'hidden', label: 'Hide track', icon: track.hidden ? 'eyeOff' : 'eye' });
  rows.push({ flag: 'locked', label: 'Lock track', icon: track.locked ? 'lock' : 'unlock' });
  return rows;
}

export function isMainVideoTrack(project: Pick<Project, 'tracks'>, track: Pick<Track, 'id'>): boolean {
  return mainVideoTrack(project)?.id === track.id;
}

/** The name as the field may write it: at most the field's length. */
export function trackNameInput(text: string): string {
  return [...text].slice(0, TRACK_NAME_MAX).join('');
}

/** What pressing "Delete track" leads to: nothing for the main track, at once when empty, else a question. */
export function deleteTrackStep(project: Pick<Project, 'tracks'>, track: Track): 'none' | 'now' | 'ask' {
  if (isMainVideoTrack(project, track)) return 'none';
  return track.items.length === 0 ? 'now' : 'ask';
}
