/*
 * Checks both digest functions against Node's own SHA-256 over generated byte patterns, so the
 * only written-out digests are those of the empty input and "abc". The asynchronous one is also
 * run with its platform digest absent or rejecting, and must still give the same text.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { digestHex, sha256Hex } from './digest';

function bytes(n: number): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 31 + 7) & 0xff;
  return b;
}

const platform = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex');

describe('sha256Hex', () => {
  it('gives the known digests of "" and "abc"', () => {
    expect(sha256Hex(new Uint8Array(0))).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
    expect(sha256Hex(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  // Lengths around the 55/56/64-byte padding edges and a larger file.
  it.each([1, 55, 56, 63, 64, 65, 119, 120, 128, 1000, 300001])(
    'matches the platform digest for %d bytes',
    (n) => {
      expect(sha256Hex(bytes(n))).toBe(platform(bytes(n)));
    },
  );

  it('reads only the view it is given', () => {
    const whole = bytes(200);
    // The view starts 13 bytes into its buffer, so hashing from the buffer's start instead of the
    // view's offset would give another digest.
    expect(sha256Hex(whole.subarray(13, 113))).toBe(platform(whole.subarray(13, 113)));
  });
});

describe('digestHex', () => {
  it('uses the platform digest', async () => {
    expect(await digestHex(bytes(5000))).toBe(platform(bytes(5000)));
  });

  it.each([
    ['no digest facility', null],
    ['a failing one', { digest: () => Promise.reject(new Error('no')) }],
  ])('falls back to its own with %s', async (_, subtle) => {
    // Null has to be passed here, since undefined would select the default platform digest.
    expect(await digestHex(bytes(777), subtle)).toBe(platform(bytes(777)));
  });
});
