/*
 * Switches the optimised editing copies on or off and reports the space they take. The switch, the
 * job count and the assets are read from stores, so the panel follows changes made elsewhere; its
 * one local state marks a removal in progress. Turning the switch asks the proxy service for the
 * opposite of the shown value, and a failure appears as a toast. The removal button needs the
 * switch to be off and some bytes to be in use.
 */
import { useState } from 'react';
import { totalProxyBytes } from '../../library/proxy-plan';
import { useProxyStore } from '../../library/proxy-store';
import { useAssetStore } from '../../model/asset-store';
import { errorMessage } from '../../model/errors';
import { toast } from '../../model/toast-store';
import { formatBytes } from '../../shell/format';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import { ToggleRow } from '../../shell/ToggleRow';
import { translateWith } from '../../shell/translate-format';
import { SMOOTH_EDITING_TEXT, smoothEditingStatus } from './media-library';
import './media.css';

/** The switch of the optimised editing copies, what they cost, and their removal. */
export function SmoothEditingPanel() {
  useAppLanguage();
  const enabled = useProxyStore((s) => s.enabled);
  const pending = useProxyStore((s) => s.jobs.size);
  const assets = useAssetStore((s) => s.assets);
  const [removing, setRemoving] = useState(false);
  const bytes = totalProxyBytes(assets.values());
  // Running work takes precedence over size: two jobs give "Optimizing 2 files…" even when copies
  // exist, and with no jobs and no bytes there is no sentence.
  const status = smoothEditingStatus(pending, bytes);
  const size = formatBytes(bytes);

  const remove = async () => {
    // Disables the button so that a second click cannot start another removal meanwhile.
    setRemoving(true);
    try {
      await appServices().proxies.removeAllProxies();
      toast(translate('Optimized copies removed.'));
    } catch (error) {
      toast(translateWith('Could not remove: {message}', { message: errorMessage(error) }), {
        kind: 'error',
      });
    } finally {
      // Also reached after a failure, so the user can try again.
      setRemoving(false);
    }
  };

  return (
    <section className="smooth-editing">
      <ToggleRow
        icon="bolt"
        label={translate('Smooth editing')}
        on={enabled}
        onToggle={() =>
          void appServices()
            .proxies.setSmoothEditing(!enabled)
            .catch((error: unknown) => toast(errorMessage(error), { kind: 'error' }))
        }
      />
      <p className="smooth-editing__text">
        {translate(SMOOTH_EDITING_TEXT)}
        {status ? ' ' + translateWith(status.template, { n: status.count, size }) : null}
      </p>
      {!enabled && bytes > 0 ? (
        <button
          type="button"
          className="btn smooth-editing__remove"
          disabled={removing}
          onClick={() => void remove()}
        >
          {translateWith('Remove copies ({size})', { size })}
        </button>
      ) : null}
    </section>
  );
}
