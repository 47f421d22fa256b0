/*
 * Checks the cleaning of file names and the choice between the share sheet and a download.
 * saveOrShareFile gets its platform pieces from fakeEnv, while links are made in the real test
 * document with click replaced by a recorder. The result text, the recorded clicks and the
 * collected timers together show which path was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { safeFileName, saveOrShareFile, type SaveFileEnv } from './files';

describe('safeFileName', () => {
  const hundred = 'x'.repeat(100);
  // Runs of reserved or control characters become one space, spaces are then collapsed, and the
  // ends trimmed. A lone control character therefore leaves nothing, and the fallback is used.
  it.each([
    ['a/b:c', undefined, 'a b c'],
    ['   ', undefined, 'Orvella'],
    [hundred, undefined, 'x'.repeat(80)],
    ['\u0007', undefined, 'Orvella'],
    ['\u0007', 'clip', 'clip'],
    ['  My *cut*?  "final" <v2>|\\  ', undefined, 'My cut final v2'],
    ['line\nbreak\ttab', undefined, 'line break tab'],
    ['Trip: day 1.mp4', undefined, 'Trip day 1.mp4'],
    // Cut after trimming, so the kept text may end in a space.
    [`${'y'.repeat(79)} z`, undefined, `${'y'.repeat(79)} `],
  ])('%j (fallback %j) gives %j', (text, fallback, name) => {
    expect(safeFileName(text, fallback)).toBe(name);
  });

  // After 79 letters the emoji's first half would be unit 80, so the cut moves back to 79. After
  // 78 letters the pair fills units 79 and 80 and is kept whole.
  it('never cuts inside a surrogate pair', () => {
    const name = safeFileName(`${'a'.repeat(79)}😀tail`);
    expect(name).toBe('a'.repeat(79));
    expect(safeFileName(`${'a'.repeat(78)}😀tail`)).toBe(`${'a'.repeat(78)}😀`);
  });
});

/**
 * Overrides are spread last, so a test can swap any piece. There is no share function unless one
 * is passed in.
 */
function fakeEnv(overrides: Partial<SaveFileEnv> = {}) {
  const timers: { run: () => void; ms: number }[] = [];
  const revoked: string[] = [];
  const clicks: { href: string; download: string; rel: string; attached: boolean }[] = [];
  // The link is created inside saveOrShareFile, so the shared prototype is patched, and each test
  // has to call restore. A plain function is used because the clicked link arrives as this.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    // Read at the moment of the click, since the link is removed straight afterwards.
    clicks.push({ href: this.href, download: this.download, rel: this.rel, attached: this.isConnected });
  });
  const env: SaveFileEnv = {
    isIos: () => false,
    document,
    createObjectURL: () => 'blob:fake/1',
    revokeObjectURL: (url) => void revoked.push(url),
    // Holds the callbacks instead of running them, so a test can look at the state before and
    // after the address is revoked.
    setTimeout: (run, ms) => void timers.push({ run, ms }),
    ...overrides,
  };
  return { env, timers, revoked, clicks, restore: () => click.mockRestore() };
}

describe('saveOrShareFile', () => {
  const blob = new Blob(['data'], { type: 'video/mp4' });

  it('downloads on a desktop through a noopener link, revoking the address 30 s later', async () => {
    const share = vi.fn(async () => {});
    const f = fakeEnv({ share });
    expect(await saveOrShareFile(blob, 'Clip.mp4', f.env)).toBe('downloaded');
    // A share function alone is not enough: off iOS the file is downloaded even when sharing
    // exists.
    expect(share).not.toHaveBeenCalled();
    expect(f.clicks).toEqual([
      { href: 'blob:fake/1', download: 'Clip.mp4', rel: 'noopener', attached: true },
    ]);
    expect(document.querySelector('a')).toBeNull();
    expect(f.timers.map((t) => t.ms)).toEqual([30000]);
    // The address must still be valid right after the click, while the download may be starting;
    // only the timer revokes it.
    expect(f.revoked).toEqual([]);
    f.timers[0].run();
    expect(f.revoked).toEqual(['blob:fake/1']);
    f.restore();
  });

  it('shares on iOS a file with the name and type', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const f = fakeEnv({ isIos: () => true, share, canShare: () => true });
    expect(await saveOrShareFile(blob, 'Clip.mp4', f.env)).toBe('shared');
    const file = share.mock.calls[0][0].files![0];
    expect([file.name, file.type]).toEqual(['Clip.mp4', 'video/mp4']);
    expect(f.clicks).toEqual([]);
    f.restore();
  });

  // Only an error named AbortError means the user closed the sheet. Any other failure goes on to
  // the download, so the file is not lost.
  it.each([
    [
      'a dismissed share sheet is cancelled without a download',
      new DOMException('x', 'AbortError'),
      'cancelled',
      0,
    ],
    [
      'another share failure falls back to a download',
      new DOMException('x', 'NotAllowedError'),
      'downloaded',
      1,
    ],
  ])('on iOS %s', async (_name, failure, result, downloads) => {
    // No canShare is given here, which counts as shareable, so the share call itself is reached.
    const f = fakeEnv({ isIos: () => true, share: async () => Promise.reject(failure) });
    expect(await saveOrShareFile(blob, 'a.mp4', f.env)).toBe(result);
    expect(f.clicks).toHaveLength(downloads);
    f.restore();
  });

  // canShare is asked first, and a refusal leads to the download without opening the share sheet.
  it('downloads on iOS when the platform says it cannot share the file', async () => {
    const share = vi.fn(async () => {});
    const f = fakeEnv({ isIos: () => true, share, canShare: () => false });
    expect(await saveOrShareFile(blob, 'a.mp4', f.env)).toBe('downloaded');
    expect(share).not.toHaveBeenCalled();
    f.restore();
  });
});
