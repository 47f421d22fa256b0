// What kind of device the app runs on, for the rules that differ by device.

/** iPhone, iPad or iPod, including an iPad that presents itself as a desktop Mac. */
export function isIosDevice(
  userAgent: string = globalThis.navigator?.userAgent ?? '',
  maxTouchPoints: number = globalThis.navigator?.maxTouchPoints ?? 0,
): boolean {
  if (/iPhone|iPad|iPod/.test(userAgent)) return true;
  return userAgent.includes('Macintosh') && maxTouchPoints > 1;
}
