// Records of the font library. `FontRecord` rows live in the database and in
// backups, so their shape is a file format.

export type FontFormat = 'truetype' | 'opentype';

/** One imported font: a row of the `fonts` table. */
export interface FontRecord {
  id: string;
  /** `ov-<id>`: the family the face is registered under. */
  family: string;
  displayName: string;
  fileName: string;
  format: FontFormat;
  /** Key of the blob row holding the file's bytes. */
  blobKey: string;
  /** Bytes. */
  size: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

/** What the font file check reads from a file. */
export interface ParsedFont {
  format: FontFormat;
  fullName: string | null;
  familyName: string | null;
  /** Table tags in directory order. */
  tables: string[];
}

export type FontStatus = 'loading' | 'loaded' | 'error';
