/*
 * Checks the model catalogue, the addresses built from it and the checks on a server's manifest.
 * The manifest tests share one model entry and one folder address, and vary only the manifest.
 * Which of two messages is thrown matters: a wrong digest reports a mismatch, while a malformed
 * manifest reports a failed download.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_MANIFEST_PARTS,
  MODEL_MISMATCH_MESSAGE,
  MODEL_UNREACHABLE_MESSAGE,
  SEPARATION_MODELS,
  manifestPartUrls,
  modelCacheKey,
  modelFolderUrl,
  modelPartFailedMessage,
  withModelDeployment,
} from './separation-models';

/**
 * 64 hex digits, the length a deployment entry must have. It contains letters, so `toUpperCase`
 * really changes it and the case tests mean something.
 */
const DIGEST = 'ab'.repeat(32);
const MODEL = { ...SEPARATION_MODELS['mdx-9482'], sha256: DIGEST };
const FOLDER = 'http://127.0.0.1:9000/base/models/separation/mdx-9482/';

describe('the catalogue', () => {
  it('holds both models with their shapes', () => {
    expect(Object.keys(SEPARATION_MODELS).sort()).toEqual(['mdx-9482', 'mdx-inst-hq3']);
    // These sizes hold only while the build supplies no others through `VITE_SEPARATION_MODELS`.
    expect(SEPARATION_MODELS['mdx-9482']).toMatchObject({ label: 'Fast', bytes: 29704436 });
    expect(SEPARATION_MODELS['mdx-inst-hq3']).toMatchObject({ label: 'High accuracy', bytes: 66759214 });
    expect(SEPARATION_MODELS['mdx-inst-hq3'].config).toEqual({
      nFft: 6144,
      hop: 1024,
      dimF: 3072,
      dimT: 256,
      compensate: 1.022,
      primary: 'music',
    });
    expect(SEPARATION_MODELS['mdx-9482'].config).toEqual({
      nFft: 6144,
      hop: 1024,
      dimF: 2048,
      dimT: 256,
      compensate: 1.035,
      primary: 'vocals',
    });
  });

  it('takes a deployment’s sizes and digests without changing the original', () => {
    const deployed = withModelDeployment(SEPARATION_MODELS, {
      'mdx-9482': { bytes: 1234, sha256: DIGEST.toUpperCase() },
    });
    expect(deployed['mdx-9482']).toMatchObject({ bytes: 1234, sha256: DIGEST, label: 'Fast' });
    // `toBe` compares identity: a model the deployment does not mention is passed through as the
    // same object.
    expect(deployed['mdx-inst-hq3']).toBe(SEPARATION_MODELS['mdx-inst-hq3']);
    expect(SEPARATION_MODELS['mdx-9482'].bytes).toBe(29704436);
  });
});

describe('addresses', () => {
  // The second address has no trailing slash. One must be added, or `base` and `models` would run
  // together.
  it.each([
    ['https://models.example/', 'https://models.example/models/separation/mdx-9482/'],
    ['https://models.example/base', 'https://models.example/base/models/separation/mdx-9482/'],
  ])('the folder under %s', (server, folder) => {
    expect(modelFolderUrl(server, 'mdx-9482')).toBe(folder);
  });

  it('keys the cache by origin, id and digest', () => {
    // The digest is part of the key, so a model file with a new digest gets a new cache entry
    // instead of the old file.
    expect(modelCacheKey('https://app.example', MODEL)).toBe(
      `https://app.example/__separation-model/mdx-9482/${DIGEST}`,
    );
  });

  it('words a failed part with its status', () => {
    expect(modelPartFailedMessage(404)).toBe('The vocal separation model could not be downloaded (404).');
  });
});

describe('manifestPartUrls', () => {
  it('gives the parts inside the model folder, in order', () => {
    // `a..b` is allowed: only a leading dot is refused, and dots inside a name without a slash
    // cannot leave the folder.
    const parts = ['model.onnx.000', 'model.onnx.001', 'x_y-z', 'a..b', '0'];
    expect(manifestPartUrls({ sha256: DIGEST, parts }, MODEL, FOLDER)).toEqual(parts.map((p) => FOLDER + p));
  });

  it('accepts an upper-case digest and no parts', () => {
    expect(manifestPartUrls({ sha256: DIGEST.toUpperCase(), parts: [] }, MODEL, FOLDER)).toEqual([]);
  });

  it('compares the digest before looking at the parts', () => {
    // Both the digest and the part name are wrong here, so the message shows which check ran
    // first.
    expect(() => manifestPartUrls({ sha256: 'cd'.repeat(32), parts: ['../x'] }, MODEL, FOLDER)).toThrow(
      MODEL_MISMATCH_MESSAGE,
    );
    // A missing digest counts as a mismatch, even though the part name is valid.
    expect(() => manifestPartUrls({ parts: ['a'] }, MODEL, FOLDER)).toThrow(MODEL_MISMATCH_MESSAGE);
  });

  // From "parts missing" on, the rows carry the right digest, so they get past that check and fail
  // on their parts. The array row must be refused before its digest is read, or it would give the
  // mismatch message. In the last row the 257 names are all valid, so only the count can refuse
  // it.
  it.each<[string, unknown]>([
    ['not an object', 'model.onnx'],
    ['null', null],
    ['an array', [DIGEST]],
    ['parts missing', { sha256: DIGEST }],
    ['parts not a list', { sha256: DIGEST, parts: 'model.onnx' }],
    ['a part that is not text', { sha256: DIGEST, parts: [3] }],
    ['an empty part name', { sha256: DIGEST, parts: [''] }],
    ['a parent folder', { sha256: DIGEST, parts: ['../mdx-inst-hq3/model'] }],
    ['a dot name', { sha256: DIGEST, parts: ['..'] }],
    ['a hidden file', { sha256: DIGEST, parts: ['.env'] }],
    ['a sub-folder', { sha256: DIGEST, parts: ['sub/part'] }],
    ['a back-slash', { sha256: DIGEST, parts: ['..\\x'] }],
    ['another server', { sha256: DIGEST, parts: ['https://evil.example/model'] }],
    ['a protocol-relative address', { sha256: DIGEST, parts: ['//evil.example/model'] }],
    ['an encoded slash', { sha256: DIGEST, parts: ['%2e%2e%2fx'] }],
    ['a query', { sha256: DIGEST, parts: ['part?x=1'] }],
    ['a space', { sha256: DIGEST, parts: ['part 1'] }],
    [
      'too many parts',
      { sha256: DIGEST, parts: Array.from({ length: MAX_MANIFEST_PARTS + 1 }, (_, i) => `p${i}`) },
    ],
  ])('refuses %s with the download message', (_, manifest) => {
    expect(() => manifestPartUrls(manifest, MODEL, FOLDER)).toThrow(MODEL_UNREACHABLE_MESSAGE);
  });

  it('accepts exactly the cap', () => {
    // Exactly 256 parts pass, because the check refuses only counts above the cap; together with
    // the 257 row above this pins the limit.
    const parts = Array.from({ length: MAX_MANIFEST_PARTS }, (_, i) => `p${i}`);
    expect(manifestPartUrls({ sha256: DIGEST, parts }, MODEL, FOLDER)).toHaveLength(MAX_MANIFEST_PARTS);
  });
});
