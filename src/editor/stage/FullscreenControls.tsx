// Over the stage in full screen: a close button and a transport bar that does not
// pause playback when pressed.
import { useEffect } from 'react';
import { editorStore, seekTo, togglePlayback, useEditorStore, useEditorTime } from '../../model/editor-store';
import { projectLength } from '../../model/project';
import { selectCurrentProject, useProjectStore } from '../../model/project-store';
import { Icon } from '../../shell/icons';
import { formatDuration } from '../../shell/format';
import { translate, useAppLanguage } from '../../shell/language';
import { sliderFillStyle } from '../../shell/Slider';

/**
 * Time is in microseconds, so the clock and slider here follow the playhead in steps of a
 * twentieth of a second.
 */
const FULLSCREEN_TIME_STEP_US = 50000;
/**
 * One millisecond: the slider can be set more finely than the displayed time advances during
 * playback.
 */
const POSITION_STEP_US = 1000;

export function FullscreenControls() {
  useAppLanguage();
  const length = useProjectStore((s) => {
    const p = selectCurrentProject(s);
    return p ? projectLength(p) : 0;
  });
  const playing = useEditorStore((s) => s.playing);
  const time = useEditorTime(FULLSCREEN_TIME_STEP_US);
  // An empty project has length 0. Raising the maximum to 1 keeps the slider's range from
  // collapsing to 0..0, which would also leave the fill style a zero span to work with.
  const max = Math.max(1, length);

  // Listening on the window lets Escape work wherever the focus is. The handler reads the store
  // when it fires, so it can be registered once, and it is removed when full screen closes and
  // this component unmounts.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      editorStore.getState().setFullscreen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const playLabel = translate(playing ? 'Pause' : 'Play');
  return (
    <div className="stage-fullscreen">
      <button
        type="button"
        className="stage-fullscreen__close"
        aria-label={translate('Exit full screen')}
        title={translate('Exit full screen')}
        onClick={() => editorStore.getState().setFullscreen(false)}
      >
        <Icon name="collapse" />
      </button>
      <div className="stage-fullscreen__bar" data-keep-playing="">
        <button
          type="button"
          className="icon-btn stage-fullscreen__play"
          aria-label={playLabel}
          title={playLabel}
          onClick={() => togglePlayback()}
        >
          <Icon name={playing ? 'pause' : 'play'} />
        </button>
        <span className="stage-fullscreen__time">{formatDuration(time, true)}</span>
        <input
          type="range"
          className="slider__input stage-fullscreen__slider"
          aria-label={translate('Position')}
          min={0}
          max={max}
          step={POSITION_STEP_US}
          value={Math.min(time, max)}
          style={sliderFillStyle(time, 0, max)}
          onChange={(e) => {
            // Pressing the bar leaves playback running, so moving the slider has to pause it here,
            // before the seek; otherwise the running playhead would compete with the thumb. The
            // engine may be absent, and then the seek alone happens.
            editorStore.getState().engine?.pause();
            seekTo(Number(e.target.value));
          }}
        />
        <span className="stage-fullscreen__time">{formatDuration(length, true)}</span>
      </div>
    </div>
  );
}
