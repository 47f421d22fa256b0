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
  // Clip panels
  Free: 'නිදහස්',
  Original: 'මුල්',
  'Crop ratio': 'කැපීමේ අනුපාතය',
  'Drag the frame to choose which part to keep; drag a corner to resize (ratio locked).':
    'තබා ගත යුතු කොටස තේරීමට රාමුව අදින්න; ප්\u200Dරමාණය වෙනස් කිරීමට කොනක් අදින්න (අනුපාතය අගුළු දමා ඇත).',
  'Drag the frame to move it, drag a corner to resize.':
    'රාමුව ගෙනයාමට එය අදින්න, ප්\u200Dරමාණය වෙනස් කිරීමට කොනක් අදින්න.',
  'The rest is cut off.': 'ඉතිරිය කපා ඉවත් කෙරේ.',
  'Reset crop': 'කැපීම යළි සකසන්න',
  'Left 90°': 'වමට 90°',
  'Right 90°': 'දකුණට 90°',
  'Rotate left 90°': 'වමට 90° කරකවන්න',
  'Rotate right 90°': 'දකුණට 90° කරකවන්න',
  'Rotate 90°': '90° කරකවන්න',
  Fit: 'ගැළපීම',
  'Tip: drag the clip in the preview to move it; pinch to resize and rotate.':
    'ඉඟිය: ක්ලිපය ගෙනයාමට පෙරදසුනේ එය අදින්න; ප්\u200Dරමාණය වෙනස් කිරීමට සහ කරකැවීමට ඇඟිලි දෙකෙන් හකුළන්න.',
  'Tip: drag the text in the preview to move it; pinch to resize and rotate.':
    'ඉඟිය: පාඨය ගෙනයාමට පෙරදසුනේ එය අදින්න; ප්\u200Dරමාණය වෙනස් කිරීමට සහ කරකැවීමට ඇඟිලි දෙකෙන් හකුළන්න.',
  Keyframes: 'යතුරු රාමු',
  'Previous keyframe': 'පෙර යතුරු රාමුව',
  'Next keyframe': 'ඊළඟ යතුරු රාමුව',
  'Add keyframe': 'යතුරු රාමුවක් එක් කරන්න',
  'Remove keyframe': 'යතුරු රාමුව ඉවත් කරන්න',
  'Interpolation to the next keyframe': 'ඊළඟ යතුරු රාමුව දක්වා සංක්\u200Dරමණය',
  Linear: 'රේඛීය',
  'Ease in': 'සෙමින් ආරම්භය',
  'Ease out': 'සෙමින් අවසානය',
  'Ease in-out': 'සෙමින් ආරම්භය හා අවසානය',
  Hold: 'රඳවන්න',
  'Move the playhead and change position, scale, rotation or opacity: animated values get a keyframe at the playhead.':
    'ධාවන ලක්ෂ්\u200Dයය ගෙනගොස් ස්ථානය, පරිමාණය, කරකැවීම හෝ පාරාන්ධතාව වෙනස් කරන්න: සජීවී අගයන්ට ධාවන ලක්ෂ්\u200Dයයේ යතුරු රාමුවක් ලැබේ.',
  'Clear all': 'සියල්ල හිස් කරන්න',
  'Add a keyframe, move the playhead, then change a value to animate it.':
    'යතුරු රාමුවක් එක් කර, ධාවන ලක්ෂ්\u200Dයය ගෙනගොස්, සජීවීකරණයට අගයක් වෙනස් කරන්න.',
  '◆ adds a volume point at the playhead: move the playhead and change the volume to make it rise or fall over time.':
    '◆ ධාවන ලක්ෂ්\u200Dයයේ ශබ්ද ලක්ෂ්\u200Dයයක් එක් කරයි: කාලයත් සමඟ ශබ්දය වැඩි හෝ අඩු කිරීමට ධාවන ලක්ෂ්\u200Dයය ගෙනගොස් ශබ්ද ප්\u200Dරමාණය වෙනස් කරන්න.',
  'Fade in': 'ක්\u200Dරමයෙන් ඇතුළු වීම',
  'Fade out': 'ක්\u200Dරමයෙන් මැකී යාම',
  'Voice effect': 'හඬ ප්\u200Dරයෝගය',
  Chipmunk: 'චිප්මන්ක්',
  Deep: 'ගැඹුරු',
  Robot: 'රොබෝ',
  Echo: 'දෝංකාරය',
  Hall: 'ශාලාව',
  Telephone: 'දුරකථනය',
  Megaphone: 'මෙගාෆෝනය',
  'Mute clip': 'ක්ලිපය නිහඬ කරන්න',
  'Unmute clip': 'ක්ලිපයේ නිහඬතාව ඉවත් කරන්න',
  'Volume (up to 200%) and fades play through the audio mixer in preview and are applied on export.':
    'ශබ්ද ප්\u200Dරමාණය (200% දක්වා) සහ ක්\u200Dරමික වෙනස්වීම් පෙරදසුනේදී ශ්\u200Dරව්\u200Dය මිශ්\u200Dරකය හරහා වාදනය වන අතර අපනයනයේදී යෙදේ.',
  'Press play once to start the audio mixer; until then the preview can only mute.':
    'ශ්\u200Dරව්\u200Dය මිශ්\u200Dරකය ආරම්භ කිරීමට එක් වරක් ධාවනය ඔබන්න; එතෙක් පෙරදසුනට නිහඬ කිරීම පමණක් කළ හැක.',
};
