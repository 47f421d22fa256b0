// The browser's answers to the export sheet's encoder questions, asked the way
// the exporter will encode: H.264 at the level its size and rate need, sound
// as stereo at 48 kHz with the bundled AAC encoder registered where the
// platform has none.
import { canEncodeVideo, getFirstEncodableAudioCodec } from 'mediabunny';
import { ensureAacEncoder } from '../library/aac-encoder';
import { avcCodecString } from './export-frames';
import { MIX_SAMPLE_RATE } from '../playback/offline-mixer';
import type { AudioCodecName, EncoderQueries } from './export-sheet-logic';

export function browserEncoderQueries(): EncoderQueries {
  return {
    hasVideoEncoder: typeof VideoEncoder !== 'undefined',
    hasAudioEncoder: typeof AudioEncoder !== 'undefined',
    canEncodeVideo: ({ width, height, bitrate, frameRate }) =>
      canEncodeVideo('avc', {
        width,
        height,
        bitrate,
        frameRate,
        fullCodecString: avcCodecString(width, height, frameRate),
      }),
    firstAudioCodec: async (codecs: AudioCodecName[]) => {
      await ensureAacEncoder();
      const codec = await getFirstEncodableAudioCodec(codecs, {
        numberOfChannels: 2,
        sampleRate: MIX_SAMPLE_RATE,
      });
      return codec === 'aac' || codec === 'opus' ? codec : null;
    },
  };
}
