import { describe, expect, it } from 'vitest';
import { separationCpuOnly, webgpuUsable, type GpuLike } from './separation-device';

/**
 * Answers any key with the same value, so these rows do not check which key is read.
 */
const store = (value: string | null): Pick<Storage, 'getItem'> => ({ getItem: () => value });

describe('separationCpuOnly', () => {
  it.each<[string, boolean, Pick<Storage, 'getItem'> | undefined, boolean]>([
    ['an iOS device', true, store(null), true],
    ['the setting on', false, store('1'), true],
    ['the setting off', false, store('0'), false],
    ['no setting', false, store(null), false],
    ['no storage', false, undefined, false],
    [
      'a failing read',
      false,
      {
        getItem: () => {
          throw new Error('denied');
        },
      },
      false,
    ],
  ])('%s', (_, ios, storage, cpuOnly) => {
    expect(separationCpuOnly(ios, storage)).toBe(cpuOnly);
  });
});

describe('webgpuUsable', () => {
  // The cast lets a row pass an adapter of any shape.
  const gpu = (adapter: unknown): GpuLike => ({ requestAdapter: () => Promise.resolve(adapter as null) });
  // The flag in `info` is read first and the one on the adapter itself only when that is absent;
  // with neither, the adapter counts as hardware.
  it.each<[string, GpuLike | undefined, boolean]>([
    ['a hardware adapter', gpu({ info: { isFallbackAdapter: false } }), true],
    ['an adapter without the flag', gpu({}), true],
    ['a fallback adapter (info)', gpu({ info: { isFallbackAdapter: true } }), false],
    ['a fallback adapter (old flag)', gpu({ isFallbackAdapter: true }), false],
    ['no adapter', gpu(null), false],
    ['no GPU interface', undefined, false],
    ['a failing request', { requestAdapter: () => Promise.reject(new Error('x')) }, false],
  ])('%s', async (_, g, usable) => {
    expect(await webgpuUsable(g)).toBe(usable);
  });
});
