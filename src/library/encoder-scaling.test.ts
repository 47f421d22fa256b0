/*
 * Tests the rule that decides which transformations may skip the canvas. A frame and a resize that
 * pass together form the base, and each rejected case overrides just the fields that should make
 * it fail.
 */
import { describe, expect, it } from 'vitest';
import type { VideoSampleTransformationDescription } from 'mediabunny';
import { isPlainResize } from './encoder-scaling';

/**
 * Square-pixel size equals visible size here, which is how isPlainResize recognises square pixels.
 */
const frame = {
  format: 'I420' as const,
  visibleRect: { left: 0, top: 0, width: 1920, height: 1080 },
  squarePixelWidth: 1920,
  squarePixelHeight: 1080,
};
/**
 * Half the size in both directions, with a crop that covers the whole visible frame.
 */
const resize: VideoSampleTransformationDescription = {
  width: 960,
  height: 540,
  fit: 'fill',
  rotation: 0,
  flip: false,
  crop: { left: 0, top: 0, width: 1920, height: 1080 },
  alpha: 'discard',
};

describe('isPlainResize', () => {
  it('takes a downscale of the whole upright frame in NV12 or I420', () => {
    expect(isPlainResize(frame, resize)).toBe(true);
    expect(isPlainResize({ ...frame, format: 'NV12' }, resize)).toBe(true);
  });

  it.each([
    ['a turned frame', {}, { rotation: 90 as const, width: 540, height: 960 }],
    ['a mirrored frame', {}, { flip: true }],
    ['a crop', {}, { crop: { left: 0, top: 0, width: 1440, height: 1080 } }],
    ['a fit other than fill', {}, { fit: 'contain' as const }],
    ['an upscale', {}, { width: 3840, height: 2160 }],
    ['a redraw at the same size', {}, { width: 1920, height: 1080 }],
    [
      'non-square pixels',
      { squarePixelWidth: 1440 },
      { crop: { left: 0, top: 0, width: 1440, height: 1080 } },
    ],
    ['a frame with alpha', { format: 'I420A' as const }, {}],
    ['an RGB frame', { format: 'RGBA' as const }, {}],
    ['an opaque frame', { format: null }, {}],
  ])('leaves %s to the canvas', (_, sample, description) => {
    // An empty override keeps that side at its passing values, so the rejection comes from the
    // other side.
    expect(isPlainResize({ ...frame, ...sample }, { ...resize, ...description })).toBe(false);
  });
});
