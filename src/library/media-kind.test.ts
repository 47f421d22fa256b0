/*
 * Table-driven checks of pure helpers: the media kind and extension taken from a file's name and
 * type, the fitted thumbnail size, and the frame rate and codec warnings of a probe. Plain strings
 * and numbers go in, so no media is opened and each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { fileExtension, mediaKindOf } from './media-kind';
import { fitThumbnailSize } from './thumbnails';
import { audioCodecWarning, frameRateFromPacketRate, videoCodecWarning } from './probe-types';

describe('mediaKindOf', () => {
  // The octet-stream row falls through to its flac extension. README and constructor have no dot,
  // so the extension is empty and the own-key lookup finds nothing.
  it.each([
    ['clip.MOV', '', 'video'],
    ['song.flac', 'application/octet-stream', 'audio'],
    ['logo.svg', 'image/svg+xml', undefined],
    ['IMG_1.HEIC', '', 'image'],
    ['take.webm', 'VIDEO/WEBM', 'video'],
    ['voice.m4a', 'audio/mp4', 'audio'],
    // The type wins over the name.
    ['photo.mp4', 'image/png', 'image'],
    ['notes.txt', 'text/plain', undefined],
    ['README', '', undefined],
    ['archive.tar.gz', '', undefined],
    ['constructor', '', undefined],
    ['x.toString', '', undefined],
  ])('%s typed %j is %s', (name, type, kind) => {
    expect(mediaKindOf({ name, type })).toBe(kind);
  });

  it.each([
    ['a.b.MP4', 'mp4'],
    ['noext', ''],
    ['trailing.', ''],
    ['.hidden', 'hidden'],
  ])('fileExtension(%j) is %j', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });
});

describe('fitThumbnailSize', () => {
  // The long edge becomes 320 even when that enlarges: 4000 × 3000 scales by 0.08 to 320 × 240.
  // For 5000 × 1 the short edge would be 0.064, so it is held at 1.
  it.each([
    [100, 50, 320, 160],
    [4000, 3000, 320, 240],
    [1080, 1920, 180, 320],
    [5000, 1, 320, 1],
    [0, 0, 1, 1],
  ])('%i × %i gives %i × %i', (w, h, tw, th) => {
    expect(fitThumbnailSize(w, h)).toEqual({ width: tw, height: th });
  });
});

describe('probe texts', () => {
  it.each([
    [29.97003, 29.97],
    [30, 30],
    [23.976, 23.98],
    [0, null],
    [Infinity, null],
    [NaN, null],
  ])('packet rate %d gives frame rate %s', (rate, fps) => {
    expect(frameRateFromPacketRate(rate)).toBe(fps);
  });

  it('names the codec, or unknown, between straight quotes', () => {
    expect(videoCodecWarning('hevc')).toBe(
      'Video codec "hevc" can\'t be decoded with WebCodecs in this browser. Preview may still play, but frame-accurate editing and export of this clip will not work.',
    );
    expect(audioCodecWarning(null)).toBe(
      'Audio codec "unknown" can\'t be decoded in this browser; this audio won\'t be exported.',
    );
  });
});
