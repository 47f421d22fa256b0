import { describe, expect, it } from 'vitest';
import { swappablePixels, unpremultiplyPixels } from './pixels';

describe('unpremultiplyPixels', () => {
  it.each([
    // premultiplied r, g, b, a → straight r, g, b, a
    [
      [10, 200, 255, 255],
      [10, 200, 255, 255],
    ],
    [
      [64, 32, 0, 128],
      [128, 64, 0, 128],
    ],
    [
      [1, 1, 1, 1],
      [255, 255, 255, 1],
    ],
    [
      [40, 0, 0, 0],
      [0, 0, 0, 0],
    ],
    // Values above the alpha, which a premultiplied buffer should not hold, are capped.
    [
      [200, 0, 0, 100],
      [255, 0, 0, 100],
    ],
  ])('%j becomes %j', (input, expected) => {
    const bytes = new Uint8ClampedArray([...input, 9, 8, 7, 255]);
    unpremultiplyPixels(bytes);
    expect(Array.from(bytes)).toEqual([...expected, 9, 8, 7, 255]);
  });
});

describe('swappablePixels', () => {
  // Sizes whose byte counts are not a whole number of the swap's steps, and one larger than a memory page.
  it.each([
    [1, 1],
    [3, 3],
    [7, 5],
    [200, 100],
  ])('turns BGRA into RGBA for every pixel of %i×%i and nothing else', (width, height) => {
    const pixels = swappablePixels(width, height)!;
    expect(pixels.data.length).toBe(width * height * 4);
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 7) % 256;
    const before = Array.from(pixels.data);
    pixels.swap();
    const expected = before.map((_, i) => before[i - (i % 4) + [2, 1, 0, 3][i % 4]!]);
    expect(Array.from(pixels.data)).toEqual(expected);
    // Twice swapped is the original again.
    pixels.swap();
    expect(Array.from(pixels.data)).toEqual(before);
  });

  it('keeps each buffer apart', () => {
    const a = swappablePixels(2, 1)!;
    const b = swappablePixels(2, 1)!;
    a.data.set([1, 2, 3, 4, 5, 6, 7, 8]);
    b.data.set([9, 9, 9, 9, 9, 9, 9, 9]);
    a.swap();
    expect([Array.from(a.data), Array.from(b.data)]).toEqual([
      [3, 2, 1, 4, 7, 6, 5, 8],
      [9, 9, 9, 9, 9, 9, 9, 9],
    ]);
  });
});
