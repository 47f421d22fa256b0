// The probe, the derived-media generators and the frame grab pull in the media
// container library; they load on first use so that a page which imports
// nothing pays nothing for them.

import type { ProbeResult } from './probe-types';

export async function probeAudioVideo(file: Blob, tag: 'video' | 'audio'): Promise<ProbeResult> {
  return (await import('./probe')).probeAudioVideo(file, tag);
}

export async function probeImage(file: Blob): Promise<ProbeResult> {
  return (await import('./probe')).probeImage(file);
}
