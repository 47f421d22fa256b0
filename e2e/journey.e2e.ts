import { execFileSync, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { projectLength } from '../src/model/project';
import type { Project } from '../src/model/types';
import { SINHALA_UI_STRINGS } from '../src/shell/sinhala-strings';
import { launchBrowser } from './browser';
import { openDevice, SCREENSHOT_DIR, screenshot, seriousViolations, type Device } from './contexts';
import { FIXTURES, leaveSelection, newProject } from './project-flows';

type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

interface Probe {
  streams: { codec_type: string; codec_name: string; width?: number; height?: number }[];
  format: { duration: string };
}
const probe = (file: string): Probe =>
  JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', file], {
      encoding: 'utf8',
    }),
  ) as Probe;

/** ffmpeg's complaints while decoding the whole file; '' for a clean file. */
const decodeErrors = (file: string): string => {
  const run = spawnSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'null', '-'], { encoding: 'utf8' });
  return run.status === 0 ? run.stderr.trim() : `exit ${run.status}: ${run.stderr}`;
};

/** The middle of a frame of a file at a time (where a new text sits), as raw RGB at a small size. */
const middleAt = (file: string, seconds: number): Buffer =>
  execFileSync(
    'ffmpeg',
    ['-v', 'error', '-ss', String(seconds), '-i', file, '-frames:v', '1']
      .concat(['-vf', 'crop=iw/2:ih/4:iw/4:ih*3/8,scale=160:40:flags=area'])
      .concat(['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']),
    { maxBuffer: 1 << 24 },
  );
const meanDifference = (a: Buffer, b: Buffer): number => {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
};

const projectIdOf = (page: Page): string => new URL(page.url()).hash.split('/').pop()!;

/** The project as the app stored it, read from its database in the page. */
const storedProject = (page: Page): Promise<Row> =>
  page.evaluate(
    (projectId) =>
      new Promise<Row>((resolve, reject) => {
        const open = indexedDB.open('orvella-studio');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('projects').objectStore('projects').get(projectId);
          read.onsuccess = () => {
            db.close();
            resolve(read.result as Row);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    projectIdOf(page),
  );

/** The playhead, the media elements and a fingerprint of the stage's pixels. */
const sample = (page: Page) =>
  page.evaluate(() => {
    const hook = (window as unknown as { __ovPlayback: { state: () => Record<string, unknown> } })
      .__ovPlayback;
    const state = hook.state() as {
      t: number;
      playing: boolean;
      audioState: string | null;
      elements: { item: string; video: boolean; paused: boolean; currentTime: number }[];
    };
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.stage-canvas')!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let hash = 0;
    for (let i = 0; i < data.length; i += 97) hash = (hash * 31 + data[i]!) | 0;
    const audible = [...document.querySelectorAll<HTMLMediaElement>('video, audio')].some(
      (m) => !m.paused && !m.muted && m.volume > 0,
    );
    return { ...state, audible, hash, wall: performance.now() };
  });

const mainClips = (page: Page) => page.locator('.tl-row--video .tl-clip');

// The whole path a user takes on the built app: a project from their own video, photo
// and song, cut and arranged with a text, a filter and a transition, played back, and
// exported to an MP4 that ffprobe and ffmpeg judge. Once with a mouse and the keyboard
// on a desktop, once by touch on a phone in the other theme and language.
describe('journey', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['desktop', 'dark', 'en'],
    ['phone', 'light', 'si'],
  ] as const)(
    'makes, plays and exports a project on a %s (%s theme, %s)',
    async (device: Device, theme, language) => {
      const touch = device === 'phone';
      const t = (english: string) => (language === 'si' ? (SINHALA_UI_STRINGS[english] ?? english) : english);
      const d = await openDevice(browser, device, { theme, language });
      const page = d.page;
      page.setDefaultTimeout(15000);
      const name = `journey-${device}-${theme}-${language}`;
      const shot = (step: string) => screenshot(page, `${name}-${step}`);
      const press = (target: Locator) => (touch ? target.tap() : target.click());
      const cdp = touch ? await page.context().newCDPSession(page) : null;
      /** A one-finger or mouse drag through the given points. */
      const drag = async (points: { x: number; y: number }[]) => {
        const [first, ...rest] = points;
        if (!cdp) {
          await page.mouse.move(first!.x, first!.y);
          await page.mouse.down();
          for (const p of rest) await page.mouse.move(p.x, p.y, { steps: 4 });
          await page.mouse.up();
          return;
        }
        const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
          cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ ...p, id: 1 }] : [] });
        await send('touchStart', first);
        for (const p of rest) {
          await send('touchMove', p);
          await page.waitForTimeout(16);
        }
        // Held still before lifting: no flick, so nothing glides on.
        await page.waitForTimeout(150);
        await send('touchEnd');
      };
      const steps = (from: { x: number; y: number }, dx: number, n = 8) =>
        Array.from({ length: n + 1 }, (_, i) => ({ x: from.x + (dx * i) / n, y: from.y }));
      const centre = async (target: Locator) => {
        const b = (await target.boundingBox())!;
        return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
      };
      const tool = async (label: string) => {
        const button = page.locator('.toolbar').getByRole('button', { name: t(label), exact: true });
        await button.scrollIntoViewIfNeeded();
        await press(button);
      };
      // The timeline's own flow answers for its clip boxes' names; a narrow selected clip
      // whose label line cannot show all its words is still read as a name mismatch.
      const checkA11y = async (step: string) =>
        expect(
          (await seriousViolations(page)).filter(
            (line) =>
              !/^(nested-interactive|label-content-name-mismatch):.*\((\.tl-clip--\w+|\.is-selected|div\[aria-label=".*, \d+:\d\d\.\d"\]|div\[aria-label="\d+:\d\d\.\d [^"]*"\])\)$/.test(
                line,
              ),
          ),
          step,
        ).toEqual([]);

      try {
        // Home: a first visit's offline notice comes and goes on its own.
        await page.goto(inject('baseURL'), { waitUntil: 'load' });
        const notice = page.locator('.toast__message').first();
        await notice.waitFor({ timeout: 15000 });
        await notice.waitFor({ state: 'detached', timeout: 15000 });
        await checkA11y('home');
        await shot('01-home');
        await newProject(page, 'Journey', touch);

        // The media library: the video and the photo go onto the timeline, the song into the library.
        await press(page.locator('.tl-add--media'));
        const picker = page.getByRole('dialog');
        await picker.waitFor();
        const chooser = page.waitForEvent('filechooser');
        await press(picker.locator('.media-add').first());
        await (
          await chooser
        ).setFiles(['h264-aac.mp4', 'still.png', 'sound.m4a'].map((f) => join(FIXTURES, f)));
        await expect
          .poll(() => picker.locator('.media-tile.is-selected').count(), { timeout: 30000 })
          .toBe(2);
        await expect.poll(() => picker.locator('.media-tile__picture').count()).toBe(2);
        await checkA11y('library');
        await shot('02-library');
        await press(picker.locator('.media-picker__add'));
        await expect.poll(() => mainClips(page).count()).toBe(2);
        await leaveSelection(page, touch);

        // The song, from the library through the audio tool.
        await tool('Audio');
        const hub = page.getByRole('dialog');
        await press(hub.getByRole('button', { name: new RegExp('^' + t('Import audio')) }));
        const songs = page.getByRole('dialog');
        const song = songs.getByRole('button', { name: 'sound.m4a', exact: true });
        await press(song);
        await press(songs.locator('.media-picker__add'));
        // Added music comes with an offer of captions, declined here.
        const offer = page.getByRole('dialog', { name: t('Generate captions') });
        await press(offer.getByRole('button', { name: t('Not now') }));
        await offer.waitFor({ state: 'detached' });
        await expect.poll(() => page.locator('.tl-row--audio .tl-clip').count()).toBe(1);
        await leaveSelection(page, touch);
        await checkA11y('imported');
        await shot('03-imported');

        const playhead = async () => (await sample(page)).t;
        const row = await centre(page.locator('.tl-row--video'));
        /** To the project's start: the Home key, or a long swipe to the right. */
        const toStart = async () => {
          if (touch) await drag(steps({ x: 60, y: row.y }, 320, 10));
          else await page.keyboard.press('Home');
          await expect.poll(playhead).toBe(0);
        };

        // Split the video one second in: L steps a second on, a swipe scrubs on a phone.
        await toStart();
        if (touch) await drag(steps({ x: 240, y: row.y }, -50));
        else await page.keyboard.press('l');
        await expect.poll(playhead).toBeGreaterThan(200_000);
        expect(await playhead()).toBeLessThan(1_800_000);
        await tool('Edit');
        await expect.poll(() => page.locator('.toolbar').getAttribute('aria-label')).toBe(t('Clip tools'));
        if (touch) await tool('Split');
        else await page.keyboard.press('s');
        await expect.poll(() => mainClips(page).count()).toBe(3);
        await shot('04-split');
        await leaveSelection(page, touch);

        // Trim the second piece's end by its handle.
        const before = (await storedProject(page)).tracks.find((x: Row) => x.kind === 'video').items[1]
          .duration;
        await press(mainClips(page).nth(1));
        const trimEnd = page.getByRole('slider', { name: t('Trim end') });
        await trimEnd.waitFor();
        await drag(steps(await centre(trimEnd), -16));
        await expect
          .poll(
            async () =>
              (await storedProject(page)).tracks.find((x: Row) => x.kind === 'video').items[1].duration,
          )
          .toBeLessThan(before - 100_000);
        await shot('05-trimmed');

        // Reorder: the photo, selected, dragged before the first piece goes first.
        const photo = mainClips(page).nth(2);
        await press(photo);
        // Selecting brings the playhead along; let the strip settle before aiming.
        await page.waitForTimeout(500);
        const p = (await photo.boundingBox())!;
        const first = (await mainClips(page).first().boundingBox())!;
        // Held well inside the box, clear of the start handle that reaches into it.
        await drag(steps({ x: p.x + 40, y: p.y + p.height / 2 }, first.x + 5 - (p.x + 40), 10));
        await expect
          .poll(async () => (await mainClips(page).first().locator('.tl-clip__body').getAttribute('aria-label')) ?? '')
          // A selected clip's name starts with the duration its pill shows.
          .toMatch(/^(\d+:\d\d\.\d )?still\.png/);
        await leaveSelection(page, touch);
        await shot('06-reordered');

        // A text at the start, typed and styled with a font and a template.
        await toStart();
        await tool('Text');
        const panel = page.locator('.tool-panel');
        const box = panel.getByRole('textbox', { name: t('Text content') });
        await box.waitFor();
        await page.waitForTimeout(450);
        await box.fill('Journey');
        await press(panel.getByRole('tab', { name: t('Fonts') }));
        const bebas = panel.getByRole('option', { name: 'Bebas Neue' });
        await press(bebas);
        await expect.poll(() => bebas.getAttribute('aria-selected')).toBe('true');
        await press(panel.getByRole('tab', { name: t('Templates') }));
        const boxed = t('Apply template {name}').replace('{name}', t('Caption box'));
        await press(panel.getByRole('button', { name: boxed, exact: true }));
        await checkA11y('text');
        await shot('07-text');
        await press(page.locator('.tool-panel__done'));
        await expect.poll(() => page.locator('.tl-row--text .tl-clip').count()).toBe(1);
        // Shorter than the photo, so part of the photo shows without it.
        await leaveSelection(page, touch);
        await press(page.locator('.tl-row--text .tl-clip').first());
        const textEnd = page.getByRole('slider', { name: t('Trim end') });
        await textEnd.waitFor();
        const textWidth = (await page.locator('.tl-row--text .tl-clip').first().boundingBox())!.width;
        await drag(steps(await centre(textEnd), -textWidth * 0.6));
        await expect
          .poll(
            async () =>
              (await storedProject(page)).tracks.find((x: Row) => x.kind === 'text').items[0].duration,
          )
          .toBeLessThanOrEqual(2_000_000);
        await leaveSelection(page, touch);

        // A filter on the first piece of video.
        await press(mainClips(page).nth(1));
        await tool('Filters');
        const warm = page.getByRole('button', { name: t('Warm'), exact: true });
        await press(warm);
        await expect.poll(() => warm.getAttribute('aria-pressed')).toBe('true');
        await checkA11y('filter');
        await shot('08-filter');
        await press(page.locator('.tool-panel__done'));
        await leaveSelection(page, touch);

        // A transition on the cut between the photo and the video.
        await press(page.locator('.tl-transition').first());
        const transitionSheet = page.getByRole('dialog', { name: t('Transition') });
        await press(transitionSheet.getByRole('button', { name: t('Dissolve'), exact: true }));
        await checkA11y('transition');
        await shot('09-transition');
        await page.keyboard.press('Escape');
        await transitionSheet.waitFor({ state: 'detached' });
        await expect.poll(() => page.locator('.tl-transition.is-set').count()).toBe(1);
        await expect
          .poll(() => page.locator('.save-chip').textContent(), { timeout: 10000 })
          .toBe(t('Saved'));
        const project = await storedProject(page);
        expect(d.pageErrors).toEqual([]);

        // Play from the start: the playhead follows the wall clock, every playing element
        // stands where the playhead says, the sound runs and the picture changes.
        await toStart();
        await press(page.getByRole('button', { name: t('Play'), exact: true }));
        await expect.poll(async () => (await sample(page)).playing, { timeout: 5000 }).toBe(true);
        const items = new Map<string, Row>(
          project.tracks.flatMap((track: Row) => track.items.map((item: Row) => [item.id, item])),
        );
        const seen = [];
        let checked = 0;
        for (let i = 0; i < 40; i++) {
          const s = await sample(page);
          if (!s.playing) break;
          seen.push(s);
          if (i === 6) await shot('10-playing');
          // Elements of the clips under the playhead; the next clip's element may start early
          // so that it is running at its cut.
          const current = s.elements.filter((e) => {
            const item = items.get(e.item);
            return !e.paused && item && item.start <= s.t && s.t < item.start + item.duration;
          });
          for (const el of current) {
            const item = items.get(el.item)!;
            const source = ((s.t - item.start) * (item.speed ?? 1) + (item.sourceIn ?? 0)) / 1e6;
            expect(Math.abs(el.currentTime - source), `${item.kind} at ${s.t} µs`).toBeLessThan(0.25);
            checked += 1;
          }
          await page.waitForTimeout(150);
        }
        const [a, b] = [seen[1]!, seen.at(-1)!];
        const rate = (b.t - a.t) / 1000 / (b.wall - a.wall);
        expect(rate).toBeGreaterThan(0.85);
        expect(rate).toBeLessThan(1.15);
        expect(checked).toBeGreaterThanOrEqual(6);
        expect(seen.some((s) => s.audible)).toBe(true);
        expect(seen.every((s) => s.audioState === null || s.audioState === 'running')).toBe(true);
        expect(new Set(seen.map((s) => s.hash)).size).toBeGreaterThan(3);
        const lengthUs = projectLength(project as Project);
        expect(b.t).toBeGreaterThan(lengthUs - 600_000);
        await expect.poll(async () => (await sample(page)).playing, { timeout: 5000 }).toBe(false);
        expect(d.pageErrors).toEqual([]);

        // Export an MP4 through the Export button's sheet and save the download.
        await press(page.getByRole('button', { name: t('Export'), exact: true }));
        const sheet = page.getByRole('dialog', { name: t('Export') });
        await sheet.waitFor();
        await press(sheet.getByRole('button', { name: '480p', exact: true }));
        const go = sheet.locator('.export-sheet__go.btn--primary').first();
        await expect.poll(() => go.isEnabled(), { timeout: 30000 }).toBe(true);
        await checkA11y('export');
        await shot('11-export');
        const output = (await sheet.getByRole('cell', { name: /^MP4 · H\.264/ }).textContent())!;
        const [, w, h] = /(\d+)×(\d+)/.exec(output)!;
        const download = page.waitForEvent('download', { timeout: 120000 });
        await press(go);
        const save = sheet.getByRole('button', { name: t('Save or share') });
        await save.waitFor({ timeout: 120000 });
        await checkA11y('exported');
        await shot('12-exported');
        await press(save);
        // Kept next to the screenshots, to be looked at.
        const file = join(SCREENSHOT_DIR, `${name}.mp4`);
        await (await download).saveAs(file);
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });

        const info = probe(file);
        const video = info.streams.find((s) => s.codec_type === 'video')!;
        const audio = info.streams.find((s) => s.codec_type === 'audio')!;
        expect([video.codec_name, audio?.codec_name]).toEqual(['h264', 'aac']);
        expect([video.width, video.height]).toEqual([Number(w), Number(h)]);
        expect(Math.abs(Number(info.format.duration) * 1e6 - lengthUs)).toBeLessThanOrEqual(1e6 / 30);
        expect(decodeErrors(file)).toBe('');

        // The text shows in its time and not after it, on the same still photo.
        const text = project.tracks.find((x: Row) => x.kind === 'text').items[0];
        const still = project.tracks.find((x: Row) => x.kind === 'video').items[0];
        const cut = still.start + still.duration - 250_000 - 200_000;
        // Fully in: past its entrance and before its exit.
        const shown = text.duration - (text.entrance?.duration ?? 0) - (text.exit?.duration ?? 0);
        expect(shown).toBeGreaterThan(100_000);
        const withText = (text.start + (text.entrance?.duration ?? 0) + shown / 2) / 1e6;
        const without = (text.start + text.duration + cut) / 2 / 1e6;
        expect(cut).toBeGreaterThan(text.start + text.duration + 100_000);
        expect(meanDifference(middleAt(file, withText), middleAt(file, without))).toBeGreaterThan(5);
        // Two frames of the photo without the text agree, so that difference is the text.
        expect(meanDifference(middleAt(file, without), middleAt(file, cut / 1e6))).toBeLessThan(1);
        expect(d.pageErrors).toEqual([]);
      } catch (error) {
        await shot('failed').catch(() => undefined);
        throw error;
      } finally {
        await d.close();
      }
    },
  );
});
