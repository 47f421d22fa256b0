/*
 * Drives the speed, volume, transform and cue panels in a browser and judges them by what reaches
 * IndexedDB. The setup imports three media files, replaces the stored tracks with a known layout
 * and reloads, so item ids and starting values are fixed. Every step then opens a tool, changes a
 * value through its controls and polls the stored project until the autosaved result matches. The
 * steps of a run share one project and depend on their order: the curve limits, for example, rest
 * on the 2× speed set just before.
 */
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openDevice, screenshot, seriousViolations } from './contexts';
import { SINHALA_UI_STRINGS } from '../src/shell/sinhala-strings';
import { withEditorStore } from './editor-store';

const FIXTURES = join(process.cwd(), 'test/fixtures/generated');
/**
 * One second in the project's time unit, so a stored duration of 1.5 s reads 1,500,000.
 */
const S = 1_000_000;

/**
 * The part of a stored item that these checks read. The optional fields depend on the kind of
 * item: the cue made below has neither a speed nor keyframes.
 */
interface StoredItem {
  id: string;
  kind: string;
  start: number;
  duration: number;
  speed?: number;
  speedCurve?: { preset: string; points: number[] };
  fadeIn?: number;
  keyframes?: { property: string; time: number; value: number }[];
}

/**
 * A new project of the colour clip, the photo as an overlay and the tone on the
 * audio track.
 */
async function openPanelsProject(page: Page, base: string): Promise<string> {
  await page.goto(base, { waitUntil: 'load' });
  await page.locator('[data-screen="home"]').waitFor();
  await page
    .getByTestId('new-project-input')
    .setInputFiles(['stage-colours.mp4', 'stage-photo.png', 'sound.m4a'].map((f) => join(FIXTURES, f)));
  await page.waitForURL(/#\/project\/[^/]+$/, { timeout: 30000 });
  await page.locator('.timeline .tl-clip').first().waitFor();
  // The id is the last part of the hash route. It is decoded because the database key is the plain
  // id, not its URL form.
  const id = decodeURIComponent(page.url().split('/').pop()!);
  // Leaves time for the app's own save after the import. A save landing after the rewrite below
  // would put the old tracks back.
  await page.waitForTimeout(1200);
  // The callback runs inside the page and can't see variables of the test, so the id is handed
  // over as an argument.
  await page.evaluate(
    (id) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('orvella-studio');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // One read transaction covers both stores, and its complete event means that both
          // results are ready.
          const read = db.transaction(['projects', 'assets']);
          const getProject = read.objectStore('projects').get(id);
          const getAssets = read.objectStore('assets').getAll();
          read.oncomplete = () => {
            const project = getProject.result;
            const assets = getAssets.result as { id: string; kind: string }[];
            const byKind = (kind: string) => assets.find((a) => a.kind === kind)!;
            const main = project.tracks.find((t: { kind: string }) => t.kind === 'video');
            const clip = main.items.find((i: { assetId: string }) => i.assetId === byKind('video').id);
            const base = { muted: false, hidden: false, locked: false };
            // Replaces the whole track list, which gives the later steps their fixed ids `photo`
            // and `tone`. The photo takes the clip's length at this point, 3 s, so a keyframe at 2
            // s falls inside it. Its x of 0.3 is the start value for the slider step.
            project.tracks = [
              { ...main, items: [{ ...clip, start: 0 }] },
              {
                id: 'over',
                kind: 'overlay',
                name: 'Overlay 1',
                ...base,
                items: [
                  {
                    id: 'photo',
                    kind: 'imageOverlay',
                    start: 0,
                    duration: clip.duration,
                    assetId: byKind('image').id,
                    fullDuration: false,
                    transform: { x: 0.3, y: 0.6, scale: 0.35, rotation: 0, opacity: 1 },
                    crop: { left: 0, top: 0, right: 0, bottom: 0 },
                    effects: [],
                    keyframes: [],
                  },
                ],
              },
              {
                id: 'sound',
                kind: 'audio',
                name: 'Audio 1',
                ...base,
                items: [
                  {
                    id: 'tone',
                    kind: 'audio',
                    start: 0,
                    duration: 2 * 1e6,
                    assetId: byKind('audio').id,
                    sourceIn: 0,
                    speed: 1,
                    volume: 1,
                    muted: false,
                    fadeIn: 0,
                    fadeOut: 0,
                  },
                ],
              },
            ];
            // The read transaction has already completed and takes no more requests, so the write
            // needs one of its own.
            const write = db.transaction('projects', 'readwrite');
            write.objectStore('projects').put(project);
            // Waits for the transaction rather than the put request: the reload that follows must
            // find the data committed.
            write.oncomplete = () => {
              db.close();
              resolve();
            };
            write.onerror = () => reject(write.error);
          };
        };
      }),
    id,
  );
  // The running app still holds the project as it was imported; loading again makes it read the
  // rewritten one.
  await page.reload({ waitUntil: 'load' });
  await page.locator('canvas.stage-canvas').waitFor();
  await page.waitForFunction(() => '__ovPlayback' in window);
  return id;
}

/** Every item of the project as autosave stored it, by id. */
function storedItems(page: Page, id: string): Promise<Record<string, StoredItem>> {
  return page.evaluate(
    (id) =>
      new Promise<Record<string, StoredItem>>((resolve) => {
        // A new connection for each call, closed after the read, so that polling doesn't leave a
        // row of open ones behind.
        const open = indexedDB.open('orvella-studio');
        open.onsuccess = () => {
          const get = open.result.transaction('projects').objectStore('projects').get(id);
          get.onsuccess = () => {
            const out: Record<string, StoredItem> = {};
            // Flattens the tracks into one lookup. Ids have to be unique across tracks, as a later
            // item would replace an earlier one with the same id.
            for (const t of get.result.tracks) for (const i of t.items) out[i.id] = i;
            resolve(out);
            open.result.close();
          };
        };
      }),
    id,
  );
}

/** Selects an item and opens one of its tools from the toolbar, as a user would. */
async function openTool(page: Page, itemId: string, tool: string, label: string) {
  // The body is sent as source text, so the id has to be quoted as a string literal.
  await withEditorStore(page, `ui.select(${JSON.stringify(itemId)});`);
  // The search stays inside the toolbar and wants the exact name, which must be in the interface
  // language of the run.
  const button = page.locator('nav.toolbar').getByRole('button', { name: label, exact: true });
  await button.click();
  await page.locator(`.tool-panel[data-tool="${tool}"]`).waitFor();
}

/**
 * Moves the playhead to a time in microseconds and returns once the store reports exactly that
 * time. The engine call isn't awaited, and each poll fetches the store's state again, so it can't
 * be fooled by an old snapshot.
 */
async function seek(page: Page, time: number) {
  await withEditorStore(page, `ui.engine.seek(${time});`);
  await expect.poll(() => withEditorStore<number>(page, 'return ui.time;')).toBe(time);
}

/** The panel's accessibility check; the timeline's clips belong to the timeline's own flow. */
async function panelViolations(page: Page): Promise<string[]> {
  // Violation lines end with their targets in brackets. The pattern therefore matches a line whose
  // first target starts with a clip class.
  return (await seriousViolations(page)).filter((line) => !/\(\.tl-clip--/.test(line));
}

/**
 * Names of the panel controls, written out per language, so that a changed translation shows up as
 * a control not found. Toolbar names go through the app's own string table instead.
 */
const TEXTS = {
  en: {
    curve: 'Curve',
    hero: 'Hero',
    fadeIn: 'Fade in',
    addKeyframe: '◆ Add keyframe',
    positionX: 'Position X',
    endLater: 'End 0.1 s later',
    undo: 'Undo',
  },
  si: {
    curve: 'වක්‍රය',
    hero: 'වීරයා',
    fadeIn: 'ක්‍රමයෙන් ඇතුළු වීම',
    addKeyframe: '◆ යතුරු රාමුවක් එක් කරන්න',
    positionX: 'X පිහිටීම',
    endLater: 'අවසානය තත්පර 0.1 කින් පසුව',
    undo: 'අහෝසි කරන්න',
  },
} as const;

describe('clip panels', () => {
  let browser: Browser;
  // A function, so that the address is looked up when a test runs and not while the suite is being
  // collected.
  const base = () => inject('baseURL');

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Four of the eight combinations, chosen so that either device meets both themes and both
  // languages.
  it.each([
    ['desktop', 'dark', 'en'],
    ['desktop', 'light', 'si'],
    ['phone', 'light', 'si'],
    ['phone', 'dark', 'en'],
  ] as const)(
    'speed, curve, fade, keyframes and a cue nudge on the %s (%s, %s)',
    async (kind, theme, language) => {
      // A fresh context has its own database, so no run sees the project of another.
      const device = await openDevice(browser, kind, { theme, language });
      const page = device.page;
      const t = TEXTS[language];
      const tr = (text: string) => (language === 'si' ? (SINHALA_UI_STRINGS[text] ?? text) : text);
      // Tapping needs a context with touch, which the desktop one lacks.
      const press = (target: Locator) => (kind === 'phone' ? target.tap() : target.click());
      const shot = (name: string) => screenshot(page, `panels-${kind}-${name}-${theme}-${language}`);
      try {
        const id = await openPanelsProject(page, base());
        // Locators are resolved on use, so this one follows whichever panel is open.
        const panel = page.locator('.tool-panel');

        // 2× by chip: the 3 s clip becomes 1.5 s.
        await openTool(page, (await mainClipId(page, id))!, 'speed', tr('Speed'));
        await press(panel.getByRole('button', { name: '2×', exact: true }));
        // Saving happens some time after the press, hence the polling here and after the later
        // edits.
        await expect.poll(async () => (await mainClip(page, id)).duration, { timeout: 5000 }).toBe(1.5 * S);
        await shot('speed');
        expect(await panelViolations(page)).toEqual([]);

        // A speed curve: the preset, then one point dragged to the top of the graph.
        await press(panel.getByRole('button', { name: t.curve, exact: true }));
        await press(panel.getByRole('button', { name: t.hero, exact: true }));
        await expect
          .poll(async () => (await mainClip(page, id)).speedCurve?.preset, { timeout: 5000 })
          .toBe('hero');
        const graph = panel.locator('svg.speed-curve');
        // The boxes below are measured against the viewport, and raw mouse or touch input doesn't
        // scroll by itself, so the graph must be in view first.
        await graph.scrollIntoViewIfNeeded();
        // Counting from zero, this is the handle for `points[1]`.
        const point = graph.locator('circle').nth(1);
        const p = (await point.boundingBox())!;
        const g = (await graph.boundingBox())!;
        // Playwright's touchscreen offers a tap but no drag, so the phone run sends its touch
        // events through the DevTools protocol.
        if (kind === 'phone') {
          const cdp = await page.context().newCDPSession(page);
          const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
            cdp.send('Input.dispatchTouchEvent', {
              type,
              touchPoints: y === undefined ? [] : [{ x: p.x + p.width / 2, y, id: 1 }],
            });
          await touch('touchStart', p.y + p.height / 2);
          // Three moves up to 5% below the top edge: on a graph 200 px high, 80, 40 and then 10 px
          // from the top.
          for (const f of [0.4, 0.2, 0.05]) await touch('touchMove', g.y + f * g.height);
          await touch('touchEnd');
        } else {
          await page.mouse.move(p.x + p.width / 2, p.y + p.height / 2);
          await page.mouse.down();
          await page.mouse.move(p.x + p.width / 2, g.y + 0.05 * g.height, { steps: 4 });
          await page.mouse.up();
        }
        // Moving a point turns the preset into `custom`. Waiting for that ensures the curve read
        // next is the dragged one.
        await expect
          .poll(async () => (await mainClip(page, id)).speedCurve?.preset, { timeout: 5000 })
          .toBe('custom');
        const curve = (await mainClip(page, id)).speedCurve!;
        // Stored within 8 / speed (4 at 2×); the other points keep the preset's values.
        expect(curve.points[1]).toBeGreaterThan(2);
        expect(curve.points[1]).toBeLessThanOrEqual(4);
        // Leaving out index 1 keeps six of the seven points. The cap of 4 changes none of them, as
        // the largest is 3.
        expect(curve.points.filter((_, i) => i !== 1)).toEqual(
          [1, 3, 0.25, 0.25, 3, 1].map((v) => Math.min(4, v)),
        );
        await shot('curve');

        // An audio fade in of 1 s, by keys on the slider.
        await openTool(page, 'tone', 'volume', tr('Volume'));
        const fade = panel.getByRole('slider', { name: t.fadeIn });
        await fade.focus();
        // The fade starts at 0 and two presses must give 1,000,000, so one arrow step is worth 0.5
        // s.
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowRight');
        await expect
          .poll(async () => (await storedItems(page, id)).tone!.fadeIn, { timeout: 5000 })
          .toBe(1 * S);
        await shot('volume');
        expect(await panelViolations(page)).toEqual([]);

        // The photo keyframed at two times: a keyframe at 0, then x changed at 2 s.
        await openTool(page, 'photo', 'transform', tr('Transform'));
        // The new keyframe lands at the playhead, so the seek has to come first. The photo starts
        // at 0, which makes its own time equal to the timeline's.
        await seek(page, 0);
        await press(panel.getByRole('button', { name: t.addKeyframe }));
        await seek(page, 2 * S);
        const x = panel.getByRole('slider', { name: t.positionX });
        await x.focus();
        // Five steps of 0.001 take x from 0.3 to 0.305. As the photo already has a keyframe, the
        // change is stored as a second one at 2 s.
        for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
        await expect
          .poll(
            async () =>
              ((await storedItems(page, id)).photo!.keyframes ?? []).filter((k) => k.property === 'x').length,
            {
              timeout: 5000,
            },
          )
          .toBe(2);
        const xs = (await storedItems(page, id)).photo!.keyframes!.filter((k) => k.property === 'x');
        expect(xs.map((k) => k.time)).toEqual([0, 2 * S]);
        // Compared to six decimals, since repeated steps may leave a small rounding error.
        expect(xs[1]!.value).toBeCloseTo(0.305, 6);
        await shot('transform');
        expect(await panelViolations(page)).toEqual([]);

        // Three taps on the cue's end within a second: 0.3 s later, one undo step.
        // Stored cue tracks become caption texts on opening, so the cue is made in the session.
        await withEditorStore(
          page,
          `projects.commit((p) => ({ ...p, tracks: [...p.tracks, { id: 'subs', kind: 'subtitle', name: 'Subtitles',
          muted: false, hidden: false, locked: false,
          items: [{ id: 'cue', kind: 'subtitle', start: 500000, duration: 1000000, text: 'Hello there' }] }] }));`,
        );
        await openTool(page, 'cue', 'subtitle', tr('Edit'));
        const later = panel.getByRole('button', { name: t.endLater });
        // Three steps of 0.1 s take the duration from 1,000,000 to 1,300,000.
        for (let i = 0; i < 3; i++) await press(later);
        await expect
          .poll(async () => (await storedItems(page, id)).cue!.duration, { timeout: 5000 })
          .toBe(1.3 * S);
        await shot('cue');
        expect(await panelViolations(page)).toEqual([]);
        // A single undo must return to 1,000,000. Had the presses been recorded separately, it
        // would stop at 1,200,000.
        await press(page.getByRole('button', { name: t.undo, exact: true }));
        await expect
          .poll(async () => (await storedItems(page, id)).cue!.duration, { timeout: 5000 })
          .toBe(1 * S);
        expect(device.pageErrors).toEqual([]);
      } finally {
        await device.close();
      }
    },
  );
});

async function mainClipId(page: Page, id: string): Promise<string | undefined> {
  return Object.values(await storedItems(page, id)).find((i) => i.kind === 'video')?.id;
}

/**
 * Reads the database again on every call, so it can be polled. The setup leaves a single video
 * item, which makes the first match the right one.
 */
async function mainClip(page: Page, id: string): Promise<StoredItem> {
  return Object.values(await storedItems(page, id)).find((i) => i.kind === 'video')!;
}
