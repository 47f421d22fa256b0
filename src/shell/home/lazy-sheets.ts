// The backup and restore sheets are loaded on first use, or ahead when the
// user is about to need them.
import { lazyWithPreload } from '../lazy';
import type { BackupSheetProps } from './BackupSheet';
import type { RestoreSheetProps } from './RestoreSheet';

export const LazyBackupSheet = lazyWithPreload<BackupSheetProps>(() =>
  import('./BackupSheet').then((m) => m.BackupSheet),
);

export const LazyRestoreSheet = lazyWithPreload<RestoreSheetProps>(() =>
  import('./RestoreSheet').then((m) => m.RestoreSheet),
);
