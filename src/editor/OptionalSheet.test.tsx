/*
 * Checks that a lazily loaded sheet which fails leaves the screen empty and can be opened again,
 * and that the sheet table turns requests into components with the right props. Both tests render
 * through `OptionalSheet` and wait for pending loads before they look at the output.
 */
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyWithPreload } from '../shell/lazy';
import { render } from '../../test/react-render';
import { OptionalSheet } from './OptionalSheet';
import { LAZY_SHEETS, sheetForRequest } from './sheet-table';

/**
 * A zero timeout fires after the promise callbacks already waiting, and `act` applies the React
 * updates they cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('tool sheets', () => {
  it('shows nothing for a sheet whose module fails to load, and loads it anew at the next opening', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects once and resolves from then on, so only a second call can show the text.
    const loader = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(() => <p>Lyrics sheet</p>);
    const Sheet = lazyWithPreload(loader);
    const view = render(
      <OptionalSheet openKey={1}>
        <Sheet />
      </OptionalSheet>,
    );
    await settle();
    expect(view.container.textContent).toBe('');
    view.rerender(
      <OptionalSheet openKey={2}>
        <Sheet />
      </OptionalSheet>,
    );
    await settle();
    await settle();
    expect(view.container.textContent).toBe('Lyrics sheet');
    // One call failed and one came with the new `openKey`; nothing retried in between.
    expect(loader).toHaveBeenCalledTimes(2);
    view.unmount();
    vi.restoreAllMocks();
  });

  it('lists 22 sheets to preload, gives each request its fields and renders a sheet not yet built as nothing', async () => {
    expect(LAZY_SHEETS.map((s) => s.name).slice(0, 4)).toEqual([
      'LyricsSheet',
      'SfxSheet',
      'RelinkSheet',
      'MediaInfoSheet',
    ]);
    expect(LAZY_SHEETS).toHaveLength(22);
    const onClose = () => {};
    expect(
      sheetForRequest({ type: 'replacePart', clipId: 'c', assetId: 'a', target: 'x' }, onClose)?.props,
    ).toEqual({
      onClose,
      clipId: 'c',
      assetId: 'a',
    });
    // `toEqual` tells null from undefined, so this pins that an absent `clipId` arrives as null.
    expect(sheetForRequest({ type: 'extractAudio', assetId: 'a' }, onClose)?.props).toEqual({
      onClose,
      assetId: 'a',
      clipId: null,
    });
    expect(sheetForRequest({ type: 'nope' }, onClose)).toBeNull();
    const Export = sheetForRequest({ type: 'export' }, onClose)!.component;
    const view = render(
      <OptionalSheet openKey={1}>
        <Export onClose={onClose} />
      </OptionalSheet>,
    );
    await settle();
    expect(view.container.innerHTML).toBe('');
    view.unmount();
  });
});
