/*
 * Lists assets whose data is missing from this device and lets the user pick a file for each. A
 * row obtains a file from the native gallery or a file input and hands it up; the sheet passes it
 * to relinkAsset and reports the outcome in a toast. Only one relink runs at a time, guarded by a
 * ref and mirrored in state for the buttons. The list is derived from the asset store on every
 * render, so a row goes away once its asset no longer counts as missing.
 */
import { useId, useRef, useState } from 'react';
import type { AssetRecord } from '../../library/asset-types';
import { MEDIA_ACCEPT } from '../../library/media-kind';
import { hasNativeBridge } from '../../library/photo-library';
import { useAssetStore } from '../../model/asset-store';
import { errorMessage } from '../../model/errors';
import { toast } from '../../model/toast-store';
import { BottomSheet } from '../../shell/BottomSheet';
import { formatDuration } from '../../shell/format';
import { pickFromGallery } from '../../shell/gallery';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { translateWith } from '../../shell/translate-format';
import { relinkAsset } from './relink';
import { missingAssets, RelinkError } from './relink-logic';
import './media-sheets.css';

/**
 * A RelinkError carries a template and its values separately, so the sentence is translated first
 * and filled in afterwards. Any other error is reduced to a message and translated as a whole.
 */
function failureText(error: unknown): string {
  return error instanceof RelinkError ? translateWith(error.template, error.values) : translate(errorMessage(error));
}

/**
 * Gives the user a hint for recognising the right file. Duration wins, so a video shows its
 * length, while an image without one shows something like 1920×1080. With neither known, the row
 * leaves the hint out.
 */
function assetSize(asset: AssetRecord): string | null {
  if (asset.duration !== null) return formatDuration(asset.duration, true);
  if (asset.width !== null) return asset.width + '×' + (asset.height ?? 0);
  return null;
}

/**
 * `busy` is true for all rows while any relink runs and disables them; `running` is true only for
 * the row being worked on and shows its spinner.
 */
function RelinkRow({
  asset,
  running,
  busy,
  onFile,
}: {
  asset: AssetRecord;
  running: boolean;
  busy: boolean;
  onFile: (file: File) => void;
}) {
  // Used in two ways: clicked directly when the gallery doesn't apply, and handed to the gallery
  // picker as its fallback.
  const input = useRef<HTMLInputElement>(null);
  const nameId = useId();
  const size = assetSize(asset);
  const choose = () => {
    if (busy) return;
    // The photo library holds pictures and videos only: sound comes from files.
    if (hasNativeBridge() && asset.kind !== 'audio') {
      // Audio has been ruled out by the condition above, so anything that isn't an image is asked
      // for as a video.
      void pickFromGallery([asset.kind === 'image' ? 'image' : 'video'], {
        max: 1,
        onFiles: (files) => {
          // An empty selection is ignored, leaving the row as it was.
          if (files[0]) onFile(files[0]);
        },
        fallback: input.current,
      });
    } else input.current?.click();
  };
  return (
    <li className="relink-row">
      <Icon name={asset.kind === 'audio' ? 'music' : asset.kind === 'image' ? 'image' : 'video'} size={22} aria-hidden="true" />
      <span className="relink-row__text">
        <span className="relink-row__name" id={nameId} dir="auto">
          {asset.name}
        </span>
        {size ? <span className="relink-row__size">{size}</span> : null}
      </span>
      <button
        type="button"
        className="btn"
        disabled={busy}
        aria-busy={running}
        aria-describedby={nameId}
        onClick={choose}
      >
        {running ? <span className="spinner" aria-hidden="true" /> : null}
        {translate('Choose…')}
      </button>
      <input
        ref={input}
        type="file"
        hidden
        accept={MEDIA_ACCEPT}
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          // Clearing the value lets the same file be chosen again after a failure, since the
          // browser fires no change event for an unchanged choice. The file is taken out first
          // because clearing empties the list.
          e.currentTarget.value = '';
          if (file) onFile(file);
        }}
      />
    </li>
  );
}

export function RelinkSheet({ onClose }: { onClose: () => void }) {
  useAppLanguage();
  const assets = useAssetStore((s) => s.assets);
  const missing = useAssetStore((s) => s.missing);
  const [running, setRunning] = useState<string | null>(null);
  // Holds the same id as the state but changes immediately. State only updates with the next
  // render, so two quick picks could both pass a check on it.
  const runningRef = useRef<string | null>(null);
  const list = missingAssets(missing, assets);

  const relink = async (asset: AssetRecord, file: File) => {
    // A file that arrives during another relink is dropped without a message.
    if (runningRef.current !== null) return;
    runningRef.current = asset.id;
    setRunning(asset.id);
    try {
      // A warning still means success: it's appended to the confirmation rather than shown as an
      // error.
      const { warning } = await relinkAsset(asset, file, translateWith);
      const done = translateWith('Relinked {name}.', { name: asset.name });
      toast(warning ? done + ' ' + warning : done);
    } catch (error) {
      toast(translateWith('Could not relink {name}: {reason}', { name: asset.name, reason: failureText(error) }), {
        kind: 'error',
      });
    } finally {
      // Both are reset even after a failure; otherwise the guard would refuse every later file and
      // the buttons would stay disabled.
      runningRef.current = null;
      setRunning(null);
    }
  };

  return (
    <BottomSheet title="Relink missing media" onClose={onClose}>
      <div className="media-sheet">
        {list.length === 0 ? (
          <p className="media-sheet__notice" role="status">
            <Icon name="check" size={18} aria-hidden="true" />
            {translate('All media is linked.')}
          </p>
        ) : (
          <>
            <p className="media-sheet__text">
              {translate(
                'These files are referenced by the project but their data is not on this device. Pick the same file again to relink it; every clip that uses it comes back.',
              )}
            </p>
            <ul className="relink-list" aria-label={translate('Missing media')}>
              {list.map((asset) => (
                <RelinkRow
                  key={asset.id}
                  asset={asset}
                  running={running === asset.id}
                  busy={running !== null}
                  onFile={(file) => void relink(asset, file)}
                />
              ))}
            </ul>
          </>
        )}
      </div>
    </BottomSheet>
  );
}
