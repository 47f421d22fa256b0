import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import type {} from '../../../test/captions-stand-in.mjs';
import { mount } from '../../../test/mount';
import { installPageServices, pageServices } from '../../../test/page-services';
import type { AssetRecord } from '../../library/asset-types';
import { assetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { newId } from '../../model/ids';
import { makeProject } from '../../model/project';
import { projectStore, selectCurrentProject } from '../../model/project-store';
import { toastStore } from '../../model/toast-store';
import { captionTexts } from '../../model/ops-text';
import { setAppLanguage } from '../../shell/language';
import { CAPTION_SERVICE_KEY } from './caption-service';
import { AutoCaptionsSheet } from './AutoCaptionsSheet';
import { LyricsSheet } from './LyricsSheet';
import { SubtitlesSheet } from './SubtitlesSheet';

// Called while the module loads, ahead of beforeAll, which already uses pageServices to save the
// project and import the clip.
installPageServices();

/**
 * Reads the store anew on each call, so a result kept in a variable stays the earlier snapshot.
 * The assertion holds only while a project is open, from beforeAll to afterAll.
 */
const project = () => selectCurrentProject(projectStore.getState())!;
const toasts = () => toastStore.getState().toasts.map((t) => t.message);

/**
 * fetch resolves even for a 404, so the status is checked here; otherwise an error page would be
 * wrapped as a media file.
 */
async function fixture(name: string, type: string): Promise<File> {
  const response = await fetch('/test/fixtures/generated/' + name);
  if (!response.ok) throw new Error('Missing fixture ' + name + ': run bash test/make-fixtures.sh');
  return new File([await response.blob()], name, { type });
}

let clip: AssetRecord;
let clipItemId: string;

/**
 * Blocks are parted by a CR LF blank line while the lines inside them use a bare LF, so an import
 * also has to cope with mixed line ends.
 */
function srtFile(blocks: string[], name = 'talk.srt'): File {
  return new File([blocks.join('\r\n\r\n')], name, { type: 'application/x-subrip' });
}

describe('the captions sheets over a project of the MP4 fixture', () => {
  beforeAll(async () => {
    const p = { ...makeProject('Caption test', '16:9'), id: newId() };
    await pageServices.projects.saveProject(p);
    clip = await pageServices.importer.importFile(p.id, await fixture('h264-aac.mp4', 'video/mp4'));
    assetStore.getState().setAll(p.id, [clip]);
    projectStore.getState().open(p);
    editorStore.getState().reset();
    pageServices.editorActions.addAssetsToTimeline([clip.id], 'main', 0);
    // Taking the first item relies on the clip being the only thing on the timeline so far. This
    // is the id of the placed item, not of the asset.
    clipItemId = project().tracks.flatMap((t) => t.items)[0]!.id;
  });
  // The language is set back here too, in case the lyrics test stops while Sinhala is on.
  afterAll(() => {
    projectStore.getState().close();
    assetStore.getState().clear();
    localStorage.removeItem(CAPTION_SERVICE_KEY);
    setAppLanguage('en');
  });
  // With the list emptied, the last toast can only come from the test that is running.
  beforeEach(() => toastStore.setState({ toasts: [] }));

  it('says where the clip’s sound goes before the press, then makes one caption text per cue', async () => {
    const base = await commands.startCaptionService();
    localStorage.setItem(CAPTION_SERVICE_KEY, base + '/t/sheets/cues');
    // Counted before the sheet is mounted: the same number afterwards proves that opening it sends
    // nothing, and slicing from it later leaves only this test's requests.
    const before = (await commands.captionServiceRequests('sheets')).length;
    let closed = 0;
    const screen = await mount(<AutoCaptionsSheet clipId={clipItemId} onClose={() => (closed += 1)} />);
    const host = new URL(base).host;
    // The dots of the host are escaped so that they match only dots in the pattern.
    await expect.element(screen.getByText(new RegExp('sent to ' + host.replace(/\./g, '\\.')))).toBeVisible();
    expect((await commands.captionServiceRequests('sheets')).length).toBe(before);

    await screen.getByRole('button', { name: 'English' }).click();
    expect(localStorage.getItem('ov.captionLanguage')).toBe('en');
    await screen.getByRole('button', { name: 'Karaoke' }).click();
    await screen.getByRole('button', { name: 'Generate captions' }).click();
    // The sheet closes itself once the captions are in, so the close count marks the end of the
    // run; exactly 1 also rules out a second close.
    await expect.poll(() => closed, { timeout: 20_000 }).toBe(1);
    const texts = captionTexts(project());
    // Times are in microseconds, so 500_000 is 0.5 s. No cue may end past the sound's length,
    // which is 2 s here.
    expect(texts.map((t) => [t.text, t.start, t.start + t.duration])).toEqual([
      ['Hello there', 500_000, 1_250_000],
      ['cut', 1_500_000, 2_000_000],
    ]);
    expect(texts[0]!.words?.type).toBe('karaoke');
    expect(toasts().at(-1)).toMatch(/^Added 2 captions as text, all selected/);
    // The POST is picked by method because a cross-origin call can also put a preflight request on
    // the list.
    const post = (await commands.captionServiceRequests('sheets')).slice(before).find((r) => r.method === 'POST')!;
    expect(post.query).toEqual([
      ['duration', '2.000'],
      ['lang', 'en'],
    ]);
  });

  it('a failing service shows its sentence and changes nothing', async () => {
    const base = await commands.startCaptionService();
    localStorage.setItem(CAPTION_SERVICE_KEY, base + '/t/sheets/error-json');
    // The snapshot is compared by identity below, so even an edit that left equal contents would
    // fail the test.
    const revision = project();
    const screen = await mount(<AutoCaptionsSheet clipId={clipItemId} onClose={() => {}} />);
    await screen.getByRole('button', { name: 'Generate captions' }).click();
    await expect.poll(() => toasts().at(-1), { timeout: 20_000 }).toBe('Captions failed: Audio too quiet.');
    expect(project()).toBe(revision);
  });

  it('imports an SRT with broken blocks, edits a text in one undo step, and exports the list', async () => {
    const screen = await mount(<SubtitlesSheet onClose={() => {}} />, { width: 1440, height: 900 });
    const input = screen.container.ownerDocument.querySelector<HTMLInputElement>(
      'input[type=file][accept^=".srt"]',
    )!;
    // Three blocks are usable. The second has no timing line and the fourth has an unreadable end
    // time, which gives the 2 ignored blocks in the toast.
    const file = srtFile([
      '1\n00:00:00,100 --> 00:00:00,400\nOne',
      'junk without timing',
      '2\n00:00:00,500 --> 00:00:00,900\nTwo',
      '3\n00:00:01,000 --> broken\nThree',
      '4\n00:00:01,100 --> 00:00:01,900\nFour',
    ]);
    const captionsBefore = captionTexts(project()).length;
    await userEvent.upload(input, file);
    // Counted from the captions already present, since those of the first test are still in the
    // project.
    await expect.poll(() => captionTexts(project()).length).toBe(captionsBefore + 3);
    expect(toasts().at(-1)).toBe(
      'Added 3 captions as text, all selected: style, move or edit them together, or tap one to change just it. 2 block(s) in the file could not be read and were ignored.',
    );

    const field = screen.getByRole('textbox', { name: 'Caption at 0:00.1' });
    await field.fill('One, fixed');
    const edited = project();
    expect(captionTexts(edited).find((t) => t.start === 100_000)?.text).toBe('One, fixed');
    // A single undo must bring back the imported text, and the redo then leaves the edited one in
    // place for the export.
    projectStore.getState().undo();
    expect(captionTexts(project()).find((t) => t.start === 100_000)?.text).toBe('One');
    projectStore.getState().redo();

    await screen.getByRole('button', { name: 'Export .srt' }).click();
    // The number is left open because the export also covers captions added by earlier tests.
    await expect.poll(() => toasts().at(-1)).toMatch(/^Exported \d+ captions\.$/);
  });

  it('refuses an SRT over 5 MB by its size', async () => {
    const screen = await mount(<SubtitlesSheet onClose={() => {}} />);
    const input = screen.container.ownerDocument.querySelector<HTMLInputElement>(
      'input[type=file][accept^=".srt"]',
    )!;
    const big = new File([new Uint8Array(10 * 1024 * 1024)], 'huge.srt', { type: 'application/x-subrip' });
    await userEvent.upload(input, big);
    await expect
      .poll(() => toasts().at(-1))
      .toBe('Could not read huge.srt: Subtitle file is larger than 5 MB.');
  });

  it('lyrics: LRC lines land at their own times on a Lyrics track; the summary reads in Sinhala too', async () => {
    let closed = false;
    const screen = await mount(<LyricsSheet onClose={() => (closed = true)} />);
    const field = screen.getByRole('textbox', { name: 'Lyrics' });
    await field.fill('[ti:Song]\n[00:00.20]Hello\n[00:01.50]World');
    await expect.element(screen.getByText('2 lines, placed at their own timings.')).toBeVisible();
    await screen.getByRole('button', { name: 'Add 2 texts' }).click();
    expect(closed).toBe(true);
    const lyrics = project().tracks.find((t) => t.name === 'Lyrics')!;
    // The fraction .20 means 200 ms. The first line lasts until the second starts, and the last
    // one, with nothing after it, gets 3 s.
    expect(lyrics.items.map((i) => [i.start, i.start + i.duration])).toEqual([
      [200_000, 1_500_000],
      [1_500_000, 4_500_000],
    ]);

    // Unmounted before the switch, so the Sinhala summary is read from a sheet mounted in that
    // language.
    await screen.unmount();
    setAppLanguage('si');
    const again = await mount(<LyricsSheet onClose={() => {}} />);
    await again.getByRole('textbox').fill('a\nb');
    await expect.element(again.getByText(/පේළි 2 ක්/)).toBeVisible();
    setAppLanguage('en');
    await page.viewport(390, 844);
  });
});
