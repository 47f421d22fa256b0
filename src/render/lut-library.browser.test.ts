import { describe, expect, it } from 'vitest';
import { blobsStoredDirectly, getDatabase } from '../library/db';
import { deleteLut, importLutFile, loadLutLibrary, readLutData } from './lut-library';
import { lutStore } from './lut-store';

// The real database keeps file objects as they are; the table floats must come
// back bit for bit through it and into the store on the next page's load.
describe('colour-table library in the browser database', () => {
  it('imports a 17³ table, reads it back on load and deletes it', async () => {
    const n = 17;
    const lines = ['TITLE "Browser look"', `LUT_3D_SIZE ${n}`];
    for (let i = 0; i < n ** 3; i++) lines.push(`${(i % 7) / 7} ${(i % 11) / 11} ${(i % 13) / 13}`);
    const { lut } = await importLutFile(new File([lines.join('\r\n')], 'look.cube'));
    expect(lut?.name).toBe('Browser look');
    expect(await blobsStoredDirectly()).toBe(true);

    const stored = await readLutData(lut!);
    expect(stored).toEqual(lutStore.getState().tables.get(lut!.id)!.data);

    lutStore.setState({ luts: [], tables: new Map(), loaded: false });
    await loadLutLibrary();
    const table = lutStore.getState().tables.get(lut!.id);
    expect(table).toMatchObject({ title: 'Browser look', size: n });
    expect(table!.data[3 * 12 + 1]).toBeCloseTo(1 / 11, 6);

    await deleteLut(lut!.id);
    expect(await getDatabase().luts.get(lut!.id)).toBeUndefined();
    expect(await getDatabase().blobs.get(lut!.blobKey)).toBeUndefined();
  });
});
