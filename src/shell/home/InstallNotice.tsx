/*
 * Shows a dismissible hint on iOS browsers that explains how to add the app to the home screen.
 * Whether to show it is worked out at mount from the device, the display mode and a stored flag.
 * The close button writes that flag and hides the notice at once.
 */
import { useState } from 'react';
import { isIosDevice, isStandaloneApp } from '../device';
import { Icon } from '../icons';
import { readLocalSetting, setLocalSetting } from '../local-setting';
import './home.css';
import { translate, useAppLanguage } from '../language';
import { translateParts } from '../translate-format';

export const INSTALL_HINT_KEY = 'ov.installHintDismissed';

/** Only iOS browsers need telling how to install; once dismissed it stays away. */
export function InstallNotice() {
  // Passed as a function so that the checks and the setting read run at mount and not on every
  // render.
  const [shown, setShown] = useState(
    () => isIosDevice() && !isStandaloneApp() && readLocalSetting(INSTALL_HINT_KEY) !== '1',
  );
  useAppLanguage();
  // Comes after the hooks, since React needs the same hooks in the same order on every render.
  if (!shown) return null;
  return (
    <div className="home-notice install-notice" role="note">
      <Icon name="share" />
      <div className="install-notice__text">
        <strong>{translate('Install Orvella')}</strong>
        <p>
          {translateParts(
            'Tap {share} in Safari, then {add}. Installed apps open full-screen, work offline, and are less likely to have their storage cleared.',
          ).map((part, i) =>
            typeof part === 'string' ? (
              part
            ) : (
              <strong key={i}>{translate(part.slot === 'share' ? 'Share' : 'Add to Home Screen')}</strong>
            ),
          )}
        </p>
      </div>
      <button
        type="button"
        className="home-notice__close"
        aria-label={translate('Dismiss install hint')}
        onClick={() => {
          // Serves later mounts; the state change below is what hides the notice now, because the
          // setting is not read again.
          setLocalSetting(INSTALL_HINT_KEY, '1');
          setShown(false);
        }}
      >
        <Icon name="close" size={18} />
      </button>
    </div>
  );
}
