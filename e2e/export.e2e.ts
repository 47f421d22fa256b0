/*
 * Drives a browser through editing, exporting and saving, then reads the downloaded files back
 * from disk, so the output is judged by tools outside the page. The first suite shares one page,
 * and its tests must run in the order written: the edit test sets the project length, the MP4 test
 * sets the file and size that the cover test compares with, and a test starts from the sheet state
 * the one before it left. Edits are written through IndexedDB while the home screen is showing.
 * The second suite opens a separate device for each test, so its tests do not depend on one
 * another.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { projectLength } from '../src/model/project';
import { splitItem } from '../src/model/ops-clips';
import { addFilter } from '../src/model/ops-layers';
import { addText } from '../src/model/ops-text';
import type { Project } from '../src/model/types';
import { SINHALA_UI_STRINGS } from '../src/shell/sinhala-strings';
import { openDevice, screenshot, seriousViolations, type DevicePage } from './contexts';

/**
 * Resolved against the working directory, so the run has to start in the folder that holds test/.
 */
const FIXTURES = join(process.cwd(), 'test/fixtures/generated');

/**
 * The part of ffprobe's JSON that the tests read. Durations are strings in seconds and the frame
 * rate is a fraction such as '30/1', so numeric checks convert first. Width and height are missing
 * from an audio stream.
 */
interface Probe {
  streams: {
    codec_type: string;
    codec_name: string;
    width?: number;
    height?: number;
    avg_frame_rate?: string;
    duration?: string;
  }[];
  format: { format_name: string; duration: string };
}
/**
 * execFileSync throws when ffprobe exits with an error, so an unreadable file fails the test here
 * instead of giving an empty result. The cast checks nothing at run time.
 */
const probe = (file: string): Probe =>
  JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', file], {
      encoding: 'utf8',
    }),
  ) as Probe;
/** ffmpeg's complaints while decoding the whole file; '' for a clean file. */
const decodeErrors = (file: string): string => {
  // spawnSync hands back stderr even when the exit status is zero, which matters because ffmpeg
  // can complain about damaged data and still finish. The null output makes it decode the file
  // without writing one.
  const run = spawnSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'null', '-'], { encoding: 'utf8' });
  // The status goes into the text, so a failed run with an empty stderr still differs from the ''
  // of a clean one.
  return run.status === 0 ? run.stderr.trim() : `exit ${run.status}: ${run.stderr}`;
};

/**
 * Starts from the home screen and leaves the page in the editor. The files are set on the input
 * directly, without a native picker. The project counts as ready once its id is in the address and
 * a first clip is drawn, since later steps read the id and click the clips.
 */
async function newProject(page: Page, files: string[]): Promise<void> {
  await page.locator('[data-screen="home"]').waitFor();
  await page.getByTestId('new-project-input').setInputFiles(files.map((f) => join(FIXTURES, f)));
  await page.waitForURL(/#\/project\/[^/]+$/, { timeout: 30000 });
  await page.locator('.timeline .tl-clip').first().waitFor();
}

/**
 * A record as IndexedDB returns it, without a checked shape; callers that need the model's type
 * cast it to Project.
 */
type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The project as the app stored it, read from its database in the page. */
const storedProject = (page: Page, id: string): Promise<Row> =>
  page.evaluate(
    (projectId) =>
      new Promise<Row>((resolve, reject) => {
        // Opened without a version number, which gives the version the app has already created
        // rather than starting an upgrade.
        const open = indexedDB.open('orvella-studio');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A get for an unknown id succeeds with undefined, so a wrong id shows up as a missing
          // project and not as a rejection.
          const read = db.transaction('projects').objectStore('projects').get(projectId);
          read.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database, so it is
            // closed before the result is handed over.
            db.close();
            resolve(read.result as Row);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    id,
  );

/**
 * The id is the last segment of the hash: '#/project/abc' gives 'abc'. This holds while the editor
 * is showing; on the home screen the hash carries no id.
 */
const projectIdOf = (page: Page): string => new URL(page.url()).hash.split('/').pop()!;

/** A frame of a file as raw RGB at a small size, through ffmpeg, for comparing pictures. */
function rgbAt(file: string, seconds: number | null, width: number, height: number): Buffer {
  // Placed before -i, -ss seeks in the input. null leaves it out, for a still picture that has no
  // timeline to seek in.
  const seek = seconds === null ? [] : ['-ss', String(seconds)];
  // No encoding is given, so the result is a Buffer of width × height × 3 bytes: 160×90 gives
  // 43,200, far below the 16 MiB limit. Area scaling averages the source pixels, which softens
  // compression noise before two pictures are compared.
  return execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      ...seek,
      '-i',
      file,
      '-frames:v',
      '1',
      '-vf',
      `scale=${width}:${height}:flags=area`,
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-',
    ],
    { maxBuffer: 1 << 24 },
  );
}
/**
 * Average absolute difference per colour byte, from 0 for equal pictures up to 255. Both buffers
 * need the same length, as the loop follows a and a missing byte in b would turn the sum into NaN.
 * For example, [10, 20] against [13, 15] gives (3 + 5) / 2 = 4.
 */
const meanDifference = (a: Buffer, b: Buffer): number => {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
};

/** Writes a project record into the app's database in the page. */
const putStoredProject = (page: Page, record: Row): Promise<void> =>
  page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('orvella-studio');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // put() replaces the whole record and merges nothing, so the caller passes a complete
          // project. No separate key is given, so the id inside the record has to stay unchanged
          // for it to land on the same project.
          const write = db.transaction('projects', 'readwrite').objectStore('projects').put(value);
          write.onsuccess = () => {
            db.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      }),
    record,
  );

/**
 * The edits whose tools this build cannot reach by hand yet (the text editor, the
 * transition sheet and the playhead control), made with the model's own operations
 * and written into the stored project while the editor is closed: the first clip
 * split a second in, a filter layer from there, a text that fades in, and a
 * dissolve into the photo.
 */
function moreEdits(project: Project): Project {
  // Times are in microseconds, so 1000000 is one second. Each operation works on the project
  // returned by the one before it; starting again from the original would lose the earlier edits.
  const clip = project.tracks.find((t) => t.kind === 'video')!.items[0]!;
  const split = splitItem(project, clip.id, clip.start + 1000000, () => ({ kind: 'video' })).project;
  const filtered = addFilter(split, 1000000, 'vivid').project;
  // The id of the new text is kept because the pass below needs it to find that item again.
  const { project: withText, itemId } = addText(filtered, 500000, 'Day one');
  // Builds new track and item objects instead of changing the given ones. The text is matched by
  // its id and gets a half-second fade in. On a video track the last item gets the transition:
  // with the two halves of the split clip at 0 and 1, that is the photo at index 2. Other items
  // pass through as they are.
  return {
    ...withText,
    tracks: withText.tracks.map((track) => ({
      ...track,
      items: track.items.map((item, index) =>
        item.id === itemId && item.kind === 'text'
          ? { ...item, entrance: { type: 'fade', duration: 500000 } }
          : track.kind === 'video' && index === track.items.length - 1 && item.kind === 'video'
            ? { ...item, transitionIn: { type: 'fade', duration: 500000 } }
            : item,
      ),
    })),
  };
}

/** Names of the files in the origin-private export folder. */
const exportFolder = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('exports');
    } catch {
      // Opening without the create option rejects when the folder does not exist, so a folder no
      // export has made yet counts as empty.
      return [];
    }
    const names: string[] = [];
    // The cast supplies the type of keys(), which yields the entry names one at a time and has to
    // be read with for await.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });

// The export sheet of the built app, as a user drives it: a project made from real
// files, exported to the formats the app writes, each output judged by ffprobe and ffmpeg.
describe('export', () => {
  let browser: Browser;
  let device: DevicePage;
  let page: Page;
  let scratch: string;
  // Starting values until the edit test fills lengthUs and the MP4 test fills the other two. A
  // later test run alone would compare against 0 or an empty path.
  let mp4File = '';
  let mp4Size = [0, 0];
  let lengthUs = 0;
  const base = () => inject('baseURL');
  // page is assigned in beforeAll, after this line has run, so the locator is built at the time of
  // the call.
  const sheet = () => page.getByRole('dialog', { name: 'Export' });

  beforeAll(async () => {
    browser = await launchBrowser();
    device = await openDevice(browser, 'desktop', { theme: 'dark' });
    page = device.page;
    scratch = mkdtempSync(join(tmpdir(), 'ov-export-e2e-'));
    await page.goto(base(), { waitUntil: 'load' });
    // The offline notice of a first visit comes and goes on its own; let it pass first.
    await page.getByText('Orvella is ready to work offline.').waitFor({ timeout: 15000 });
    // Waiting for the notice to be gone would succeed at once if it had not shown yet, so its
    // appearance is awaited first. Otherwise it could turn up later over a screenshot.
    await page.getByText('Orvella is ready to work offline.').waitFor({ state: 'detached', timeout: 15000 });
    await newProject(page, ['h264-aac.mp4', 'still.png', 'sound.m4a']);
  });
  afterAll(async () => {
    // The optional calls let the clean-up run after a beforeAll that failed part-way, so the first
    // error is not joined by a second one about undefined.
    await device?.close();
    await browser?.close();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  const openSheet = async () => {
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    await sheet().waitFor();
    // The dialog being visible is not enough to go on, so the export button gets its own, longer
    // wait. Its name also pins 1080p as the resolution the sheet starts with.
    await sheet()
      .getByRole('button', { name: /^Export 1080p/ })
      .waitFor({ timeout: 30000 });
  };

  it('is edited: a trim by hand on the timeline, then a split, a filter, a fading text and a dissolve', async () => {
    // Kept before leaving the editor, since the same project is reopened by this hash after its
    // record has been rewritten.
    const projectHash = new URL(page.url()).hash;
    const clips = page.locator('.tl-row--video .tl-clip');
    await clips.first().click();
    const handle = (await page.getByRole('slider', { name: 'Trim end' }).boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Drags 40 pixels to the left from the middle of the handle. Eight steps give the page a run
    // of pointer moves, as a hand would, instead of one jump.
    await page.mouse.move(handle.x + handle.width / 2 - 40, handle.y + handle.height / 2, { steps: 8 });
    await page.mouse.up();
    // The record is read from the database next, so the save has to be reported first; before that
    // it could still hold the untrimmed clip.
    await expect.poll(() => page.locator('.save-chip').textContent(), { timeout: 10000 }).toBe('Saved');
    const trimmed = (await storedProject(page, projectIdOf(page))) as Project;
    const original = probe(join(FIXTURES, 'h264-aac.mp4'));
    const clip = trimmed.tracks.find((t) => t.kind === 'video')!.items[0]!;
    // ffprobe gives seconds and the model microseconds. The clip must be more than 0.1 s shorter
    // than its source, so rounding cannot pass for a trim: a 3 s file would need a clip below
    // 2,900,000.
    expect(clip.duration).toBeLessThan(Number(original.format.duration) * 1e6 - 1e5);
    // The editor is left before the write, so that a copy it may still hold in memory does not
    // compete with the new record.
    await page.goto(new URL('#/', base()).href);
    await page.locator('[data-screen="home"]').waitFor();
    await putStoredProject(page, moreEdits(trimmed));
    await page.goto(new URL(projectHash, base()).href);
    await clips.first().waitFor();
    // Three clips are the two halves of the video and the photo; the sound file is not in this
    // row.
    expect(await clips.count()).toBe(3);
    expect(await page.locator('.tl-row--text .tl-clip').count()).toBe(1);
    // Read back after reopening, so the later exports are measured against the project as it is
    // stored with the edits in it.
    lengthUs = projectLength((await storedProject(page, projectIdOf(page))) as Project);
    expect(lengthUs).toBeGreaterThan(0);
  });

  it('exports an MP4 at 480p with progress shown, which ffprobe reads and ffmpeg decodes cleanly', async () => {
    await openSheet();
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'export-desktop-dark-settings');
    await sheet().getByRole('button', { name: '480p', exact: true }).click();
    const output = await sheet()
      .getByRole('cell', { name: /^MP4 · H\.264/ })
      .textContent();
    // The size the sheet promises is taken from its text, so '854×480' gives '854' and '480', and
    // is held against the real file below.
    const [, w, h] = /(\d+)×(\d+)/.exec(output!)!;
    // The wait begins before any click that could start a download, so the event cannot be missed,
    // and is awaited after the save button is pressed. Its 120 seconds run from here and therefore
    // have to cover the rendering too.
    const download = page.waitForEvent('download', { timeout: 120000 });
    await sheet().getByRole('button', { name: 'Export 480p · 30 fps' }).click();
    await sheet().getByRole('progressbar', { name: 'Export progress' }).waitFor();
    await sheet()
      .getByRole('status')
      .filter({ hasText: /Rendering frame \d+ of \d+/ })
      .waitFor({ timeout: 60000 });
    await screenshot(page, 'export-desktop-dark-running');
    await sheet().getByRole('button', { name: 'Save or share' }).waitFor({ timeout: 120000 });
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'export-desktop-dark-done');
    await sheet().getByRole('button', { name: 'Save or share' }).click();
    const file = join(scratch, 'out.mp4');
    await (await download).saveAs(file);

    const info = probe(file);
    const video = info.streams.find((s) => s.codec_type === 'video')!;
    const audio = info.streams.find((s) => s.codec_type === 'audio')!;
    expect([video.codec_name, audio.codec_name]).toEqual(['h264', 'aac']);
    expect([video.width, video.height]).toEqual([Number(w), Number(h)]);
    expect(Number(h)).toBe(480);
    expect(video.avg_frame_rate).toBe('30/1');
    // One frame of tolerance, about 33,333 µs at 30 fps, because a video holds whole frames while
    // the project's length need not be a multiple of one.
    expect(Math.abs(Number(info.format.duration) * 1e6 - lengthUs)).toBeLessThanOrEqual(1e6 / 30);
    expect(decodeErrors(file)).toBe('');
    expect(device.pageErrors).toEqual([]);
    // Set after the checks above, so the cover test gets a path only when this file has passed
    // them.
    mp4File = file;
    mp4Size = [Number(w), Number(h)];
    // Returns to the settings with the sheet still open; the GIF test starts there without calling
    // openSheet.
    await sheet().getByRole('button', { name: 'Export again' }).click();
  });

  it('makes a looping GIF at the chosen size', async () => {
    await sheet().getByRole('button', { name: 'GIF', exact: true }).click();
    await sheet().getByRole('button', { name: '320px' }).click();
    const line = await sheet()
      .getByText(/no sound, loops forever/)
      .textContent();
    // Anchored at the start, so the size has to open the line: '320×180 …' gives 320 and 180.
    const [, w, h] = /^(\d+)×(\d+)/.exec(line!)!;
    const download = page.waitForEvent('download', { timeout: 120000 });
    await sheet().getByRole('button', { name: 'Make GIF' }).click();
    // The click itself waits up to 120 seconds for the button to appear, which is how this test
    // waits for the rendering to end.
    await sheet().getByRole('button', { name: 'Save or share' }).click({ timeout: 120000 });
    const file = join(scratch, 'out.gif');
    await (await download).saveAs(file);
    const video = probe(file).streams[0];
    expect([video.codec_name, video.width, video.height]).toEqual(['gif', Number(w), Number(h)]);
    // The chosen 320 applies to the longer side, so a landscape picture is 320 wide and a portrait
    // one would be 320 high.
    expect(Math.max(Number(w), Number(h))).toBe(320);
    expect(decodeErrors(file)).toBe('');
    expect(await sheet().getByRole('img', { name: 'Exported GIF' }).count()).toBe(1);
    await sheet().getByRole('button', { name: 'Export again' }).click();
  });

  it('exports the sound alone as an M4A of the project’s length', async () => {
    await sheet().getByRole('button', { name: 'Sound only' }).click();
    const download = page.waitForEvent('download', { timeout: 120000 });
    await sheet().getByRole('button', { name: 'Export sound' }).click();
    await sheet().getByRole('button', { name: 'Save or share' }).click({ timeout: 120000 });
    const file = join(scratch, 'out.m4a');
    await (await download).saveAs(file);
    const info = probe(file);
    // The whole list is compared, so a video stream left in the file would fail the test just as a
    // wrong codec would.
    expect(info.streams.map((s) => [s.codec_type, s.codec_name])).toEqual([['audio', 'aac']]);
    // AAC stores sound in blocks, 1024 samples in its common form or about 21 ms at 48 kHz, so the
    // length cannot match to the microsecond. 50,000 µs leaves room for that.
    expect(Math.abs(Number(info.format.duration) * 1e6 - lengthUs)).toBeLessThan(50000);
    expect(decodeErrors(file)).toBe('');
    await sheet().getByRole('button', { name: 'Export again' }).click();
    // Puts the sheet back on video, where the next test finds its resolution and square buttons.
    await sheet()
      .getByRole('button', { name: /^Video/ })
      .click();
  });

  it('leaves nothing behind when cancelled mid-way: the export folder is empty and no result is shown', async () => {
    await sheet().getByRole('button', { name: '1080p', exact: true }).click();
    await sheet().getByRole('button', { name: '1:1 Square' }).click();
    // The square copy is made beside the main one, hence '2 videos' here and '(2 of 2)' in the
    // status while the second renders.
    await sheet().getByRole('button', { name: 'Export 1080p · 30 fps · 2 videos' }).click();
    // Cancel while the second copy renders, so the first finished file of the run is there to remove.
    await sheet()
      .getByRole('status')
      .filter({ hasText: /\(2 of 2\)/ })
      .waitFor({ timeout: 120000 });
    // While running the sheet stays open.
    await page.keyboard.press('Escape');
    expect(await sheet().count()).toBe(1);
    await sheet().getByRole('button', { name: 'Cancel export' }).click();
    // The same label coming back shows that the run has ended and that the chosen settings
    // survived the cancel.
    await sheet().getByRole('button', { name: 'Export 1080p · 30 fps · 2 videos' }).waitFor();
    expect(await sheet().getByRole('button', { name: 'Save or share' }).count()).toBe(0);
    // Polled because the files may be removed a moment after the settings return.
    await expect.poll(() => exportFolder(page)).toEqual([]);
    // Switches the square copy off again. With nothing running, Escape now closes the sheet and
    // frees the editor for the cover test.
    await sheet().getByRole('button', { name: '1:1 Square' }).click();
    await page.keyboard.press('Escape');
    await sheet().waitFor({ state: 'detached' });
  });

  it('saves a cover JPEG at its size showing the frame the MP4 carries at that time', async () => {
    await page.getByRole('button', { name: 'Edit cover' }).click();
    const cover = page.getByRole('dialog', { name: 'Cover' });
    await cover.waitFor();
    // The cover is reduced to the bare frame at 0.5 s: no own texts, no title, no darkening. The
    // project's text was added at 500,000 µs with a fade in, so at this moment the MP4 shows next
    // to nothing of it either and the two pictures can be compared.
    await cover.getByRole('slider', { name: 'Frame' }).fill('0.5');
    await cover.getByRole('button', { name: 'Hide the video’s own texts' }).click();
    await cover.getByRole('textbox', { name: 'Cover title' }).fill('');
    await cover.getByRole('slider', { name: 'Darken picture' }).fill('0');
    // Right after the last change the spinner may not be up yet, and waiting for its absence would
    // then pass too early. The pause gives it time to appear.
    await page.waitForTimeout(400);
    await cover.locator('.cover-sheet__spinner').waitFor({ state: 'detached' });
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'cover-desktop-dark');
    const download = page.waitForEvent('download', { timeout: 60000 });
    await cover.getByRole('button', { name: 'Save cover (1280×720)' }).click();
    const file = join(scratch, 'cover.jpg');
    await (await download).saveAs(file);
    const still = probe(file).streams[0];
    expect([still.codec_name, still.width, still.height]).toEqual(['mjpeg', 1280, 720]);
    expect(decodeErrors(file)).toBe('');
    // Both pictures are squeezed to 160×90 below, so they need the same shape or their contents
    // would not line up. At two digits the allowed gap is 0.005: 854 / 480 and 1280 / 720 differ
    // by about 0.0014.
    expect(mp4Size[0] / mp4Size[1]).toBeCloseTo(1280 / 720, 2);
    const fromCover = rgbAt(file, null, 160, 90);
    const fromVideo = rgbAt(mp4File, 0.5, 160, 90);
    // A mean of 8 out of 255 leaves room for the differing losses of JPEG and H.264. The
    // counter-check uses 1.8 s, which lies beyond the split at one second, where the filter layer
    // applies as well.
    expect(meanDifference(fromCover, fromVideo)).toBeLessThan(8);
    // A frame of another time differs clearly, so the match above is no accident.
    expect(meanDifference(fromCover, rgbAt(mp4File, 1.8, 160, 90))).toBeGreaterThan(8);
    expect(device.pageErrors).toEqual([]);
  });
});

// The same sheets on a phone by touch in the light theme, and in Sinhala in both themes and sizes.
describe('export and cover sheets on every screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  // A text without a translation is looked up in its English form.
  const si = (text: string) => SINHALA_UI_STRINGS[text] ?? text;

  async function editorOn(device: DevicePage): Promise<Page> {
    const { page } = device;
    await page.goto(inject('baseURL'), { waitUntil: 'load' });
    // Found by class and not by wording, since this helper also runs with the app in Sinhala.
    const offline = page.locator('.toast__message').first();
    await offline.waitFor({ timeout: 15000 });
    await offline.waitFor({ state: 'detached', timeout: 15000 });
    await newProject(page, ['h264-aac.mp4']);
    return page;
  }

  it('runs a 480p export by touch on a phone, light theme, with every view looked at', async () => {
    const device = await openDevice(browser, 'phone', { theme: 'light' });
    // The device belongs to this test alone, and finally closes it even when a step fails, so it
    // does not stay open in the shared browser.
    try {
      const page = await editorOn(device);
      const sheet = page.getByRole('dialog', { name: 'Export' });
      await page.getByRole('button', { name: 'Export', exact: true }).tap();
      await sheet.getByRole('button', { name: /^Export 1080p/ }).waitFor({ timeout: 30000 });
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, 'export-phone-light-settings');
      await sheet.getByRole('button', { name: '480p', exact: true }).tap();
      await sheet.getByRole('button', { name: 'Export 480p · 30 fps' }).tap();
      await sheet.getByRole('progressbar', { name: 'Export progress' }).waitFor();
      await screenshot(page, 'export-phone-light-running');
      await sheet.getByRole('button', { name: 'Save or share' }).waitFor({ timeout: 120000 });
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, 'export-phone-light-done');
      await sheet.getByRole('button', { name: 'Export again' }).tap();
      await sheet.getByRole('button', { name: 'GIF', exact: true }).tap();
      await screenshot(page, 'export-phone-light-gif');
      await sheet.getByRole('button', { name: /^Video/ }).tap();
      await sheet.getByRole('button', { name: /YouTube chapters/ }).tap();
      await sheet.getByRole('textbox', { name: 'Chapter at 0:00' }).waitFor();
      await sheet.getByRole('button', { name: 'Copy chapters' }).scrollIntoViewIfNeeded();
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, 'export-phone-light-chapters');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Edit cover' }).tap();
      const cover = page.getByRole('dialog', { name: 'Cover' });
      await cover.getByRole('button', { name: 'Save cover (1280×720)' }).waitFor();
      await page.waitForTimeout(400);
      await cover.locator('.cover-sheet__spinner').waitFor({ state: 'detached', timeout: 30000 });
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, 'cover-phone-light');
      await cover.getByRole('button', { name: 'TikTok / Reels 9:16' }).tap();
      await cover.getByRole('img', { name: 'Cover preview' }).scrollIntoViewIfNeeded();
      await screenshot(page, 'cover-phone-light-tall');
      await cover.getByRole('button', { name: /Singlish/ }).tap();
      await cover.getByRole('textbox', { name: 'Type in Singlish' }).fill('aayuboowan');
      // U+0D80 to U+0DFF is the Unicode block for Sinhala. One character from it in the title
      // proves that the Latin input was converted; the spelling is not checked.
      expect(await cover.getByRole('textbox', { name: 'Cover title' }).inputValue()).toMatch(
        /[\u0D80-\u0DFF]/,
      );
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, 'cover-phone-light-singlish');
      await page.keyboard.press('Escape');
      await cover.waitFor({ state: 'detached' });
      expect(device.pageErrors).toEqual([]);
    } finally {
      await device.close();
    }
  });

  // With the desktop in dark and the phone in light covered in English above, these two rows
  // complete the four pairs of size and theme. as const keeps the values as literal types instead
  // of plain strings.
  it.each([
    ['phone', 'dark'],
    ['desktop', 'light'],
  ] as const)('reads in Sinhala on a %s in the %s theme', async (kind, theme) => {
    const device = await openDevice(browser, kind, { theme, language: 'si' });
    try {
      const page = await editorOn(device);
      const sheet = page.getByRole('dialog', { name: si('Export') });
      await page.getByRole('button', { name: si('Export'), exact: true }).click();
      // The button's label is put together from several parts, so it is found by class here rather
      // than by one translated text.
      await sheet.locator('.export-sheet__go').waitFor({ timeout: 30000 });
      await sheet.getByRole('button', { name: new RegExp(si('YouTube chapters')) }).click();
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, `export-${kind}-${theme}-si-settings`);
      await sheet.locator('.export-sheet__go').click();
      await sheet.locator('.export-running__bar').waitFor();
      await screenshot(page, `export-${kind}-${theme}-si-running`);
      // The run is cancelled once its view has been captured, so no download is awaited. The
      // export button must be back before Escape, which does not close the sheet during a run.
      await sheet.getByRole('button', { name: si('Cancel export') }).click();
      await sheet.locator('.export-sheet__go').waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: si('Edit cover') }).click();
      const cover = page.getByRole('dialog', { name: si('Cover') });
      await cover.locator('.cover-sheet__save').waitFor();
      await page.waitForTimeout(400);
      await cover.locator('.cover-sheet__spinner').waitFor({ state: 'detached', timeout: 30000 });
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, `cover-${kind}-${theme}-si`);
      expect(device.pageErrors).toEqual([]);
    } finally {
      await device.close();
    }
  });
});
