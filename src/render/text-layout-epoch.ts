// The module-wide epoch of measured text layouts. A cached layout is reused only
// while its epoch is the current one, so raising it makes every text measure anew
// (a font that finished loading changes every measurement drawn with it).

let epoch = 0;

export function textLayoutEpoch(): number {
  return epoch;
}

export function invalidateTextLayouts(): void {
  epoch += 1;
}
