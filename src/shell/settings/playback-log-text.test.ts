/*
 * Checks the plain text that playbackLogText makes from log entries: the time base of each line,
 * the limit on lines, the shortening of ids and the fallback for data JSON cannot hold. The
 * expected lines are written out in full, so a change of format shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackLogEntry } from '../playback-log';
import { playbackLogText } from './playback-log-text';

describe('playbackLogText', () => {
  // A negative gen marks a carried entry. Each group subtracts its own first time: 5120.6 − 5000.4
  // rounds to 120, and 1020.7 − 20.2 to 1001.
  it('counts carried entries from the first carried one and current entries from the first own one', () => {
    const entries: PlaybackLogEntry[] = [
      { at: 5000.4, gen: -1, type: 'prev:play' },
      { at: 5120.6, gen: -1, type: 'prev:seek', data: { to: 1.5 } },
      { at: 20.2, gen: 0, type: 'app-reloaded', data: { reason: 'page was blank after returning' } },
      { at: 1020.7, gen: 3, type: 'play', data: null },
    ];
    expect(playbackLogText(entries).split('\n')).toEqual([
      '0ms g-1 prev:play',
      '120ms g-1 prev:seek {"to":1.5}',
      '0ms g0 app-reloaded {"reason":"page was blank after returning"}',
      '1001ms g3 play',
    ]);
  });

  it('shows only the newest 150 entries and shortens ids to six hex digits', () => {
    const id = '3f2a9c1e-0b4d-4c6e-9a8b-1234567890ab';
    const entries: PlaybackLogEntry[] = Array.from({ length: 200 }, (_, i) => ({
      at: i,
      gen: 1,
      type: 'e' + i,
    }));
    entries.push({
      at: 200,
      gen: 1,
      type: 'media-error',
      data: { item: id, ids: [id, 'ABCDEF01-0b4d-4c6e-9a8b-1234567890ab'] },
    });
    const lines = playbackLogText(entries).split('\n');
    expect(lines).toHaveLength(150);
    // Of 201 entries the last 150 start at index 51. The base is taken before the cut, so this
    // line reads 51ms, not 0ms.
    expect(lines[0]).toBe('51ms g1 e51');
    // The id pattern matches lowercase hex, so the uppercase id stays whole.
    expect(lines[149]).toBe(
      '200ms g1 media-error {"item":"3f2a9c","ids":["3f2a9c","ABCDEF01-0b4d-4c6e-9a8b-1234567890ab"]}',
    );
  });

  it('gives an empty text for an empty log and keeps an entry whose data cannot be written as JSON', () => {
    expect(playbackLogText([])).toBe('');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(playbackLogText([{ at: 0, gen: 0, type: 'x', data: cyclic }])).toBe('0ms g0 x [object Object]');
  });
});
