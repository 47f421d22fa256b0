// Which fonts a project draws with, so only those shipped faces are loaded.

import { allItems } from '../model/compounds';
import type { Project } from '../model/types';

/** The distinct font keys a project may draw with: subtitles, the project text style, then every text item. */
export function fontsUsedBy(project: Project): string[] {
  const keys = new Set<string>();
  // Damaged records may lack a style or its family: those draw with the default.
  const add = (style: { fontFamily?: unknown } | null | undefined) => {
    if (typeof style?.fontFamily === 'string') keys.add(style.fontFamily);
  };
  add(project.subtitleStyle);
  add(project.textStyle);
  for (const item of allItems(project)) if (item.kind === 'text') add(item.style);
  return [...keys];
}
