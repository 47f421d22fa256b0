// The page's services as the composition root made them. Screens and sheets read
// them from here; nothing below the screens does: it is handed what it needs.
import type { EditorActions } from '../model/actions';
import type { ProjectRepository } from '../model/project-repository';
import type { BackupService } from '../library/backup';
import type { DerivedMediaQueue } from '../library/derived-media';
import type { MediaImporter } from '../library/import';
import type { ProxyService } from '../library/proxy-service';

export interface AppServices {
  projects: ProjectRepository;
  importer: MediaImporter;
  derivedMedia: DerivedMediaQueue;
  proxies: ProxyService;
  backups: BackupService;
  editorActions: EditorActions;
}

let installed: AppServices | null = null;

/** Installs the page's services (boot does this once); null takes them away again. */
export function setAppServices(services: AppServices | null): void {
  installed = services;
}

export function appServices(): AppServices {
  if (!installed) throw new Error('The app’s services are not set up yet.');
  return installed;
}
