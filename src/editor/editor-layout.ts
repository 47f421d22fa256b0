// The editor's three layouts, chosen by the window's size.
export const WIDE_QUERY = '(min-width: 1000px) and (min-height: 560px)';
export const DESKTOP_QUERY = '(min-width: 1200px) and (min-height: 640px)';

export type EditorLayout = 'compact' | 'wide' | 'desktop';

export function editorLayout(wide: boolean, desktop: boolean): EditorLayout {
  if (!wide) return 'compact';
  return desktop ? 'desktop' : 'wide';
}

/** Tools whose panels need the taller bottom area of the compact layout. */
const TALL_TOOLS = new Set(['text', 'textStyle', 'animation']);

export function editorRootClass(layout: EditorLayout, fullscreen: boolean, tool: string | null): string {
  const classes = ['editor'];
  if (fullscreen) classes.push('is-fullscreen');
  if (layout !== 'compact') classes.push('editor--wide');
  if (layout === 'desktop') classes.push('editor--desktop');
  if (layout === 'compact' && tool !== null && TALL_TOOLS.has(tool)) classes.push('editor--tall-panel');
  return classes.join(' ');
}
