/*
 * Checks the import toast's wording in both interface languages: counted messages follow their
 * number, with a single file worded on its own, and a file's error message comes back as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { languageStore } from './language';
import { importToastText } from './import-toast';

describe('importToastText', () => {
  // The language store outlives each row, so Sinhala must not leak onward.
  afterEach(() => languageStore.setState({ language: 'en' }));

  it.each([
    ['en', 'Imported 1 file', 'Imported 1 file'],
    ['en', 'Imported 3 files', 'Imported 3 files'],
    ['si', 'Imported 1 file', 'ගොනුවක් ආයාත කළා'],
    ['si', 'Imported 12 files', 'ගොනු 12ක් ආයාත කළා'],
    ['si', 'clip.mov: The file is empty.', 'clip.mov: The file is empty.'],
  ] as const)('in %s, “%s” reads “%s”', (language, message, shown) => {
    languageStore.setState({ language });
    expect(importToastText(message)).toBe(shown);
  });
});
