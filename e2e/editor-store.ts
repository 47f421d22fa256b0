// Flows that set up state the page offers no quick control for (the playhead at an
// exact time, an item to select, a cue made in the session) reach the editor's
// stores through the modules the page already loaded: importing the same URL
// gives the same module instance.
import type { Page } from 'playwright-core';

/**
 * Runs `body` in the page with `ui` bound to the editor UI store's state
 * (`ui.openTool('crop')`, `ui.select(id)`, `ui.engine.seek(t)`) and `projects`
 * to the project store's (`projects.commit(fn)`). Returns what the body
 * returns; throws when the UI store is not found.
 */
export async function withEditorStore<T>(page: Page, body: string): Promise<T> {
  // Passed as text: the test runner would rewrite a dynamic import written here.
  const result = await page.evaluate(`(async () => {
    const urls = performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js'));
    let ui = null;
    let projects = null;
    for (const url of urls) {
      const mod = await import(url);
      for (const value of Object.values(mod)) {
        const state = value && typeof value.getState === 'function' ? value.getState() : null;
        if (!state) continue;
        if (typeof state.openTool === 'function' && 'cropRatio' in state) ui = state;
        if (typeof state.commit === 'function' && typeof state.undo === 'function' && 'history' in state)
          projects = state;
      }
      if (ui && projects) break;
    }
    if (!ui) return { found: false };
    return { found: true, value: await (async (ui, projects) => { ${body} })(ui, projects) };
  })()`);
  const { found, value } = result as { found: boolean; value: T };
  if (!found) throw new Error('The editor UI store was not found among the page’s modules.');
  return value;
}
