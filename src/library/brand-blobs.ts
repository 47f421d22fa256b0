// The brand kit's files as rows of the `blobs` table.
import type { BrandBlobStore } from '../model/actions-context';
import type { BlobRecord } from './asset-types';
import { blobOfRecord, getDatabase, prepareBlobRecord } from './db';

/** Brand files stored in the form this database can hold. */
export const databaseBrandBlobs: BrandBlobStore = {
  put: async (record: BlobRecord) => {
    const stored = await prepareBlobRecord(record);
    await getDatabase().blobs.put(stored);
  },
  get: async (key) => blobOfRecord(await getDatabase().blobs.get(key)),
  delete: async (key) => {
    await getDatabase().blobs.delete(key);
  },
};
