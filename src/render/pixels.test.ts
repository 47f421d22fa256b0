import { describe, expect, it } from 'vitest';
import { unpremultiplyPixels } from './pixels';

describe('unpremultiplyPixels', () => {
  it.each([
    // premultiplied r, g, b, a → straight r, g, b, a
    [[10, 200, 255, 255], [10, 200, 255, 255]],
    [[64, 32, 0, 128], [128, 64, 0, 128]],
    [[1, 1, 1, 1], [255, 255, 255, 1]],
    [[40, 0, 0, 0], [0, 0, 0, 0]],
    // Values above the alpha, which a premultiplied buffer should not hold, are capped.
    [[200, 0, 0, 100], [255, 0, 0, 100]],
  ])('%j becomes %j', (input, expected) => {
    const bytes = new Uint8ClampedArray([...input, 9, 8, 7, 255]);
    unpremultiplyPixels(bytes);
    expect(Array.from(bytes)).toEqual([...expected, 9, 8, 7, 255]);
  });
});
