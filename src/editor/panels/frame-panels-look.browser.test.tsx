/*
 * Opens six frame panels in four combinations of device size, theme and language, scans each with
 * axe and saves a screenshot. Every look is one test: it imports fixture media into a new project,
 * mounts ToolPanel in a frame sized like the inspector, then walks through PANELS in order. The
 * project stays open for the whole walk, so a background committed for one panel is still there
 * for the later ones. Theme, language and both stores are page-wide and are put back after each
 * test.
 */
import axe from 'axe-core';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { page } from 'vitest/browser';
import { editorStore } from '../../model/editor-store';
import { makeProject } from '../../model/project';
import { projectStore } from '../../model/project-store';
import type { CanvasBackground, Project } from '../../model/types';
import { setAppLanguage } from '../../shell/language';
import { S, track, video, videoOverlay } from '../../../test/edit-fixtures';
import { freshDatabase, mount } from '../../../test/mount';
import { installPageServices, pageServices } from '../../../test/page-services';
import { assetStore } from '../../model/asset-store';
import { ToolPanel } from '../ToolPanel';
import '../editor.css';

installPageServices();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Imports the fixtures through the real importer and opens a project on them. The photo sits on no
 * track; it is among the assets so that the background photo panel has a picture to offer.
 */
async function storedProject(): Promise<Project> {
  const id = `p-${crypto.randomUUID()}`;
  const files = await Promise.all(
    [
      ['comp-yellow.mp4', 'video/mp4'],
      ['comp-teal.mp4', 'video/mp4'],
      ['still.png', 'image/png'],
    ].map(async ([name, type]) => new File([await (await fetch(`/test/fixtures/generated/${name}`)).blob()], name!, { type })),
  );
  // The tracks below take the records by index, so the order of the file list matters: yellow
  // first, teal second.
  const { imported } = await pageServices.importer.importFiles(id, files);
  const p: Project = {
    ...makeProject('Harbour', '9:16'),
    id,
    tracks: [
      track('main', 'video', [video('m', 0, 2 * S, { assetId: imported[0]!.id })], { name: 'Main video' }),
      track('ov', 'overlay', [videoOverlay('o', 0, 2 * S, { assetId: imported[1]!.id })], { name: 'Overlay' }),
    ],
  };
  projectStore.getState().open(p);
  assetStore.getState().setAll(id, imported);
  return p;
}

/**
 * The name becomes part of the screenshot path, so two looks with the same name would overwrite
 * each other's pictures.
 */
const LOOKS = [
  ['phone-dark', { width: 390, height: 844 }, 'dark', 'en'],
  ['phone-light-si', { width: 390, height: 844 }, 'light', 'si'],
  ['desktop-light', { width: 1440, height: 900 }, 'light', 'en'],
  ['desktop-dark-si', { width: 1440, height: 900 }, 'dark', 'si'],
] as const;

/**
 * Columns are the name used in screenshots and findings, the tool to open, a background to commit
 * first, and an item to select first. Three rows share the canvas tool and differ in background
 * mode, hence the separate name.
 */
const PANELS: [string, string, CanvasBackground | null, string | null][] = [
  ['ratio', 'ratio', null, null],
  ['background-gradient', 'canvas', { mode: 'gradient' }, null],
  ['background-pattern', 'canvas', { mode: 'pattern', pattern: 'dots', patternColor: 'rgba(255,255,255,0.25)' }, null],
  ['background-photo', 'canvas', { mode: 'image' }, null],
  ['blend', 'blend', null, 'o'],
  ['subtitle-style', 'subtitleStyle', null, null],
];

// Each panel in the inspector's frame: no serious accessibility finding, and a
// screenshot per device, theme and language for the developer to look at.
describe('frame panels as they look', () => {
  beforeEach(freshDatabase);
  afterEach(() => {
    projectStore.getState().close();
    assetStore.getState().clear();
    setAppLanguage('en', { storage: null, root: document.documentElement });
    document.documentElement.dataset.theme = 'dark';
  });

  it.each(LOOKS)('%s', async (name, viewport, theme, language) => {
    // Spinners never hold still, and a screenshot waits for a still page.
    const still = document.head.appendChild(document.createElement('style'));
    still.textContent = '*, *::before, *::after { animation: none !important; transition: none !important; }';
    // Registered as a hook so that the style also goes when an expectation fails, and later tests
    // keep their animations.
    onTestFinished(() => still.remove());
    document.documentElement.dataset.theme = theme;
    setAppLanguage(language, { storage: null, root: document.documentElement });
    const p = await storedProject();
    // The inspector's own frame: the bottom area of a phone, the side panel of a desktop.
    const phone = viewport.width < 1000;
    // A phone gets 55% of the screen height, 464 of 844 pixels; a desktop gets a column 360 wide
    // and 848 high.
    const screen = await mount(
      <div
        className="look-frame"
        style={{
          display: 'flex',
          flexDirection: 'column',
          width: phone ? viewport.width : 360,
          height: phone ? Math.round(viewport.height * 0.55) : viewport.height - 52,
          background: 'var(--surface)',
          color: 'var(--text)',
        }}
      >
        <ToolPanel />
      </div>,
      viewport,
    );
    // Makes sure the panels are about to show the project just stored.
    expect(projectStore.getState().history?.present.id).toBe(p.id);
    for (const [panel, tool, bg, select] of PANELS) {
      // Replaces the whole canvasBg, so no pattern settings carry over into the photo row.
      if (bg) projectStore.getState().commit((q) => ({ ...q, canvasBg: bg }));
      if (select) editorStore.getState().select(select);
      editorStore.getState().openTool(tool);
      const section = screen.container.querySelector(`.tool-panel[data-tool="${tool}"]`);
      // If the section was not there yet, each poll searches again; if it was, the poll asks
      // whether it is still attached to the page.
      await expect.poll(() => section?.isConnected ?? !!screen.container.querySelector(`.tool-panel[data-tool="${tool}"]`)).toBe(true);
      // The poll proves that the panel is present, not that its content has settled, so the scan
      // and the picture wait a little longer.
      await sleep(150);
      const found = await axe.run(screen.container.querySelector('.tool-panel__body')!, {
        resultTypes: ['violations'],
        // The font button's spoken name adds "Change font" to what it shows; it is the
        // text controls' own button and keeps its name.
        rules: { 'label-content-name-mismatch': { enabled: false } },
      });
      // Minor and moderate findings are let through. The strings name panel, rule and elements, so
      // a failed comparison with the empty list says what to look for.
      const serious = found.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${panel}: ${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
      expect(serious).toEqual([]);
      await page.screenshot({
        path: `../../../e2e/screenshots/panel-${panel}-${name}.png`,
      });
      // Closes the panel and drops the selection, so the overlay chosen for blend is not still
      // selected when the subtitle style opens.
      editorStore.getState().openTool(null);
      editorStore.getState().select(null);
    }
  });
});
