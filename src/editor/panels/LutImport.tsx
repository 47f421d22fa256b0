import { useRef } from 'react';
import { toast } from '../../model/toast-store';
import type { LutRecord } from '../../render/lut';
import { importLutFile } from '../../render/lut-library';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import './panels.css';

/** Imports the picked `.cube` files one after another; each failure is one error toast and the rest go on. */
export async function importLutFiles(
  files: readonly File[],
  onImported: (lut: LutRecord) => void,
): Promise<void> {
  for (const file of files) {
    try {
      const result = await importLutFile(file);
      if (result.error !== undefined) {
        toast(result.error, { kind: 'error' });
        continue;
      }
      toast(`Imported LUT ${result.lut.name} (${result.lut.size}³)`);
      onImported(result.lut);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      toast(`Could not import ${file.name}: ${message}`, { kind: 'error' });
    }
  }
}

/** "Your LUTs (.cube)" with its import button and hidden file picker. */
export function LutImportRow({ onImported }: { onImported: (lut: LutRecord) => void }) {
  useAppLanguage();
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="look-panel__row">
      <span className="look-panel__label">{translate('Your LUTs (.cube)')}</span>
      <button type="button" className="btn" onClick={() => input.current?.click()}>
        <Icon name="plus" size={16} />
        <span>{translate('Import .cube')}</span>
      </button>
      <input
        ref={input}
        type="file"
        multiple
        accept=".cube,text/plain"
        hidden
        aria-hidden="true"
        tabIndex={-1}
        onChange={(e) => {
          const files = [...(e.currentTarget.files ?? [])];
          // Emptied at once so that picking the same file again still reports a change.
          e.currentTarget.value = '';
          void importLutFiles(files, onImported);
        }}
      />
    </div>
  );
}
