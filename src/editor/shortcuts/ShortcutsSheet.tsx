/*
 * Wraps ShortcutList in a titled bottom sheet with a focusable scroll region and a note on
 * trackpad gestures, which are not key bindings and so have no row in the table.
 */
import { BottomSheet } from '../../shell/BottomSheet';
import { translate, useAppLanguage } from '../../shell/language';
import { ShortcutList } from './ShortcutList';

export function ShortcutsSheet({ onClose }: { onClose: () => void }) {
  // Needed here too, as the title and note are translated outside ShortcutList.
  useAppLanguage();
  return (
    <BottomSheet title={translate('Keyboard shortcuts')} onClose={onClose}>
      {/* Focusable, so that the list scrolls from the keyboard too. */}
      <div
        className="shortcut-list__scroll"
        tabIndex={0}
        role="region"
        aria-label={translate('Keyboard shortcuts')}
      >
        <ShortcutList />
      </div>
      <p className="shortcut-list__note">
        {translate(
          'Also: scroll sideways on a trackpad to scrub, pinch or Ctrl-scroll over the timeline to zoom.',
        )}
      </p>
    </BottomSheet>
  );
}
