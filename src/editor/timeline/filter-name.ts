import { BUILTIN_FILTERS } from '../../render/builtin-looks';

/** The shown name of a built-in look; "Filter" for any other id. */
export function filterName(id: string | null | undefined): string {
  return BUILTIN_FILTERS.find((f) => f.id === id)?.name ?? 'Filter';
}
