/**
 * Sinhala texts of the text editor, its fonts, templates and animations tabs,
 * keyed by the exact English text (sentences with {slots} as they are written).
 * The joiner of the ya and ra conjuncts is spelled out as \u200D.
 */
export const TEXT_SINHALA_STRINGS: Readonly<Record<string, string>> = Object.freeze({
  // Built-in template names
  'Caption box': 'උපසිරැසි කොටුව',
  Neon: 'නියොන්',
  'Neon glow': 'නියොන් දීප්තිය',
  'Lower third': 'පහළ තීරුව',
  'Title card': 'මාතෘකා පත',
  'End screen': 'අවසාන තිරය',
  Elegant: 'අලංකාර',
});
