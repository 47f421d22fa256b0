// Which fonts a project draws with, so only those shipped faces are loaded.

import { allItems } from '../model/compounds';
import type { Project } from '../model/types';

/** The distinct font keys a project may draw with: subtitles, the project text style, then every text item. */
export function fontsUsedBy(project: Project): string[] {
  const keys = new Set<string>();
  keys.add(project.subtitleStyle.fontFamily);
  if (project.textStyle) keys.add(project.textStyle.fontFamily);
  for (const item of allItems(project)) if (item.kind === 'text') keys.add(item.style.fontFamily);
  return [...keys];
}
