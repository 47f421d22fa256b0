// Mounting screens and components in the browser project: real Chromium, the app's
// theme, and locators by role and name (vitest-browser-react).
import type { ReactNode } from 'react';
import { cleanup, render, type RenderResult } from 'vitest-browser-react';
import { afterEach } from 'vitest';
import { page } from 'vitest/browser';
import { closeDatabase, getDatabase } from '../src/library/db';
import '../src/shell/theme.css';

afterEach(() => cleanup());

/** Renders the node into the page at the given viewport (a phone unless told otherwise). */
export async function mount(
  node: ReactNode,
  viewport: { width: number; height: number } = { width: 390, height: 844 },
): Promise<RenderResult> {
  await page.viewport(viewport.width, viewport.height);
  return render(node);
}

/** Empties the app's database so that each test starts from a fresh device. */
export async function freshDatabase(): Promise<void> {
  await getDatabase().delete();
  closeDatabase();
}
