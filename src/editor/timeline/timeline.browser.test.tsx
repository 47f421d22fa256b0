/*
 * Mounts the real timeline in a browser page, drives it with pointer and keyboard events, and
 * checks both the page and the stores behind it. The first group imports generated media once,
 * waits for the filmstrips and waveforms and fills a project through the editor actions. Its tests
 * share that project, so an edit made by one is there for the next unless it is undone. The second
 * group opens a project of forty titles to check which clips stay in the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { AssetRecord } from '../../library/asset-types';
import { getAsset } from '../../library/assets';
import { assetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { newId } from '../../model/ids';
import { makeProject } from '../../model/project';
import { projectStore, selectCurrentProject } from '../../model/project-store';
import { findItem, mainVideoTrack } from '../../model/tracks';
import { formatDuration } from '../../shell/format';
import { setAppLanguage } from '../../shell/language';
import { mount } from '../../../test/mount';
import { installPageServices, pageServices } from '../../../test/page-services';
import { project as testProject, text, track } from '../../../test/edit-fixtures';
import { WAVEFORM_TILE_WIDTH } from './clip-view';
import { ZOOM_SETTLE_MS } from './timeline-geometry';
import { Timeline } from './Timeline';

installPageServices();

const S = 1_000_000;
/**
 * Reads the store at each call, so a check after an edit does not look at a project captured
 * before it.
 */
const project = () => selectCurrentProject(projectStore.getState())!;
/**
 * Resolves in the second animation frame, when the frame of the first callback has been completed.
 */
const frame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function fixture(name: string, type: string): Promise<File> {
  const response = await fetch('/test/fixtures/generated/' + name);
  // fetch resolves even on an HTTP error, so without this check an error page would be imported as
  // media.
  if (!response.ok) throw new Error('Missing fixture ' + name + ': run bash test/make-fixtures.sh');
  return new File([await response.blob()], name, { type });
}

/**
 * Raised for each drag, so the events of one gesture cannot be taken for those of an earlier one.
 */
let pointerId = 10;
function pointer(target: EventTarget, type: string, x: number, y: number, id: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: id,
      isPrimary: true,
      button: 0,
      clientX: x,
      clientY: y,
    }),
  );
}

/** A drag from one point to another in steps, one animation frame apart. */
async function drag(target: Element, from: [number, number], to: [number, number], holdMs = 0) {
  const id = ++pointerId;
  pointer(target, 'pointerdown', from[0], from[1], id);
  // The pause falls between the press and the first move, for gestures that begin only after a
  // hold.
  if (holdMs) await sleep(holdMs);
  for (let i = 1; i <= 6; i++) {
    // Moves and the release go to the body, so they reach only listeners there or above it, not
    // ones on the pressed element.
    pointer(
      document.body,
      'pointermove',
      from[0] + ((to[0] - from[0]) * i) / 6,
      from[1] + ((to[1] - from[1]) * i) / 6,
      id,
    );
    await frame();
  }
  // The release is handed back rather than sent, so a test can look at the page in mid drag. The
  // gesture stays open until the caller runs it.
  return () => pointer(document.body, 'pointerup', to[0], to[1], id);
}

/**
 * The result is in viewport coordinates, as clientX and clientY expect.
 */
function centre(element: Element): [number, number] {
  const box = element.getBoundingClientRect();
  return [box.left + box.width / 2, box.top + box.height / 2];
}

/**
 * Assigned in the setup below, so these can be read inside tests but not while the tests are being
 * declared.
 */
let video: AssetRecord;
let song: AssetRecord;

describe('timeline over a project of the fixtures', () => {
  beforeAll(async () => {
    const p = { ...makeProject('Timeline', '16:9'), id: newId() };
    await pageServices.projects.saveProject(p);
    video = await pageServices.importer.importFile(p.id, await fixture('timeline-clip.mp4', 'video/mp4'));
    song = await pageServices.importer.importFile(p.id, await fixture('timeline-song.m4a', 'audio/mp4'));
    assetStore.getState().setAll(p.id, [video, song]);
    pageServices.derivedMedia.queueFilmstrips([video]);
    pageServices.derivedMedia.queueWaveforms([video, song]);
    // The queued work has to finish before the records are read back, or they would lack the
    // frames and peaks the first test expects. The store is then given the new records in place of
    // the earlier ones.
    await pageServices.derivedMedia.settled();
    video = (await getAsset(video.id))!;
    song = (await getAsset(song.id))!;
    assetStore.getState().setAll(p.id, [video, song]);
    projectStore.getState().open(p);
    editorStore.getState().reset();
    const actions = pageServices.editorActions;
    actions.addAssetsToTimeline([video.id, video.id], 'main', 0);
    // These two clips are asked for at 1 s and 2 s and are longer than a second, so they overlap
    // in time. The move test below counts on them lying on two overlay rows.
    actions.addAssetsToTimeline([video.id], 'overlay', 1 * S);
    actions.addAssetsToTimeline([video.id], 'overlay', 2 * S);
    actions.addAssetsToTimeline([song.id], 'audio', 0);
    editorStore.getState().setTime(0);
  });
  afterAll(() => {
    projectStore.getState().close();
    assetStore.getState().clear();
  });

  async function show(viewport = { width: 390, height: 844 }) {
    const screen = await mount(
      <div style={{ height: 420, display: 'flex', flexDirection: 'column' }}>
        <Timeline />
      </div>,
      viewport,
    );
    // The tests measure positions straight after this, so a frame is awaited first.
    await frame();
    return screen;
  }

  it('draws real filmstrip tiles and waveforms from the stored derived media', async () => {
    // Looks at the stored records first, which tells missing derived media apart from a failure to
    // draw it.
    expect(video.filmstrip?.frameCount).toBeGreaterThan(1);
    expect(song.waveform?.peaks.length).toBeGreaterThan(0);
    const screen = await show();
    await expect
      .poll(() => screen.container.querySelectorAll('.tl-clip--video .tl-clip__tile').length)
      .toBeGreaterThan(2);
    const frames = new Set(
      Array.from(
        screen.container.querySelectorAll<HTMLElement>('.tl-clip--video .tl-clip__tile'),
        (t) => t.style.backgroundPosition,
      ),
    );
    // More than one distinct position means the tiles do not all show the same part of the strip.
    expect(frames.size).toBeGreaterThan(1);
    expect(screen.container.querySelector('.tl-clip--video .tl-clip__wave--band')).not.toBeNull();
    // The song's waveform tiles are images with bars drawn on them.
    const wave = screen.container.querySelector<HTMLElement>('.tl-clip--audio .tl-clip__wave')!;
    // The computed background can be a list of several images, so each address is picked out of
    // it.
    const urls = [...getComputedStyle(wave).backgroundImage.matchAll(/url\("(.*?)"\)/g)].map((m) => m[1]);
    expect(urls.length).toBeGreaterThan(0);
    const image = new Image();
    image.src = urls[0];
    // Until the image is decoded its natural size may be 0 and drawImage may draw nothing.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    // Pixels are stored as RGBA, so index 3 of each four is the alpha; one value above 0 shows
    // that something was drawn.
    expect(data.some((v, i) => i % 4 === 3 && v > 0)).toBe(true);
    await expect
      .element(screen.getByRole('button', { name: /^timeline-clip\.mp4, 0:06\.0$/ }).first())
      .toBeVisible();
  });

  it('scrubs the playhead when the rows are dragged sideways', async () => {
    editorStore.getState().setTime(0);
    const screen = await show();
    const row = screen.container.querySelector('.tl-row--audio')!;
    const [x, y] = centre(row);
    // The press is dispatched on the scroll area itself, so no clip in the row receives it.
    const release = await drag(screen.container.querySelector('.tl-scroll')!, [x, y], [x - 120, y]);
    release();
    // 120 px to the left at 60 px per second is two seconds forward.
    expect(editorStore.getState().time).toBeCloseTo(2 * S, -3);
    const line = screen.container.querySelector<HTMLElement>('.tl-playhead')!;
    // The content moves under the line, which stays at the centre of the viewport, 195 px.
    expect(line.style.transform).toBe(`translateX(${Math.round(390 / 2)}px)`);
  });

  it('moves an overlay clip to another overlay row after a hold', async () => {
    editorStore.getState().select(null);
    const screen = await show();
    const overlays = project().tracks.filter((t) => t.kind === 'overlay');
    expect(overlays).toHaveLength(2);
    const [from, to] = overlays;
    const clip = screen.container.querySelector(`[data-track-id="${from.id}"] .tl-clip`)!;
    const itemId = clip.getAttribute('data-item-id')!;
    const toRow = screen.container.querySelector(`[data-track-id="${to.id}"]`)!;
    const [x, y] = centre(clip);
    const [, ty] = centre(toRow);
    // Held for 360 ms before the first move. The x stays the same, so the row is all that the drag
    // changes.
    const release = await drag(clip, [x, y], [x, ty], 360);
    // Checked before the release: by now the hold has selected the clip and the row under the
    // pointer is marked.
    expect(editorStore.getState().selectedItemId).toBe(itemId);
    expect(toRow.classList.contains('is-target')).toBe(true);
    release();
    await frame();
    expect(findItem(project(), itemId)?.track.id).toBe(to.id);
  });

  it('trims an edge with a handle, snapping to the playhead, as one undo step', async () => {
    const main = mainVideoTrack(project())!;
    const first = main.items[0];
    // The playhead is both the snap target and the centre of the view, which brings the clip's
    // end, 1.5 s or 90 px to its right, inside the 390 px viewport.
    editorStore.getState().setTime(4.5 * S);
    editorStore.getState().select(first.id);
    const screen = await show();
    const handle = screen.getByRole('slider', { name: 'Trim end' }).element();
    const [x, y] = centre(handle);
    const before = projectStore.getState().history!.past.length;
    // 6 s to about 4.55 s: within 10 px of the playhead at 4.5 s.
    const release = await drag(handle, [x, y], [x - 87, y]);
    expect(screen.container.querySelector('.tl-snap')).not.toBeNull();
    release();
    await frame();
    expect(screen.container.querySelector('.tl-snap')).toBeNull();
    // Compared exactly: 87 px alone would leave about 4.55 s, so 4.5 s shows that the snap was
    // applied.
    expect(findItem(project(), first.id)?.item.duration).toBe(4.5 * S);
    // The drag sent six moves, yet the history may grow by one entry only, so a single undo takes
    // back the whole trim.
    expect(projectStore.getState().history!.past.length).toBe(before + 1);
  });

  it('is selected and trimmed from the keyboard, its handles beside its button rather than in it', async () => {
    editorStore.getState().select(null);
    editorStore.getState().setTime(0);
    const main = mainVideoTrack(project())!;
    // Sorted on a copy, because sort works in place and would reorder the store's own array.
    const first = [...main.items].sort((a, b) => a.start - b.start)[0];
    const screen = await show({ width: 1440, height: 900 });
    const box = screen.container.querySelector<HTMLElement>(`.tl-clip[data-item-id="${first.id}"]`)!;
    const button = box.querySelector<HTMLElement>('[role="button"]')!;
    expect(button.getAttribute('aria-label')).toBe(
      `timeline-clip.mp4, ${formatDuration(first.duration, true)}`,
    );
    button.focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
    expect(editorStore.getState().selectedItemId).toBe(first.id);
    // Nothing inside the button takes the focus; the handles are the box's own children.
    expect(button.querySelector('[tabindex], button, input')).toBeNull();
    // Searched from the box, not the button; the comparison with parentElement then proves the
    // handles are its direct children.
    const handles = [...box.querySelectorAll<HTMLElement>('[role="slider"]')];
    expect(handles.map((h) => [h.parentElement === box, h.getAttribute('aria-label')])).toEqual([
      [true, 'Trim start'],
      [true, 'Trim end'],
    ]);
    // The pill, the name and the duration the box shows are all in the button's name.
    expect(button.querySelector('.tl-clip__pill')?.textContent).toBe(formatDuration(first.duration, true));
    const before = first.duration;
    handles[1].focus();
    await userEvent.keyboard('{ArrowLeft}');
    await expect.poll(() => findItem(project(), first.id)?.item.duration).toBeLessThan(before);
    // Space on the button presses it again, which drops the selection.
    button.focus();
    await userEvent.keyboard(' ');
    await expect.poll(() => editorStore.getState().selectedItemId).toBeNull();
    // Takes back the keyboard trim, because the tests after this one use the same project.
    projectStore.getState().undo();
  });

  it('stretches clip drawings through a zoom step and redraws them once the zoom settles', async () => {
    editorStore.getState().setZoom(60);
    editorStore.getState().setTime(2 * S);
    const screen = await show({ width: 1440, height: 900 });
    // The elements are looked up at each use, in case a redraw replaces them. This local name
    // hides the audio asset of the outer scope.
    const song = () => screen.container.querySelector<HTMLElement>('.tl-clip--audio')!;
    const wave = () => song().querySelector<HTMLElement>('.tl-clip__wave')!;
    // Splitting at each address start gives one piece more than there are tiles, hence the - 1.
    const tiles = () => wave().style.backgroundImage.split('url(').length - 1;
    // The first drawing is at the window the timeline measures once mounted: wait until the
    // tiles hold still for longer than a zoom takes to settle.
    let seen = '';
    // Reads are 200 ms apart, longer than the 150 ms settle time, so two equal reads mean the
    // drawing has outlasted a settle.
    await expect
      .poll(
        () => {
          // No tiles yet counts as not still, or two blank reads would end the wait before the
          // first drawing.
          const now = tiles() > 0 ? wave().style.backgroundImage : '';
          const still = now !== '' && now === seen;
          seen = now;
          return still;
        },
        { interval: ZOOM_SETTLE_MS + 50 },
      )
      .toBe(true);
    // Reference sizes at 60 px/s. Taken any earlier, a late first redraw could change them and
    // upset the comparisons below.
    const box = song().getBoundingClientRect().width;
    const drawn = wave().getBoundingClientRect().width;
    const images = wave().style.backgroundImage;
    editorStore.getState().setZoom(90);
    // The box follows the zoom at once; the waveform keeps its tiles, stretched.
    await expect.poll(() => song().getBoundingClientRect().width).toBeCloseTo(box * 1.5, 0);
    // This has to run before the zoom has been still for 150 ms, as the images are expected to
    // change after that.
    expect(wave().style.backgroundImage).toBe(images);
    expect(wave().getBoundingClientRect().width).toBeCloseTo(drawn * 1.5, 0);
    // Once the zoom holds still its tiles are drawn again at the new zoom, unstretched.
    await expect.poll(() => wave().style.backgroundImage).not.toBe(images);
    // Without stretching, the waveform is exactly as wide as its tiles laid side by side.
    expect(wave().getBoundingClientRect().width).toBeCloseTo(tiles() * WAVEFORM_TILE_WIDTH, 0);
    // Other tests reckon their pixel distances at 60 px/s, so the shared zoom is put back.
    editorStore.getState().setZoom(60);
  });

  it.each([
    ['phone-dark', { width: 390, height: 844 }, 'dark', 'en'],
    ['phone-light', { width: 390, height: 844 }, 'light', 'en'],
    ['desktop-dark', { width: 1440, height: 900 }, 'dark', 'en'],
    ['desktop-light-si', { width: 1440, height: 900 }, 'light', 'si'],
    ['phone-dark-si', { width: 390, height: 844 }, 'dark', 'si'],
  ] as const)('looks right: %s', async (name, viewport, theme, language) => {
    // Theme and language are set before mounting, so the first render already uses them.
    document.documentElement.dataset.theme = theme;
    setAppLanguage(language, { storage: null, root: document.documentElement });
    editorStore.getState().setTime(3 * S);
    const main = mainVideoTrack(project())!;
    // Relies on the main track holding two clips, which the setup added.
    editorStore.getState().select(main.items[1].id);
    const screen = await show(viewport);
    await expect.poll(() => screen.container.querySelectorAll('.tl-clip__tile').length).toBeGreaterThan(2);
    // Tiles can be in the page before they are painted, so the picture is taken a little later.
    await sleep(100);
    // The case name is part of the path, so the five pictures do not overwrite one another.
    await page.screenshot({ path: `../../../test/fixtures/generated/screens/timeline-${name}.png` });
    // Both settings belong to the whole document and would otherwise carry over into the next
    // test.
    setAppLanguage('en', { storage: null, root: document.documentElement });
    document.documentElement.dataset.theme = 'dark';
  });
});

describe('a long timeline', () => {
  // Forty titles three seconds apart: two minutes, far wider than the window.
  const titles = Array.from({ length: 40 }, (_, i) =>
    text(`title-${i}`, i * 3 * S, 2 * S, { text: `Title ${i}` }),
  );
  // Titles need no imported media, so this group has nothing to wait for.
  beforeAll(() => {
    editorStore.getState().reset();
    projectStore.getState().open(testProject([track('words', 'text', titles)], { id: newId() }));
  });
  afterAll(() => projectStore.getState().close());

  it('keeps only the clips of the window in the page, and the selected and focused ones wherever they are', async () => {
    editorStore.getState().setTime(0);
    const screen = await mount(
      <div style={{ height: 300, display: 'flex', flexDirection: 'column' }}>
        <Timeline />
      </div>,
      { width: 390, height: 844 },
    );
    await frame();
    // Ids of the clips now in the page, read anew at each call.
    const shown = () =>
      Array.from(screen.container.querySelectorAll('.tl-clip'), (c) => c.getAttribute('data-item-id'));
    expect(shown()).toContain('title-0');
    expect(shown()).not.toContain('title-20');
    // A loose bound: well under the 40 titles shows that the rest are left out, without fixing the
    // exact margin.
    expect(shown().length).toBeLessThan(15);

    // Title 20 starts at 20 × 3 = 60 s, so its start is what the view centres on.
    editorStore.getState().setTime(60 * S);
    await frame();
    expect(shown()).toContain('title-20');
    expect(shown()).not.toContain('title-0');

    // The selected clip and the focused one stay while the window moves away from them.
    editorStore.getState().select('title-20');
    await frame();
    // Title 19 runs from 57 s to 59 s, just left of the centre, so it is in the page and can take
    // the focus.
    const body = screen.container.querySelector<HTMLElement>('[data-item-id="title-19"] .tl-clip__body')!;
    body.focus();
    // Selection and focus must be in place before this jump, since both clips lie far outside the
    // window at time 0.
    editorStore.getState().setTime(0);
    await frame();
    expect(shown()).toEqual(expect.arrayContaining(['title-0', 'title-19', 'title-20']));
    // It must be the same element: one removed and made again would have lost the focus.
    expect(document.activeElement).toBe(body);
    // With focus and selection both gone the two clips must leave, which shows that nothing else
    // was keeping them.
    body.blur();
    editorStore.getState().select(null);
    await frame();
    expect(shown()).not.toContain('title-19');
    expect(shown()).not.toContain('title-20');
  });
});
