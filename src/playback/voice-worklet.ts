// The audio-worklet module of the voice effects, built as text around the
// routine's own source so the audio thread runs exactly what the mixer runs.
import { createVoiceDsp } from './voice-effects';

/** The name the processor registers under. */
export const VOICE_PROCESSOR_NAME = 'ov-voice';

const PROCESSOR_BODY = `
class OVVoice extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const opts = options && options.processorOptions;
    const type = opts ? opts.type : undefined;
    this.dsp = type ? createVoiceDsp(type, sampleRate) : null;
    this.port.onmessage = (event) => {
      const data = event.data;
      this.dsp = createVoiceDsp(data ? data.type : undefined, sampleRate);
    };
  }
  process(inputs, outputs) {
    const output = outputs[0];
    if (!output || output.length === 0) return true;
    const input = inputs[0];
    const left = input && input.length > 0 ? input[0] : null;
    const right = input && input.length > 1 ? input[1] : left;
    const dsp = this.dsp;
    const frames = output[0].length;
    for (let i = 0; i < frames; i++) {
      const x = left ? (left[i] + right[i]) * 0.5 : 0;
      const y = dsp ? dsp(x) : x;
      for (let c = 0; c < output.length; c++) output[c][i] = y;
    }
    return true;
  }
}
registerProcessor(${JSON.stringify(VOICE_PROCESSOR_NAME)}, OVVoice);
`;

/**
 * The text of the worklet module: the voice routine, taken from its own source,
 * and the `ov-voice` processor around it. Load it through a Blob URL.
 */
export function voiceWorkletSource(): string {
  // Wrapped as an expression so the text holds whatever name a minifier gave it.
  return `const createVoiceDsp = (${createVoiceDsp.toString()});\n${PROCESSOR_BODY}`;
}
