import { describe, expect, it } from 'vitest';
import {
  ALL_FORMATS,
  BufferSource,
  BufferTarget,
  CanvasSource,
  EncodedPacketSink,
  Input,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';

// Proves the real-browser test setup: isolation, IndexedDB with files, the
// origin-private file system and hardware-path H.264 encoding all work here.
describe('browser harness', () => {
  it('runs cross-origin isolated', () => {
    expect(globalThis.crossOriginIsolated).toBe(true);
  });

  it('stores a Blob in IndexedDB and reads back its bytes and type', async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(`harness-${Date.now()}`, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const blob = new Blob([new Uint8Array([1, 2, 3, 250])], { type: 'application/x-test' });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(blob, 'k');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    const back = await new Promise<Blob>((resolve, reject) => {
      const req = db.transaction('files').objectStore('files').get('k');
      req.onsuccess = () => resolve(req.result as Blob);
      req.onerror = () => reject(req.error);
    });
    db.close();
    expect(back.type).toBe('application/x-test');
    expect([...new Uint8Array(await back.arrayBuffer())]).toEqual([1, 2, 3, 250]);
  });

  it('writes and reads a file in the origin-private file system', async () => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('harness.txt', { create: true });
    const writable = await handle.createWritable();
    await writable.write('hello opfs');
    await writable.close();
    expect(await (await handle.getFile()).text()).toBe('hello opfs');
    await root.removeEntry('harness.txt');
  });

  it('encodes 30 canvas frames as H.264 into an MP4 that reads back with 30 packets', async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const ctx = canvas.getContext('2d')!;
    const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
    const source = new CanvasSource(canvas, { codec: 'avc', bitrate: 1_000_000 });
    output.addVideoTrack(source, { frameRate: 30 });
    await output.start();
    for (let i = 0; i < 30; i++) {
      ctx.fillStyle = `hsl(${i * 12} 80% 50%)`;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      await source.add(i / 30, 1 / 30);
    }
    await output.finalize();
    const buffer = (output.target as BufferTarget).buffer!;
    expect(buffer.byteLength).toBeGreaterThan(1000);

    const input = new Input({ source: new BufferSource(buffer), formats: ALL_FORMATS });
    const track = await input.getPrimaryVideoTrack();
    expect(track?.codec).toBe('avc');
    let packets = 0;
    for await (const _packet of new EncodedPacketSink(track!).packets()) packets++;
    expect(packets).toBe(30);
  });
});
