/*
 * Shows how much on-device storage is used, as text, a meter and a status line, and offers a
 * button to ask for persistent storage when the view allows it. The loaded info is kept in state
 * and turned into display values by storageView on each render. Loading is repeated when the
 * parent's key or the panel's own key changes.
 */
import { useEffect, useState } from 'react';
import { toast } from '../../model/toast-store';
import { getStorageInfo, requestPersistentStorage } from '../../library/storage';
import type { StorageInfo } from '../../library/asset-types';
import { PERSIST_DECLINED_TOAST, PERSIST_GRANTED_TOAST, storageView } from './storage-view';
import './home.css';
import { translate, useAppLanguage } from '../language';

/** The on-device storage state; reloads whenever the refresh key changes. */
export function StoragePanel({ refreshKey }: { refreshKey?: number }) {
  const [info, setInfo] = useState<StorageInfo | null>(null);
  const [ownKey, setOwnKey] = useState(0);
  useAppLanguage();

  useEffect(() => {
    // Stops a reply from an earlier load from replacing newer info, or from being stored after
    // unmount.
    let live = true;
    void getStorageInfo().then((next) => {
      if (live) setInfo(next);
    });
    return () => {
      live = false;
    };
  }, [refreshKey, ownKey]);

  // Applies to the first load only; during a reload the previous info stays on screen.
  if (!info) return null;
  const view = storageView(info);

  const keepData = async () => {
    const granted = await requestPersistentStorage();
    toast(translate(granted ? PERSIST_GRANTED_TOAST : PERSIST_DECLINED_TOAST));
    // Reloads after a refusal as well as a grant, so the status and the button follow the latest
    // state.
    setOwnKey((k) => k + 1);
  };

  return (
    <div className="storage-panel">
      <div className="storage-panel__row">
        <span className="storage-panel__label">{translate('On-device storage')}</span>
        <span className="storage-panel__value">{view.usedText}</span>
      </div>
      <div
        className={view.low ? 'storage-panel__meter storage-panel__meter--low' : 'storage-panel__meter'}
        aria-hidden="true"
      >
        <span className="storage-panel__fill" style={{ width: view.meterPercent + '%' }} />
      </div>
      <p className={view.low ? 'storage-panel__status storage-panel__status--low' : 'storage-panel__status'}>
        {translate(view.status)}
      </p>
      {view.canAskPersist ? (
        <button type="button" className="btn" onClick={() => void keepData()}>
          {translate('Keep data')}
        </button>
      ) : null}
    </div>
  );
}
