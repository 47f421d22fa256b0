/** Size of one chunk of the byte sink. */
export const CHUNK_BYTES = 65536;

/**
 * A growable byte sink: bytes go into a fixed 64 KiB buffer, full buffers are
 * kept in a list, and the list is joined once at the end, so the output is
 * never copied while it grows.
 */
export class ByteChunkWriter {
  private readonly chunks: Uint8Array<ArrayBuffer>[] = [];
  private buf = new Uint8Array(CHUNK_BYTES);
  private pos = 0;
  private done = false;

  /** Bytes written so far. */
  get length(): number {
    return this.chunks.length * CHUNK_BYTES + this.pos;
  }

  writeByte(value: number): void {
    if (this.pos === CHUNK_BYTES) this.nextChunk();
    this.buf[this.pos++] = value;
  }

  /** A 16-bit word, low byte first. */
  writeWord(value: number): void {
    this.writeByte(value & 0xff);
    this.writeByte((value >>> 8) & 0xff);
  }

  writeBytes(bytes: Uint8Array, start = 0, end = bytes.length): void {
    while (start < end) {
      if (this.pos === CHUNK_BYTES) this.nextChunk();
      const n = Math.min(end - start, CHUNK_BYTES - this.pos);
      this.buf.set(bytes.subarray(start, start + n), this.pos);
      this.pos += n;
      start += n;
    }
  }

  /** Joins everything written into one blob; the writer takes no more bytes afterwards. */
  toBlob(type: string): Blob {
    if (this.done) throw new Error('This byte sink was already turned into a file.');
    this.done = true;
    const parts: BlobPart[] = this.chunks.slice();
    if (this.pos > 0) parts.push(this.buf.subarray(0, this.pos));
    this.chunks.length = 0;
    return new Blob(parts, { type });
  }

  private nextChunk(): void {
    if (this.done) throw new Error('This byte sink was already turned into a file.');
    this.chunks.push(this.buf);
    this.buf = new Uint8Array(CHUNK_BYTES);
    this.pos = 0;
  }
}
