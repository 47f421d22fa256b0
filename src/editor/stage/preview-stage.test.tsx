/*
 * Checks the stage, its play bar, the full-screen controls and the colour pick against a fake
 * engine, so no media is decoded. The fake logs the calls it gets and reports back through the
 * options the stage handed to its factory, which lets a test play both sides: act on the stores
 * and read the log, or fire an engine callback and read the stores. `act` flushes React's effects,
 * so results can be read at once. The stores are shared by the whole module and are reset before
 * each test, and the project is closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { activityHolds } from '../../library/holds';
import { assetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { makeProject } from '../../model/project';
import { projectStore } from '../../model/project-store';
import { toastStore } from '../../model/toast-store';
import type { Project } from '../../model/types';
import { button, click, pressKey, render } from '../../../test/react-render';
import { S, track, video } from '../../../test/edit-fixtures';
import { FullscreenControls } from './FullscreenControls';
import { Playbar } from './Playbar';
import { StageOverlay } from './StageOverlay';
import { AUDIO_BLOCKED_MESSAGE, PreviewStage, type EngineFactory } from './PreviewStage';

/**
 * Taken from the factory's own signature, so the fake's callbacks follow the real contract when it
 * changes.
 */
type Options = Parameters<EngineFactory>[1];

/** A stand-in engine that records what the stage asks of it. */
function fakeEngine() {
  const calls: string[] = [];
  // Stays null until the factory runs; `play` and `pause` throw before that.
  let options: Options | null = null;
  const engine = {
    time: 0,
    isPlaying: false,
    projects: [] as Project[],
    // Keeps the fake's clock on the asked time. The stage compares it with the store, so without
    // this every new project would bring another seek.
    seek: (t: number) => {
      calls.push(`seek ${t}`);
      engine.time = t;
    },
    // Reports the change back in the same call, so the playing flag is set by the engine's report
    // and not by the button.
    play: () => {
      calls.push('play');
      options!.onPlayingChange(true);
    },
    pause: () => {
      calls.push('pause');
      options!.onPlayingChange(false);
    },
    redraw: () => calls.push('redraw'),
    setProject: (p: Project) => {
      calls.push('setProject');
      engine.projects.push(p);
    },
    setSize: () => calls.push('setSize'),
    setMuteAll: () => undefined,
    dispose: () => calls.push('dispose'),
  };
  const factory: EngineFactory = (_canvas, opts) => {
    options = opts;
    return engine as unknown as ReturnType<EngineFactory>;
  };
  // `options` is a function because the value arrives only when the factory is called, after this
  // object is built.
  return { engine, calls, factory, options: () => options! };
}

const clipProject = (): Project => ({
  ...makeProject('Clip', '16:9'),
  tracks: [track('main', 'video', [video('a', 0, 3 * S)])],
});

beforeEach(() => {
  editorStore.getState().reset();
  toastStore.setState({ toasts: [] });
  assetStore.getState().clear();
});
afterEach(() => projectStore.getState().close());

describe('PreviewStage with its engine', () => {
  it('publishes the engine, seeds it with the project and playhead, keeps it current and lets it go', () => {
    const { engine, calls, factory, options } = fakeEngine();
    projectStore.getState().open(clipProject());
    editorStore.getState().setTime(1.2 * S);
    const view = render(<PreviewStage createEngine={factory} />);
    expect(editorStore.getState().engine).toBe(engine);
    // The project must come first, since a seek needs something to show; calls after these two are
    // left open.
    expect(calls.slice(0, 2)).toEqual(['setProject', `seek ${1.2 * S}`]);

    // A new project: given again; the engine agrees with the store, so no seek.
    calls.length = 0;
    act(() => projectStore.getState().commit((p) => ({ ...p, name: 'Renamed' })));
    // Redraws are filtered out because their number does not matter here.
    expect(calls.filter((c) => c !== 'redraw')).toEqual(['setProject']);
    // When the engine and the store disagree while paused, the stage seeks.
    calls.length = 0;
    // Only the store moves: the fake's clock stays at 1.2 s. The list below also shows that the
    // seek waits for the next project and comes after it.
    act(() => editorStore.getState().setTime(2 * S));
    act(() => projectStore.getState().commit((p) => ({ ...p, name: 'Again' })));
    expect(calls.filter((c) => c !== 'redraw')).toEqual(['setProject', `seek ${2 * S}`]);

    // The engine's reports reach the store and the holds.
    act(() => options().onPlayingChange(true));
    expect(editorStore.getState().playing).toBe(true);
    expect(activityHolds.has('playback')).toBe(true);
    act(() => options().onLoading!(true));
    expect(activityHolds.has('loading')).toBe(true);

    view.unmount();
    expect(calls.at(-1)).toBe('dispose');
    expect(editorStore.getState().engine).toBeNull();
    // The fake's `dispose` reports nothing, so the stage itself must clear the playing flag and
    // both holds on the way out.
    expect(editorStore.getState().playing).toBe(false);
    expect(activityHolds.has('playback')).toBe(false);
    expect(activityHolds.has('loading')).toBe(false);
  });

  it('tells of blocked sound once while the project stays open', () => {
    const { factory, options } = fakeEngine();
    projectStore.getState().open(clipProject());
    const view = render(<PreviewStage createEngine={factory} />);
    act(() => options().onAudioBlocked!());
    // The second report must add no toast, while the store's flag stays set.
    act(() => options().onAudioBlocked!());
    expect(toastStore.getState().toasts.map((t) => t.message)).toEqual([AUDIO_BLOCKED_MESSAGE]);
    expect(editorStore.getState().audioBlocked).toBe(true);
    view.unmount();
  });
});

describe('Playbar and full-screen controls', () => {
  it('an empty project disables full screen, save frame and play; the position runs from 0 to 1', () => {
    projectStore.getState().open(makeProject('Empty', '9:16'));
    // Given so that the save button exists; what disables it is then the empty project.
    const saveFrame = vi.fn();
    const view = render(<Playbar saveFrame={saveFrame} />);
    for (const name of ['Full-screen preview', 'Save frame as photo', 'Play'])
      expect(button(view.container, name).disabled).toBe(true);
    view.unmount();
    const full = render(<FullscreenControls />);
    const slider = full.container.querySelector<HTMLInputElement>('input[type="range"]')!;
    // With no length the maximum is still 1, which keeps the slider's range wider than nothing.
    expect([slider.min, slider.max, slider.step]).toEqual(['0', '1', '1000']);
    full.unmount();
  });

  it('shows the time in tenths, plays and pauses the engine, and offers save frame only with a handler', () => {
    const { engine, calls, factory } = fakeEngine();
    // No stage is mounted here, so the factory is called by hand to give the fake its callback,
    // wired to the store as the play button needs it.
    factory(document.createElement('canvas'), {
      onPlayingChange: (on: boolean) => editorStore.getState().setPlaying(on),
    } as Options);
    projectStore.getState().open(clipProject());
    editorStore.getState().setEngine(engine);
    // Times count a million to the second: 1,234,567 shows as 0:01.2 and the 3 s clip as 0:03.0.
    editorStore.getState().setTime(1_234_567);
    const view = render(<Playbar />);
    expect(view.container.querySelector('.playbar__time')!.textContent).toBe('0:01.2 / 0:03.0');
    expect(view.container.querySelector('[aria-label="Save frame as photo"]')).toBeNull();
    click(button(view.container, 'Play'));
    expect(calls).toContain('play');
    // An attribute without a value reads as an empty string and a missing one as undefined, so
    // this checks that the marker is there.
    expect(button(view.container, 'Pause').dataset.keepPlaying).toBe('');
    click(button(view.container, 'Pause'));
    expect(calls.at(-1)).toBe('pause');
    view.unmount();
  });

  it('Escape and the close button leave full screen', () => {
    projectStore.getState().open(clipProject());
    editorStore.getState().setFullscreen(true);
    const view = render(<FullscreenControls />);
    pressKey('Escape');
    expect(editorStore.getState().fullscreen).toBe(false);
    // Turned on again with the same view still mounted, so the button is tested apart from the
    // key.
    editorStore.getState().setFullscreen(true);
    click(button(view.container, 'Exit full screen'));
    expect(editorStore.getState().fullscreen).toBe(false);
    view.unmount();
  });
});

describe('StageOverlay colour pick', () => {
  it('a pick with no preview canvas clears the pick without calling back or selecting', () => {
    projectStore.getState().open(clipProject());
    const picked = vi.fn();
    editorStore.getState().setColorPick(picked);
    // Only the overlay is rendered, so the page holds no preview canvas to read a pixel from.
    const view = render(<StageOverlay width={320} height={180} />);
    const layer = view.container.querySelector('[data-testid="stage-overlay"]')!;
    act(() => {
      layer.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, clientX: 100, clientY: 90 }),
      );
    });
    expect(picked).not.toHaveBeenCalled();
    // A pick that fails is used up too; left armed, it would swallow the next press as well.
    expect(editorStore.getState().colorPick).toBeNull();
    expect(editorStore.getState().selectedItemId).toBeNull();
    view.unmount();
  });
});
