// Sinhala texts of the preview stage, the play bar and the clip panels, spread into the
// interface table so each area keeps its own list.
export const SINHALA_STAGE_STRINGS: Readonly<Record<string, string>> = {
  'Project preview': 'ව්\u200Dයාපෘති පෙරදසුන',
  'Loading video': 'වීඩියෝව පූරණය වෙමින්',
  Play: 'ධාවනය',
  Pause: 'විරාමය',
  Playback: 'ධාවනය කිරීම',
  'Full-screen preview': 'සම්පූර්ණ තිර පෙරදසුන',
  'Save frame as photo': 'රාමුව ඡායාරූපයක් ලෙස සුරකින්න',
  Undo: 'අහෝසි කරන්න',
  Redo: 'නැවත කරන්න',
  'Exit full screen': 'සම්පූර්ණ තිරයෙන් ඉවත් වන්න',
  Position: 'ස්ථානය',
  'Crop area': 'කපන ප්\u200Dරදේශය',
};
