// How each transition's preview swatch moves: the motion the sheet's stylesheet
// animates for a type. Types that look alike share one motion.

const MOTIONS: Readonly<Record<string, string>> = Object.freeze({
  fade: 'dissolve',
  black: 'dip-black',
  white: 'dip-white',
  blur: 'blur',
  lightLeak: 'leak',
  zoom: 'zoom-in',
  zoomOut: 'zoom-out',
  crossZoom: 'zoom-in',
  spin: 'spin',
  whipLeft: 'push-left',
  whipRight: 'push-right',
  slideLeft: 'push-left',
  slideRight: 'push-right',
  slideUp: 'push-up',
  slideDown: 'push-down',
  coverLeft: 'cover-left',
  coverRight: 'cover-right',
  uncoverLeft: 'reveal-left',
  uncoverRight: 'reveal-right',
  wipe: 'wipe-right',
  wipeLeft: 'wipe-left',
  wipeUp: 'wipe-up',
  wipeDown: 'wipe-down',
  split: 'doors',
  clock: 'clock',
  blinds: 'blinds',
  circle: 'iris',
  diamond: 'diamond',
  heart: 'heart',
  glitch: 'glitch',
  rgbSplit: 'rgb',
  shake: 'shake',
});

export function transitionSwatchMotion(type: string): string {
  return MOTIONS[type] ?? 'dissolve';
}
