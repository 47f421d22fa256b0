// The database and private folder behind the stored projects.
import type { ProjectStorage } from '../model/project-repository';
import { assetBlobKeys, proxyFileNameOf } from './assets';
import { getDatabase } from './db';
import { removeOptimizedFile } from './optimized-files';

export const projectStorage: ProjectStorage = {
  database: () => getDatabase(),
  assetBlobKeys,
  proxyFileNameOf,
  removeOptimizedFile: (name) => removeOptimizedFile(name),
};
