// The frame effects of fx items, in the order the effect grid shows them, and
// the shader mode each one runs as.

export interface FxInfo {
  fx: string;
  label: string;
  group: string;
  /** Intensity a new item of this effect starts with. */
  intensity: number;
}

export const FX_CATALOG: readonly FxInfo[] = Object.freeze([
  { fx: 'blur', label: 'Blur', group: 'Basic', intensity: 0.6 },
  { fx: 'zoom', label: 'Zoom pulse', group: 'Basic', intensity: 0.6 },
  { fx: 'shake', label: 'Shake', group: 'Basic', intensity: 0.5 },
  { fx: 'flash', label: 'Flash', group: 'Basic', intensity: 0.8 },
  { fx: 'mirror', label: 'Mirror', group: 'Basic', intensity: 1 },
  { fx: 'movie', label: 'Movie bars', group: 'Movie', intensity: 1 },
  { fx: 'grain', label: 'Film grain', group: 'Movie', intensity: 0.6 },
  { fx: 'bw', label: 'Black & white', group: 'Movie', intensity: 1 },
  { fx: 'retro', label: 'Retro VHS', group: 'Retro', intensity: 0.7 },
  { fx: 'glitch', label: 'Glitch', group: 'Retro', intensity: 0.6 },
  { fx: 'rgb', label: 'RGB split', group: 'Retro', intensity: 0.6 },
  { fx: 'graffiti', label: 'Graffiti', group: 'Art', intensity: 0.8 },
]);

/** Shader mode of each effect; mode 0 (blur) runs as a two-pass blur, the rest in one program. */
export const FX_SHADER_INDEX: Readonly<Record<string, number>> = Object.freeze({
  blur: 0,
  zoom: 1,
  shake: 2,
  flash: 3,
  movie: 4,
  grain: 5,
  bw: 6,
  retro: 7,
  glitch: 8,
  graffiti: 9,
  rgb: 10,
  mirror: 11,
});

/** The catalogue row of an effect; the first row for an id this build does not know. */
export function fxInfo(fx: string): FxInfo {
  return FX_CATALOG.find((row) => row.fx === fx) ?? FX_CATALOG[0];
}
