/*
 * Renders the picker, the panel and the smooth editing section against real stores and mocked
 * services, then acts through clicks, file inputs and a stubbed photo library. Results are read in
 * three places: the arguments the services received, the toasts, and the labels of the tiles. The
 * stores and services are shared by the whole page, so the hooks reset them around each test.
 * Asynchronous work started by a click or a render must be flushed before its result is checked.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetRecord } from '../../../test/asset-records';
import { button, click, render as mount, type Rendered } from '../../../test/react-render';
import type { AssetRecord } from '../../library/asset-types';
import { proxyStore } from '../../library/proxy-store';
import { assetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { toastStore } from '../../model/toast-store';
import { setAppServices, type AppServices } from '../../shell/services';
import { MediaPanel } from './MediaPanel';
import { MediaPickerSheet } from './MediaPickerSheet';
import { SmoothEditingPanel } from './SmoothEditingPanel';

/**
 * One mock per service call the components make, kept outside the hooks so that tests can set
 * results and read the calls.
 */
const services = {
  importIntoProject: vi.fn<(projectId: string, files: readonly File[]) => Promise<AssetRecord[]>>(),
  addAssetsToTimeline: vi.fn<(ids: readonly string[], target: string) => string[]>(),
  removeAllProxies: vi.fn<() => Promise<void>>(),
  setSmoothEditing: vi.fn<(on: boolean) => Promise<void>>(),
};

beforeEach(() => {
  // Answers each media query with no match and ignores listeners.
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
  // Resetting clears recorded calls and one-time results as well as implementations, so the
  // default below has to be set afterwards.
  for (const fn of Object.values(services)) fn.mockReset();
  // Returns ids that differ from the asset ids, such as item-talk for talk, so a test can tell a
  // timeline clip from its asset.
  services.addAssetsToTimeline.mockImplementation((ids) => ids.map((id) => 'item-' + id));
  // Holds just the services used here, hence the cast to the full type.
  setAppServices({
    importer: { importIntoProject: services.importIntoProject },
    editorActions: { addAssetsToTimeline: services.addAssetsToTimeline },
    proxies: { removeAllProxies: services.removeAllProxies, setSmoothEditing: services.setSmoothEditing },
  } as unknown as AppServices);
  assetStore.getState().setAll('p', []);
  toastStore.setState({ toasts: [] });
});

afterEach(() => {
  // Views are unmounted first, so no component is still rendering when the services and stores are
  // cleared. Taking them out with splice leaves the list empty for the next test.
  for (const view of views.splice(0)) view.unmount();
  setAppServices(null);
  assetStore.getState().clear();
  // Smooth editing goes back to on with no jobs, the state the next test starts from.
  proxyStore.setState({ enabled: true, jobs: new Map() });
  editorStore.getState().openSheet(null);
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

const views: Rendered[] = [];
function render(node: Parameters<typeof mount>[0]): Rendered {
  const view = mount(node);
  views.push(view);
  return view;
}

/**
 * An empty async act lets pending promises settle and applies the state updates they cause.
 */
const flush = () => act(async () => {});
const toasts = () => toastStore.getState().toasts.map((t) => [t.kind, t.message]);
const tileNames = (root: ParentNode) =>
  [...root.querySelectorAll('.media-tile__main')].map((b) => b.getAttribute('aria-label'));

/**
 * Stores the assets and hands them back, so a mocked importer can do both parts of an import in
 * one expression.
 */
function store(...assets: AssetRecord[]): AssetRecord[] {
  for (const a of assets) assetStore.getState().upsert(a);
  return assets;
}

async function pickFiles(root: ParentNode, names: string[]): Promise<void> {
  const input = root.querySelector<HTMLInputElement>('input[type=file]')!;
  const files = names.map((n) => new File(['x'], n));
  // Script cannot assign an array to the files of an input, so the property is replaced on this
  // element. Being configurable, it can be defined again.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  // The event bubbles because React listens at the root, not on the input.
  act(() => void input.dispatchEvent(new Event('change', { bubbles: true })));
  await flush();
}

describe('media picker', () => {
  it('keeps imported sound out of the main-track selection and says where to add it', async () => {
    const clip = assetRecord('p', { id: 'clip', name: 'beach.mp4' });
    const songs = [
      assetRecord('p', { id: 's1', kind: 'audio', name: 'a.m4a' }),
      assetRecord('p', { id: 's2', kind: 'audio', name: 'b.m4a' }),
    ];
    // The assets must be in the store as well as returned: the picker prunes its selection to
    // stored ids, so an unstored clip would not stay selected.
    services.importIntoProject.mockImplementation(async () => store(clip, ...songs));
    const onClose = vi.fn();
    const view = render(<MediaPickerSheet projectId="p" target="main" onClose={onClose} onInfo={vi.fn()} />);
    expect(button(document.body, 'Select media to add').disabled).toBe(true);

    await pickFiles(view.container, ['beach.mp4', 'a.m4a', 'b.m4a']);
    expect(services.importIntoProject.mock.calls[0][0]).toBe('p');
    // The one fitting import is shown and already selected as number 1, while both songs are left
    // out of this list.
    expect(tileNames(document.body)).toEqual(['beach.mp4, selected 1']);
    expect(toasts()).toContainEqual(['info', 'Audio files were imported; add them from Audio.']);

    click(button(document.body, 'Add 1 at playhead'));
    expect(services.addAssetsToTimeline).toHaveBeenCalledWith(['clip'], 'main');
    expect(onClose).toHaveBeenCalledTimes(1);
    // Adding to the main track opens no captions sheet, unlike adding sound.
    expect(editorStore.getState().sheet).toBeNull();
  });

  it('adds sound from the audio picker and opens automatic captions for the first new clip', async () => {
    store(
      assetRecord('p', { id: 'clip', createdAt: 1 }),
      assetRecord('p', { id: 'song', kind: 'audio', name: 'song.m4a', createdAt: 2 }),
      assetRecord('p', { id: 'talk', kind: 'audio', name: 'talk.m4a', createdAt: 3 }),
    );
    render(<MediaPickerSheet projectId="p" target="audio" onClose={vi.fn()} onInfo={vi.fn()} />);
    expect(tileNames(document.body)).toEqual(['song.m4a', 'talk.m4a']);
    // The audio picker leaves out the smooth editing section.
    expect(document.body.querySelector('.smooth-editing')).toBeNull();
    // Tapped against the order of the list, so the call below must carry talk before song, and the
    // captions belong to talk's clip.
    click(button(document.body, 'talk.m4a'));
    click(button(document.body, 'song.m4a'));
    click(button(document.body, 'Add 2 at playhead'));
    expect(services.addAssetsToTimeline).toHaveBeenCalledWith(['talk', 'song'], 'audio');
    expect(editorStore.getState().sheet).toEqual({ type: 'autoCaptions', clipId: 'item-talk' });
  });

  it('opens the host photo library on opening, adds what fits at once and names what could not be read', async () => {
    const photo = assetRecord('p', { id: 'photo', kind: 'image', name: 'IMG_1.jpg' });
    services.importIntoProject.mockImplementation(async () => store(photo));
    const body = new Blob(['jpeg']);
    // Stubbed before rendering, because the sheet looks for the host bridge while it renders. Two
    // items are picked and the second answers with status 500, so one file reaches the importer.
    vi.stubGlobal('__orvellaNative', {
      pickMedia: async () => [
        { id: '1', name: 'IMG_1.jpg', type: 'image/jpeg' },
        { id: '2', name: 'IMG_2.jpg', type: 'image/jpeg' },
      ],
      readMedia: async (id: string) =>
        id === '1'
          ? new Response(body, { headers: { 'X-Total-Size': String(body.size) } })
          : new Response(null, { status: 500 }),
    });
    const onClose = vi.fn();
    render(<MediaPickerSheet projectId="p" target="overlay" onClose={onClose} onInfo={vi.fn()} />);
    // Reading the items, importing them and adding them are chained promises, so the test flushes
    // twice before checking.
    await flush();
    await flush();
    expect(services.importIntoProject.mock.calls[0][1].map((f) => f.name)).toEqual(['IMG_1.jpg']);
    expect(toasts()).toContainEqual(['error', 'IMG_2.jpg: could not be read from the gallery.']);
    // No button was clicked: what fits goes to the timeline straight from the gallery.
    expect(services.addAssetsToTimeline).toHaveBeenCalledWith(['photo'], 'overlay');
    expect(onClose).toHaveBeenCalledTimes(1);
    // The close handler is a mock that leaves the sheet mounted, so its gallery button can still
    // be found.
    expect(button(document.body, 'Gallery')).toBeTruthy();
  });
});

describe('media panel', () => {
  it('filters by kind, keeps the selection across filters and adds pictures and sound to their tracks', () => {
    store(
      assetRecord('p', { id: 'clip', name: 'clip.mp4', createdAt: 1 }),
      assetRecord('p', { id: 'song', kind: 'audio', name: 'song.m4a', createdAt: 2 }),
      assetRecord('p', { id: 'photo', kind: 'image', name: 'photo.png', duration: null, createdAt: 3 }),
    );
    render(<MediaPanel projectId="p" onInfo={vi.fn()} />);
    // Song is selected under All and then hidden by the Photos filter, yet it keeps number 1 and
    // photo becomes number 2.
    click(button(document.body, 'song.m4a'));
    click(button(document.body, 'Photos'));
    expect(tileNames(document.body)).toEqual(['photo.png']);
    expect(document.body.querySelector('.media-tile__badge')?.textContent).toBe('IMG');
    click(button(document.body, 'photo.png'));
    click(button(document.body, 'All'));
    expect(tileNames(document.body)).toEqual(['clip.mp4', 'song.m4a, selected 1', 'photo.png, selected 2']);

    click(button(document.body, 'As overlay'));
    // Pictures are sent before sound although song was tapped first, and the overlay choice does
    // not change the track of the sound.
    expect(services.addAssetsToTimeline.mock.calls).toEqual([
      [['photo'], 'overlay'],
      [['song'], 'audio'],
    ]);
    // The footer goes away because adding empties the selection.
    expect(document.body.querySelector('.media-panel__footer')).toBeNull();
  });

  it('offers no overlay for sound alone, forgets removed assets, and clears', () => {
    store(
      assetRecord('p', { id: 'song', kind: 'audio', name: 'song.m4a' }),
      assetRecord('p', { id: 'x', name: 'x.mp4' }),
    );
    render(<MediaPanel projectId="p" onInfo={vi.fn()} />);
    click(button(document.body, 'song.m4a'));
    click(button(document.body, 'x.mp4'));
    // Removes the asset behind the panel's back; its id has to leave the selection without another
    // click.
    act(() => assetStore.getState().remove('x'));
    // With x gone only sound is selected, so the overlay button is absent and the lookup throws.
    expect(() => button(document.body, 'As overlay')).toThrow();
    click(button(document.body, 'Add 1 at playhead'));
    // A single call shows that the empty picture group was skipped.
    expect(services.addAssetsToTimeline.mock.calls).toEqual([[['song'], 'audio']]);
    click(button(document.body, 'song.m4a'));
    click(button(document.body, 'Clear'));
    // A label without "selected" shows that Clear emptied the selection but left the asset in the
    // bin.
    expect(tileNames(document.body)).toEqual(['song.m4a']);
  });
});

describe('smooth editing', () => {
  // Stores one asset with a ready copy of 3 × 1024 × 1024 bytes, which the panel prints as 3.0 MB.
  const withCopy = () =>
    store(
      assetRecord('p', {
        proxy: { status: 'ready', blobKey: 'k', size: 3 * 1024 * 1024 } as unknown as AssetRecord['proxy'],
      }),
    );

  it('shows no removal while on, whatever the copies take', () => {
    withCopy();
    render(<SmoothEditingPanel />);
    expect(document.body.textContent).toContain('Copies use 3.0 MB.');
    expect(document.body.querySelector('.smooth-editing__remove')).toBeNull();
    // The button's text joins the label and the state, hence "Smooth editingOn". Clicking while on
    // must ask for false.
    click(button(document.body, 'Smooth editingOn'));
    expect(services.setSmoothEditing).toHaveBeenCalledWith(false);
  });

  it('removes the copies while off, and says so when that fails', async () => {
    withCopy();
    proxyStore.setState({ enabled: false });
    // The first removal fails and the second succeeds. The second click also proves that the
    // button is enabled again after a failure.
    services.removeAllProxies.mockRejectedValueOnce(new Error('Disk busy')).mockResolvedValueOnce(undefined);
    render(<SmoothEditingPanel />);
    click(button(document.body, 'Remove copies (3.0 MB)'));
    await flush();
    click(button(document.body, 'Remove copies (3.0 MB)'));
    await flush();
    expect(toasts()).toEqual([
      ['error', 'Could not remove: Disk busy'],
      ['info', 'Optimized copies removed.'],
    ]);
  });

  it('counts the files being optimised', () => {
    // One running and one queued job both count, giving 2 and the plural sentence.
    proxyStore.setState({
      jobs: new Map([
        ['a', { state: 'running', progress: 0.5 }],
        ['b', { state: 'queued', progress: 0 }],
      ]),
    });
    render(<SmoothEditingPanel />);
    expect(document.body.textContent).toContain('full quality. Optimizing 2 files…');
  });
});
