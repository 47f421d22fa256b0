/*
 * Lets the user choose a frame size and starts the run that fits the main-track clips to it. The
 * choice lives in local state, is reduced to a concrete ratio on each render, and that ratio feeds
 * both the button's words and the run. The work itself is done by runAutoReframe, which reaches
 * the stores, the toasts and this component's state only through the functions handed to it. While
 * it reports a busy text, the chips and the button are disabled, so a second run can't be started
 * from here.
 */
import { useId, useState } from 'react';
import { assetStore } from '../../model/asset-store';
import { getCurrentProject, projectStore } from '../../model/project-store';
import { toast } from '../../model/toast-store';
import type { Project } from '../../model/types';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { translateWith } from '../../shell/translate-format';
import {
  CURRENT_RATIO,
  canReframe,
  initialReframeTarget,
  loadReframeModules,
  ratioWord,
  reframeChips,
  reframeTargetRatio,
  runAutoReframe,
  type BusyText,
  type ReframeTarget,
} from './auto-reframe';
import './frame-panels.css';

/** Another frame size with every main-track clip placed on the people in it. */
export function AutoReframeControls({ project }: { project: Project }) {
  useAppLanguage();
  // The initial choice is computed once, on mount. Later project changes don't reset it; the next
  // line adapts it instead. If 9:16 was picked and the project has since become 9:16, the choice
  // reads as CURRENT_RATIO.
  const [picked, setChosen] = useState<ReframeTarget>(() => initialReframeTarget(project));
  // A size that has since become the frame's own reads as "This frame".
  const chosen: ReframeTarget = picked === project.aspectRatio ? CURRENT_RATIO : picked;
  // Null means idle. Otherwise it holds a template with its values, which the button shows in
  // place of its usual label.
  const [busy, setBusy] = useState<BusyText>(null);
  const titleId = useId();
  const running = busy !== null;
  // Resolved from chosen and not from picked, so a size that has become the frame's own is handled
  // as the current frame.
  const target = reframeTargetRatio(project, chosen);
  // 'original' is a word and has to be translated; the other targets get their wording from
  // ratioWord.
  const word = target === 'original' ? translate('Original') : ratioWord(target);

  const run = () => {
    // The promise is dropped on purpose, as a click handler has nothing to wait for. Progress and
    // results come back through the callbacks below.
    void runAutoReframe(
      {
        load: loadReframeModules,
        current: getCurrentProject,
        // The assets are read when the run asks for them, not when the button was drawn, so a long
        // run sees the list as it stands at that moment.
        assets: () => assetStore.getState().assets,
        commit: (updater) => projectStore.getState().commit(updater),
        setBusy,
        setTarget: setChosen,
        // Templates are translated and filled in here, so the run can pass a plain template and
        // its values without knowing the language.
        info: (template, values) => toast(translateWith(template, values), { kind: 'info' }),
        error: (template, values) => toast(translateWith(template, values), { kind: 'error' }),
      },
      target,
    );
  };

  return (
    <section className="reframe" aria-labelledby={titleId}>
      <h3 className="frame-panel__heading" id={titleId}>
        {translate('Auto reframe to')}
      </h3>
      <div className="frame-chips" role="group" aria-label={translate('Auto reframe size')}>
        {reframeChips(project).map((chip) => (
          <button
            key={chip.value}
            type="button"
            className="frame-chip"
            aria-pressed={chosen === chip.value}
            disabled={running}
            onClick={() => setChosen(chip.value)}
          >
            {chip.ratio !== undefined
              ? translateWith(chip.label, {
                  ratio: project.aspectRatio === 'original' ? translate('Original') : chip.ratio,
                })
              : chip.label}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="btn btn--primary frame-panel__wide"
        disabled={running || !canReframe(project)}
        aria-busy={running || undefined}
        onClick={run}
      >
        {running ? <span className="spinner" aria-hidden="true" /> : <Icon name="reframe" size={18} aria-hidden="true" />}
        <span>
          {busy
            ? translateWith(busy.template, busy.values)
            : translateWith('Auto reframe to {ratio}: centre the people', { ratio: word })}
        </span>
      </button>
      <p className="frame-panel__note">
        {chosen === CURRENT_RATIO
          ? translate(
              'Fills the frame with each clip and follows the people in it. Runs on this device; the first use loads a ~15 MB model that is then cached, and trying another size afterwards is instant.',
            )
          : translateWith(
              'Switches the frame to {ratio}, fills it with each clip and follows the people in it. Runs on this device; the first use loads a ~15 MB model that is then cached, and trying another size afterwards is instant.',
              { ratio: word },
            )}
      </p>
    </section>
  );
}
