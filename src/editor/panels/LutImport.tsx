import { useRef } from 'react';
import { toast } from '../../model/toast-store';
import type { LutRecord } from '../../render/lut';
import { importLutFile } from '../../render/lut-library';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { translateWith } from '../../shell/translate-format';
import './panels.css';

/**
 * Imports the picked `.cube` files one after another; each failure is one error
 * toast and the rest go on. A thrown failure names its file unless `plainFailures`.
 */
export async function importLutFiles(
  files: readonly File[],
  onImported: (lut: LutRecord) => void,
  plainFailures = false,
): Promise<void> {
  for (const file of files) {
    try {
      const result = await importLutFile(file);
      if (result.error !== undefined) {
        toast(result.error, { kind: 'error' });
        continue;
      }
      toast(translateWith('Imported LUT {name} ({size}³)', { name: result.lut.name, size: result.lut.size }));
      onImported(result.lut);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      toast(
        plainFailures
          ? message
          : translateWith('Could not import {name}: {message}', { name: file.name, message }),
        {
          kind: 'error',
        },
      );
    }
  }
}

/** "Your LUTs (.cube)" with its import button and hidden file picker. */
export function LutImportRow({
  onImported,
  plainFailures = false,
}: {
  onImported: (lut: LutRecord) => void;
  plainFailures?: boolean;
}) {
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
          void importLutFiles(files, onImported, plainFailures);
        }}
      />
    </div>
  );
}
