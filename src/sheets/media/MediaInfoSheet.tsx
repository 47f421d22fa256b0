/*
 * Shows one media asset with a preview, its technical details and the actions that apply to it.
 * The asset record comes live from the asset store, its proxy job from the proxy store and its
 * stored blob as an object URL; media-info-logic turns these into rows and a button label.
 * Optimizing and audio extraction are only started from here and run elsewhere. Removal goes
 * through a confirmation dialog and then the caller's onDelete, and is blocked while clips still
 * use the asset.
 */
import { useState } from 'react';
import type { AssetRecord } from '../../library/asset-types';
import { getBlob } from '../../library/assets';
import { formatBytes } from '../../library/byte-size';
import { proxyStatus } from '../../library/proxy-plan';
import { useProxyStore } from '../../library/proxy-store';
import { useAssetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { BottomSheet } from '../../shell/BottomSheet';
import { ConfirmDialog } from '../../shell/ConfirmDialog';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { useStoredBlobUrl } from '../../shell/object-urls';
import { appServices } from '../../shell/services';
import { SpikePanel } from '../../shell/settings/DecodeTest';
import { translateWith } from '../../shell/translate-format';
import { mediaInfoRows, optimizeButtonLabel } from './media-info-logic';
import './media-sheets.css';

/**
 * The caller supplies the usage count and the deletion itself; this sheet decides only when
 * deletion may be asked for.
 */
export interface MediaInfoSheetProps {
  asset: AssetRecord;
  /** Items of the project that use the asset. */
  referenceCount: number;
  onClose: () => void;
  /**
   * Awaited, so the dialog stays busy until the promise settles. The sheet doesn't call onClose
   * afterwards, which leaves closing after a deletion to the caller.
   */
  onDelete: () => Promise<void>;
}

/**
 * Picks the element by kind, with audio as the remaining case. It needs a ready URL, so the sheet
 * mounts it only once the blob has been resolved.
 */
function Player({ asset, url }: { asset: AssetRecord; url: string }) {
  if (asset.kind === 'video') {
    // Only metadata is preloaded, which is enough for the controls to show a length without
    // fetching the whole video up front.
    return <video className="media-info__player" src={url} controls playsInline preload="metadata" aria-label={asset.name} />;
  }
  if (asset.kind === 'image') return <img className="media-info__picture" src={url} alt={asset.name} />;
  return <audio className="media-info__audio" src={url} controls aria-label={asset.name} />;
}

export function MediaInfoSheet({ asset: given, referenceCount, onClose, onDelete }: MediaInfoSheetProps) {
  useAppLanguage();
  // Looks the asset up by id so that changes made while the sheet is open, such as a finished
  // editing copy, show at once. The record passed in serves when the store has no entry, for
  // example just after removal.
  const live = useAssetStore((s) => s.assets.get(given.id));
  const asset = live ?? given;
  // A missing job has to become null, because the check below is `job !== null` and undefined
  // would count as a running job and hide the optimize button.
  const job = useProxyStore((s) => s.jobs.get(asset.id) ?? null);
  // Has three outcomes that the view tells apart: the file is missing, a URL is ready, or neither
  // yet, which shows the spinner.
  const stored = useStoredBlobUrl(asset.blobKey);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  // Images have no editing copy. The null status also suppresses the tip about that copy and the
  // optimize button.
  const status = asset.kind === 'image' ? null : proxyStatus(asset);
  const rows = mediaInfoRows(asset, { job, status }, translate, translateWith);
  // A missing file withdraws the button, since there would be no source to make a copy from.
  const optimize = optimizeButtonLabel(status, job !== null, stored.missing);

  // Runs after the user confirms. Busy is raised before the await so the dialog can reflect the
  // work in progress.
  const remove = async () => {
    setBusy(true);
    try {
      await onDelete();
    } finally {
      // Runs on success and on failure alike, so a failed deletion closes the dialog too and the
      // sheet becomes dismissible again.
      setBusy(false);
      setConfirming(false);
    }
  };

  // While the question is open, Escape answers it and leaves the sheet open.
  return (
    <BottomSheet title={asset.name} onClose={onClose} dismissible={!confirming}>
      <div className="media-sheet media-info">
        {stored.missing ? (
          <p className="media-sheet__notice media-sheet__notice--error" role="alert">
            <Icon name="alert" size={18} aria-hidden="true" />
            {translate('The stored file for this media is missing. Re-import it.')}
          </p>
        ) : stored.url ? (
          <div className="media-info__view">
            <Player asset={asset} url={stored.url} />
          </div>
        ) : (
          <p className="media-sheet__text" role="status">
            <span className="spinner" aria-hidden="true" /> {translate('Loading…')}
          </p>
        )}
        {asset.warnings.map((warning) => (
          <p key={warning} className="media-sheet__notice media-sheet__notice--warning">
            <Icon name="alert" size={18} aria-hidden="true" />
            {translate(warning)}
          </p>
        ))}
        <dl className="media-info__rows">
          {rows.map((row) => (
            <div key={row.label} className="media-info__row">
              <dt>{translate(row.label)}</dt>
              <dd dir="auto">{row.value}</dd>
            </div>
          ))}
        </dl>
        {status !== null && status !== 'unneeded' ? (
          <p className="media-sheet__tip">
            {translate(
              'The editing copy is only used for the preview while you edit. Export always uses this original file at full quality.',
            )}
          </p>
        ) : null}
        {optimize ? (
          <button type="button" className="btn btn--wide" onClick={() => appServices().proxies.requestProxy(asset.id)}>
            {translate(optimize)}
          </button>
        ) : null}
        {asset.kind !== 'image' ? (
          <section className="media-info__section" aria-label={translate('Device test')}>
            <h3 className="media-info__heading">{translate('Device test')}</h3>
            <SpikePanel file={() => getBlob(asset.blobKey)} />
          </section>
        ) : null}
        {asset.kind === 'video' && asset.audio ? (
          <button
            type="button"
            className="btn btn--wide"
            onClick={() => {
              // Closing comes first. If onClose clears the editor's open sheet, the reverse order
              // would shut the extraction sheet as soon as it opened.
              onClose();
              editorStore.getState().openSheet({ type: 'extractAudio', assetId: asset.id });
            }}
          >
            <Icon name="music" size={18} aria-hidden="true" /> {translate('Extract audio')}
          </button>
        ) : null}
        <button
          type="button"
          className="btn btn--danger btn--wide"
          disabled={referenceCount > 0}
          onClick={() => setConfirming(true)}
        >
          <Icon name="trash" size={18} aria-hidden="true" /> {translate('Remove from project')}
        </button>
        {referenceCount > 0 ? (
          <p className="media-sheet__tip">
            {translateWith('Used by {count} clip(s) on the timeline. Remove those clips first.', { count: referenceCount })}
          </p>
        ) : null}
      </div>
      {confirming ? (
        <ConfirmDialog
          danger
          busy={busy}
          title={translate('Remove media?')}
          message={translateWith(
            '“{name}” ({size}) will be deleted from this project\'s storage. This can\'t be undone.',
            { name: asset.name, size: formatBytes(asset.size) },
          )}
          confirmLabel={translate('Remove')}
          onConfirm={() => void remove()}
          onCancel={() => setConfirming(false)}
        />
      ) : null}
    </BottomSheet>
  );
}
