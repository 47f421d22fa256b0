// Sinhala texts of the media tool sheets: markers, relink, media information,
// extract audio, replace part and detach vocals.
export const MEDIA_SHEETS_SINHALA_STRINGS: Readonly<Record<string, string>> = {
  // Markers
  'Add at playhead': 'ධාවන ලක්ෂ්\u200Dයයේ එක් කරන්න',
  'No markers yet · playhead at {time}': 'තවම සලකුණු නැත · ධාවන ලක්ෂ්\u200Dයය {time}',
  '{count} marker · playhead at {time}': 'සලකුණු {count} · ධාවන ලක්ෂ්\u200Dයය {time}',
  '{count} markers · playhead at {time}': 'සලකුණු {count} · ධාවන ලක්ෂ්\u200Dයය {time}',
  'Markers are notes on the timeline: a point to cut at, a reminder, a chapter. Clips snap to them when you drag. Named markers also become YouTube chapters in Export.':
    'සලකුණු යනු කාලරේඛාවේ සටහන් ය: කැපීමට ස්ථානයක්, මතක් කිරීමක්, පරිච්ඡේදයක්. ඇදගෙන යන විට ක්ලිප ඒවාට ඇලේ. නම් කළ සලකුණු අපනයනයේදී YouTube පරිච්ඡේද ද වේ.',
  Name: 'නම',
  'Marker name at {time}': '{time} හි සලකුණේ නම',
  'Move marker to the playhead': 'සලකුණ ධාවන ලක්ෂ්\u200Dයයට ගෙනයන්න',
  'Move to playhead': 'ධාවන ලක්ෂ්\u200Dයයට ගෙනයන්න',
  'Delete marker': 'සලකුණ මකන්න',
  'Marker colour': 'සලකුණේ වර්ණය',
  'Colour {value}': 'වර්ණය {value}',
  Note: 'සටහන',
  'Marker note at {time}': '{time} හි සලකුණේ සටහන',
  'Show {count} unnamed markers (beats)': 'නම් නොකළ සලකුණු {count} පෙන්වන්න (තාල)',
  'Hide unnamed markers': 'නම් නොකළ සලකුණු සඟවන්න',
  'Keyboard: M adds or removes a marker at the playhead, Alt ← / → jumps between markers.':
    'යතුරුපුවරුව: M ධාවන ලක්ෂ්\u200Dයයේ සලකුණක් එක් කරයි හෝ ඉවත් කරයි, Alt ← / → සලකුණු අතර පනියි.',
  'There is already a marker at the playhead.': 'ධාවන ලක්ෂ්\u200Dයයේ දැනටමත් සලකුණක් ඇත.',
  // Relink
  'All media is linked.': 'සියලු මාධ්\u200Dය සම්බන්ධ කර ඇත.',
  'These files are referenced by the project but their data is not on this device. Pick the same file again to relink it; every clip that uses it comes back.':
    'ව්\u200Dයාපෘතිය මෙම ගොනු භාවිත කරයි, නමුත් ඒවායේ දත්ත මෙම උපාංගයේ නැත. යළි සම්බන්ධ කිරීමට එම ගොනුවම නැවත තෝරන්න; එය භාවිත කරන සෑම ක්ලිපයක්ම නැවත පැමිණේ.',
  'Choose…': 'තෝරන්න…',
  'Relinked {name}.': '{name} යළි සම්බන්ධ කළා.',
  'Could not relink {name}: {reason}': '{name} යළි සම්බන්ධ කළ නොහැකි විය: {reason}',
  'Unsupported file type.': 'සහාය නොදක්වන ගොනු වර්ගයකි.',
  'That is an image, but “{name}” is audio.': 'එය රූපයකි, නමුත් “{name}” ශ්\u200Dරව්\u200Dයයකි.',
  'That is an image, but “{name}” is a video.': 'එය රූපයකි, නමුත් “{name}” වීඩියෝවකි.',
  'That is an audio file, but “{name}” is an image.': 'එය ශ්\u200Dරව්\u200Dය ගොනුවකි, නමුත් “{name}” රූපයකි.',
  'That is an audio file, but “{name}” is a video.': 'එය ශ්\u200Dරව්\u200Dය ගොනුවකි, නමුත් “{name}” වීඩියෝවකි.',
  'That is a video, but “{name}” is an image.': 'එය වීඩියෝවකි, නමුත් “{name}” රූපයකි.',
  'That is a video, but “{name}” is audio.': 'එය වීඩියෝවකි, නමුත් “{name}” ශ්\u200Dරව්\u200Dයයකි.',
  'This file is {seconds} s longer than the original; check that the clips still show the right part.':
    'මෙම ගොනුව මුල් ගොනුවට වඩා තත්පර {seconds} ක් දිගය; ක්ලිප තවමත් නිවැරදි කොටස පෙන්වන්නේදැයි පරීක්ෂා කරන්න.',
  'This file is {seconds} s shorter than the original; check that the clips still show the right part.':
    'මෙම ගොනුව මුල් ගොනුවට වඩා තත්පර {seconds} ක් කෙටිය; ක්ලිප තවමත් නිවැරදි කොටස පෙන්වන්නේදැයි පරීක්ෂා කරන්න.',
  'Its size ({width}×{height}) differs from the original ({oldWidth}×{oldHeight}); crops are kept as fractions.':
    'එහි ප්\u200Dරමාණය ({width}×{height}) මුල් ප්\u200Dරමාණයෙන් ({oldWidth}×{oldHeight}) වෙනස් වේ; කප්පාදු භාග ලෙස තබා ඇත.',
  // Media information
  'The stored file for this media is missing. Re-import it.': 'මෙම මාධ්\u200Dයයේ ගබඩා කළ ගොනුව නැත. එය නැවත ආයාත කරන්න.',
  Type: 'වර්ගය',
  'File size': 'ගොනු ප්\u200Dරමාණය',
  Dimensions: 'මාන',
  'Video codec': 'වීඩියෝ කෝඩෙක්',
  'WebCodecs decode': 'WebCodecs විකේතනය',
  Supported: 'සහාය දක්වයි',
  'Not supported': 'සහාය නොදක්වයි',
  '(not decodable)': '(විකේතනය කළ නොහැක)',
  Unknown: 'නොදනී',
  unknown: 'නොදනී',
  'No audio track': 'ශ්\u200Dරව්\u200Dය පථයක් නැත',
  'Editing copy': 'සංස්කරණ පිටපත',
  'Optimizing… {percent}%': 'ප්\u200Dරශස්ත කරමින්… {percent}%',
  'Waiting to optimize': 'ප්\u200Dරශස්ත කිරීමට රැඳී සිටී',
  'Not needed (already light)': 'අවශ්\u200Dය නැත (දැනටමත් සැහැල්ලුයි)',
  'Could not be made on this device': 'මෙම උපාංගයේ සෑදිය නොහැකි විය',
  'Not made': 'සාදා නැත',
  'Read with': 'කියවූයේ',
  'Native player only': 'ස්වදේශීය වාදකය පමණි',
  'Image decoder': 'රූප විකේතකය',
  'The editing copy is only used for the preview while you edit. Export always uses this original file at full quality.':
    'සංස්කරණ පිටපත භාවිත වන්නේ ඔබ සංස්කරණය කරන අතර පෙරදසුන සඳහා පමණි. අපනයනය සැමවිටම මෙම මුල් ගොනුව පූර්ණ ගුණත්වයෙන් භාවිත කරයි.',
  'Try optimizing again': 'නැවත ප්\u200Dරශස්ත කිරීමට උත්සාහ කරන්න',
  'Optimize for smooth editing': 'සුමට සංස්කරණය සඳහා ප්\u200Dරශස්ත කරන්න',
  'Device test': 'උපාංග පරීක්ෂණය',
  'Remove from project': 'ව්\u200Dයාපෘතියෙන් ඉවත් කරන්න',
  'Used by {count} clip(s) on the timeline. Remove those clips first.':
    'කාලරේඛාවේ ක්ලිප {count} ක් භාවිත කරයි. පළමුව එම ක්ලිප ඉවත් කරන්න.',
  'Remove media?': 'මාධ්\u200Dය ඉවත් කරන්නද?',
  "“{name}” ({size}) will be deleted from this project's storage. This can't be undone.":
    '“{name}” ({size}) මෙම ව්\u200Dයාපෘතියේ ගබඩාවෙන් මකා දැමේ. මෙය අහෝසි කළ නොහැක.',
  Remove: 'ඉවත් කරන්න',
  // Extract audio
  'Creates a separate audio file from {name} on this device. The video itself is not changed. The new audio can be moved, trimmed, faded and muted on its own.':
    'මෙම උපාංගයේදී {name} වෙතින් වෙනම ශ්\u200Dරව්\u200Dය ගොනුවක් සාදයි. වීඩියෝව වෙනස් නොවේ. නව ශ්\u200Dරව්\u200Dයය වෙනම ගෙනයාමට, කැපීමට, මැකී යාමට සහ නිහඬ කිරීමට හැක.',
  'This video has no audio track, so there is nothing to extract.':
    'මෙම වීඩියෝවේ ශ්\u200Dරව්\u200Dය පථයක් නැති නිසා උපුටා ගැනීමට කිසිවක් නැත.',
  'This audio codec ({codec}) can’t be decoded here. Extraction will still try to copy it without re-encoding.':
    'මෙම ශ්\u200Dරව්\u200Dය කෝඩෙක් ({codec}) මෙහි විකේතනය කළ නොහැක. උපුටා ගැනීම තවමත් නැවත කේතනය නොකර එය පිටපත් කිරීමට උත්සාහ කරයි.',
  'This video’s audio was already extracted ({name}); it will be reused.':
    'මෙම වීඩියෝවේ ශ්\u200Dරව්\u200Dයය දැනටමත් උපුටා ඇත ({name}); එය නැවත භාවිත වේ.',
  'Add it to the timeline at the playhead': 'එය ධාවන ලක්ෂ්\u200Dයයේ කාලරේඛාවට එක් කරන්න',
  'Place at the clip’s position (stays in sync)': 'ක්ලිපයේ ස්ථානයේ තබන්න (සමමුහුර්තව පවතී)',
  'The original clip’s sound': 'මුල් ක්ලිපයේ ශබ්දය',
  'Mute the original clip’s sound': 'මුල් ක්ලිපයේ ශබ්දය නිහඬ කරන්න',
  'Keep the original clip’s sound on': 'මුල් ක්ලිපයේ ශබ්දය තබා ගන්න',
  'Extracting… {percent}%': 'උපුටමින්… {percent}%',
  'Use extracted audio': 'උපුටා ගත් ශ්\u200Dරව්\u200Dයය භාවිත කරන්න',
  'Extraction cancelled.': 'උපුටා ගැනීම අවලංගු කළා.',
  'This video has no audio track.': 'මෙම වීඩියෝවේ ශ්\u200Dරව්\u200Dය පථයක් නැත.',
  'The original video data is missing from this device.': 'මුල් වීඩියෝ දත්ත මෙම උපාංගයේ නැත.',
  'The extracted audio could not be read back, so it was not saved.':
    'උපුටා ගත් ශ්\u200Dරව්\u200Dයය නැවත කියවිය නොහැකි වූ නිසා එය සුරැකුණේ නැත.',
  'Using the audio already extracted from {name}.': '{name} වෙතින් දැනටමත් උපුටා ගත් ශ්\u200Dරව්\u200Dයය භාවිත කරයි.',
  'Extracted audio (copied without re-encoding, {size}).': 'ශ්\u200Dරව්\u200Dයය උපුටා ගත්තා (නැවත කේතනය නොකර පිටපත් කළා, {size}).',
  'Extracted audio (re-encoded, {size}).': 'ශ්\u200Dරව්\u200Dයය උපුටා ගත්තා (නැවත කේතනය කළා, {size}).',
  'Placed on an audio track in sync with the clip.': 'ක්ලිපය සමඟ සමමුහුර්තව ශ්\u200Dරව්\u200Dය පථයක තැබුවා.',
  'Added to the timeline at the playhead.': 'ධාවන ලක්ෂ්\u200Dයයේ කාලරේඛාවට එක් කළා.',
  'The original clip is now muted (undo to restore).': 'මුල් ක්ලිපය දැන් නිහඬයි (ආපසු ගැනීමට අහෝසි කරන්න).',
  'The original clip’s sound is still on.': 'මුල් ක්ලිපයේ ශබ්දය තවමත් ක්\u200Dරියාත්මකයි.',
  'It is in your media as a separate audio file.': 'එය ඔබේ මාධ්\u200Dයයේ වෙනම ශ්\u200Dරව්\u200Dය ගොනුවක් ලෙස ඇත.',
  // Replace part
  'Choose the part to use': 'භාවිත කළ යුතු කොටස තෝරන්න',
  'Play the chosen part': 'තෝරාගත් කොටස වාදනය කරන්න',
  'Slide the box to choose which part of the new video goes into the clip.':
    'නව වීඩියෝවේ කුමන කොටස ක්ලිපයට යන්නේදැයි තේරීමට කොටුව ලිස්සන්න.',
  'The new video is not longer than the clip, so all of it is used.':
    'නව වීඩියෝව ක්ලිපයට වඩා දිග නොවන නිසා එය සම්පූර්ණයෙන්ම භාවිත වේ.',
  'Part of the new video to use': 'භාවිත කළ යුතු නව වීඩියෝවේ කොටස',
  'of {length}': '{length} න්',
  'Replace clip': 'ක්ලිපය ප්\u200Dරතිස්ථාපනය කරන්න',
  // Detach vocals
  Stems: 'කොටස්',
  Vocals: 'කටහඬ',
  'voices and singing': 'හඬවල් සහ ගායනය',
  Music: 'සංගීතය',
  'everything else': 'අනෙක් සියල්ල',
  'Splits this sound into two clips that play in sync, so you can turn the music down, remove the voice, or keep only one. The original is muted. Everything runs on this device; nothing is uploaded.':
    'මෙම ශබ්දය සමමුහුර්තව වාදනය වන ක්ලිප දෙකකට බෙදයි, එවිට ඔබට සංගීතය අඩු කිරීමට, හඬ ඉවත් කිරීමට හෝ එකක් පමණක් තබා ගැනීමට හැක. මුල් ක්ලිපය නිහඬ වේ. සියල්ල මෙම උපාංගයේම ක්\u200Dරියාත්මක වේ; කිසිවක් උඩුගත නොවේ.',
  'The first time, this downloads the separation model (up to {size} MB). After that it works offline.':
    'පළමු වරට, මෙය වෙන් කිරීමේ ආකෘතිය බාගනී (MB {size} දක්වා). ඉන්පසු එය නොබැඳිව ක්\u200Dරියා කරයි.',
  'This clip’s track is locked. Unlock it to detach vocals.':
    'මෙම ක්ලිපයේ පථය අගුළු දමා ඇත. කටහඬ වෙන් කිරීමට එය අගුළු හරින්න.',
  'Keep Orvella open until it finishes.': 'එය අවසන් වන තුරු Orvella විවෘතව තබන්න.',
  'Detach vocals (ready)': 'කටහඬ වෙන් කරන්න (සූදානම්)',
  'Getting the vocal separation model… {percent}%': 'කටහඬ වෙන් කිරීමේ ආකෘතිය ලබා ගනිමින්… {percent}%',
  'Starting vocal separation…': 'කටහඬ වෙන් කිරීම ආරම්භ කරමින්…',
  'Separating vocals… {percent}%': 'කටහඬ වෙන් කරමින්… {percent}%',
  'Separating vocals… {percent}% · {remaining}': 'කටහඬ වෙන් කරමින්… {percent}% · {remaining}',
  'Vocals and music are now two clips in sync. The original is muted (undo to bring it back).':
    'කටහඬ සහ සංගීතය දැන් සමමුහුර්ත ක්ලිප දෙකකි. මුල් ක්ලිපය නිහඬයි (ආපසු ගෙන ඒමට අහෝසි කරන්න).',
  'Detach vocals failed: {reason}': 'කටහඬ වෙන් කිරීම අසාර්ථක විය: {reason}',
  'Vocal separation is not available on this device.': 'මෙම උපාංගයේ කටහඬ වෙන් කිරීම ලබා ගත නොහැක.',
  'This media has no sound.': 'මෙම මාධ්\u200Dයයේ ශබ්දයක් නැත.',
  'The separated audio could not be read back, so it was not saved.':
    'වෙන් කළ ශ්\u200Dරව්\u200Dයය නැවත කියවිය නොහැකි වූ නිසා එය සුරැකුණේ නැත.',
};
