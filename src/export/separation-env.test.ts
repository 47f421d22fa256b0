/*
 * Checks which model server address wins and how deployment sizes and digests enter the shared
 * catalogue. Both settings live in module state and one also in `localStorage`, so the tests
 * change what later tests would see. The cleanup after each test puts the address, the stored
 * setting and the catalogue back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEPARATION_SERVER_KEY, separationServerAddress, setSeparationServer } from './separation-env';
import { applyModelDeployment, currentModelDeployment, SEPARATION_MODELS } from './separation-models';

const DIGEST = 'cd'.repeat(32);
/**
 * Taken at load, before a test applies a deployment, so it holds the values the catalogue started
 * with.
 */
const ORIGINAL = currentModelDeployment();

afterEach(() => {
  setSeparationServer(null);
  localStorage.removeItem(SEPARATION_SERVER_KEY);
  applyModelDeployment(ORIGINAL);
});

describe('the model server setting', () => {
  it('takes the page’s set address, else the stored setting, else the app’s own origin', () => {
    // Each step adds a source of higher rank without clearing the lower one, so the order itself
    // is tested. The first expectation needs a build that sets no server address.
    expect(separationServerAddress()).toBe(`${location.origin}/`);
    localStorage.setItem(SEPARATION_SERVER_KEY, 'https://models.example/');
    expect(separationServerAddress()).toBe('https://models.example/');
    setSeparationServer('http://127.0.0.1:9/ok/');
    expect(separationServerAddress()).toBe('http://127.0.0.1:9/ok/');
  });
});

describe('applyModelDeployment', () => {
  it('puts a deployment’s sizes and digests into the live catalogue and leaves the rest', () => {
    const before = SEPARATION_MODELS['mdx-inst-hq3'];
    // The upper-case digest must come out in lower case, and the unknown id must not add an entry.
    applyModelDeployment({
      'mdx-9482': { bytes: 155, sha256: DIGEST.toUpperCase() },
      'mdx-old': { bytes: 1, sha256: DIGEST },
    });
    expect(SEPARATION_MODELS['mdx-9482']).toMatchObject({
      id: 'mdx-9482',
      label: 'Fast',
      bytes: 155,
      sha256: DIGEST,
    });
    expect(SEPARATION_MODELS['mdx-9482'].config.primary).toBe('vocals');
    expect(SEPARATION_MODELS['mdx-inst-hq3']).toEqual(before);
    expect(Object.keys(SEPARATION_MODELS).sort()).toEqual(['mdx-9482', 'mdx-inst-hq3']);
    expect(currentModelDeployment()['mdx-9482']).toEqual({ bytes: 155, sha256: DIGEST });
  });

  it.each([
    ['a digest that is not 64 hex digits', { bytes: 155, sha256: 'xyz' }],
    ['a negative size', { bytes: -1, sha256: DIGEST }],
    ['a size that is not a whole number', { bytes: 1.5, sha256: DIGEST }],
  ])('ignores an entry with %s', (_, entry) => {
    applyModelDeployment({ 'mdx-9482': entry });
    expect(SEPARATION_MODELS['mdx-9482']).toMatchObject(ORIGINAL['mdx-9482']);
  });
});
