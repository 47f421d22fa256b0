/*
 * Checks, with a mocked getContext, that creation returns null both when no context is offered and
 * when asking throws, and that only the second warns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EffectsRenderer } from './effects-renderer';

afterEach(() => vi.restoreAllMocks());

describe('EffectsRenderer.create without a GPU', () => {
  it('gives nothing, quietly, when the surface offers no WebGL2 context', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    expect(EffectsRenderer.create()).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it('gives nothing with the warning when asking for the context throws', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('blocked');
    // The error is thrown before a context exists, so the failure path has none to release and
    // must still return null.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      throw failure;
    });
    expect(EffectsRenderer.create()).toBeNull();
    expect(warn).toHaveBeenCalledWith('WebGL2 effects unavailable', failure);
  });
});
