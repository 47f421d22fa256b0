// The auto reframe section: its chips and texts, and the run from the model load to the
// one commit, with the loading and the project store handed in so that it tests alone.
import type { AssetRecord } from '../../library/asset-types';
import { errorMessage } from '../../model/errors';
import type { AspectRatioValue, Project } from '../../model/types';
import { REFRAME_RATIOS } from '../../render/stabilize';
import type { ReframeResult, SubjectAnalysis } from '../../export/reframe';

export const CURRENT_RATIO = 'current';
export type ReframeTarget = AspectRatioValue | typeof CURRENT_RATIO;

export function initialReframeTarget(project: Pick<Project, 'aspectRatio'>): ReframeTarget {
  return project.aspectRatio === '4:3' ? CURRENT_RATIO : '4:3';
}

export function reframeTargetRatio(project: Pick<Project, 'aspectRatio'>, chosen: ReframeTarget): AspectRatioValue {
  return chosen === CURRENT_RATIO ? project.aspectRatio : chosen;
}

/** How a ratio reads in the section's texts: its value, or "Original". */
export function ratioWord(ratio: AspectRatioValue): string {
  return ratio === 'original' ? 'Original' : ratio;
}

export interface ReframeChip {
  value: ReframeTarget;
  /** A template with {ratio} for the first chip, else the plain label. */
  label: string;
  ratio?: string;
}

/** "This frame (…)" first, then every reframe size but the present one. */
export function reframeChips(project: Pick<Project, 'aspectRatio'>): ReframeChip[] {
  return [
    { value: CURRENT_RATIO, label: 'This frame ({ratio})', ratio: ratioWord(project.aspectRatio) },
    ...REFRAME_RATIOS.filter((r) => r.ratio !== project.aspectRatio).map((r) => ({
      value: r.ratio,
      label: r.label,
    })),
  ];
}

export function canReframe(project: Pick<Project, 'tracks'>): boolean {
  const main = project.tracks.find((t) => t.kind === 'video');
  return !!main?.items.some((item) => item.kind === 'video');
}

/** The toast after a reframe, as a template and its values. */
export function reframeToast(
  result: Pick<ReframeResult, 'reframed' | 'noPerson'>,
  target: AspectRatioValue,
): { template: string; values: Record<string, string | number> } {
  const one = result.reframed === 1;
  const template =
    result.noPerson > 0
      ? one
        ? 'Reframed {count} clip to {ratio} ({none} with no person found: centred instead). Undo to go back.'
        : 'Reframed {count} clips to {ratio} ({none} with no person found: centred instead). Undo to go back.'
      : one
        ? 'Reframed {count} clip to {ratio}. Undo to go back.'
        : 'Reframed {count} clips to {ratio}. Undo to go back.';
  return { template, values: { count: result.reframed, ratio: target, none: result.noPerson } };
}

export interface ReframeModules {
  analyseMainTrack: (
    project: Project,
    assets: ReadonlyMap<string, AssetRecord>,
    progress: (index: number, count: number) => void,
  ) => Promise<SubjectAnalysis>;
  applyReframe: (project: Project, ratio: AspectRatioValue, analysis: SubjectAnalysis) => ReframeResult;
}

/** The sampling and framing modules, loaded the first time a reframe runs. */
export async function loadReframeModules(): Promise<ReframeModules> {
  const [sampling, reframe] = await Promise.all([
    import('../../export/subject-sampling'),
    import('../../export/reframe'),
  ]);
  return {
    analyseMainTrack: (project, assets, progress) => sampling.analyseMainTrack(project, assets, progress),
    applyReframe: reframe.applyReframe,
  };
}

/** A busy text: a template and its values, or null when idle. */
export type BusyText = { template: string; values: Record<string, string | number> } | null;

export interface ReframeRunDeps {
  load: () => Promise<ReframeModules>;
  /** The project of the moment (the compound view inside an open compound). */
  current: () => Project | null;
  assets: () => ReadonlyMap<string, AssetRecord>;
  /** One commit without a key. */
  commit: (updater: (project: Project) => Project) => void;
  setBusy: (text: BusyText) => void;
  setTarget: (target: ReframeTarget) => void;
  info: (template: string, values: Record<string, string | number>) => void;
  error: (template: string, values: Record<string, string | number>) => void;
}

export const REFRAME_FAILED = 'Auto reframe failed: {message}';

/** Samples the main track, replaces the project by the reframed one in one step, and says what it did. */
export async function runAutoReframe(deps: ReframeRunDeps, target: AspectRatioValue): Promise<void> {
  try {
    deps.setBusy({ template: 'Loading the on-device model…', values: {} });
    const modules = await deps.load();
    const start = deps.current();
    if (!start) return;
    const analysis = await modules.analyseMainTrack(start, deps.assets(), (index, count) =>
      deps.setBusy({ template: 'Finding people… clip {n} of {count}', values: { n: index + 1, count } }),
    );
    // The framing works on the project as it is when the analysis ends.
    let result: ReframeResult | null = null;
    deps.commit((project) => {
      result = modules.applyReframe(project, target, analysis);
      return result.project;
    });
    const done = result as ReframeResult | null;
    if (!done) return;
    const { template, values } = reframeToast(done, target);
    deps.info(template, values);
    deps.setTarget(CURRENT_RATIO);
  } catch (error) {
    deps.error(REFRAME_FAILED, { message: errorMessage(error) });
  } finally {
    deps.setBusy(null);
  }
}
