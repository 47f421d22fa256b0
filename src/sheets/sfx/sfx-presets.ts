// The built-in sound effects as recipes over the synthesizer: data, not files.
import {
  envAttackDecay as attackDecay,
  envDecay as decay,
  envGlide as glide,
  envHump as hump,
  envRamp as ramp,
  sfxCrush as crush,
  sfxEcho as echo,
  sfxFilter as filter,
  sfxFinish,
  sfxHarmonicTone as harmonic,
  sfxLength,
  sfxMix as mix,
  sfxNoise as noise,
  sfxNoiseHit as noiseHit,
  sfxPan as pan,
  sfxPitchDrop as pitchDrop,
  sfxRandom,
  sfxReverb as reverb,
  sfxSaturate as saturate,
  sfxTone as tone,
  sfxWiden as widen,
  SFX_SAMPLE_RATE,
  type Buffer,
  type FinishedSound,
  type Stereo,
} from './sfx-engine';

export const SFX_CATEGORIES = ['Transitions', 'Impacts', 'Interface', 'Game', 'Drums', 'Ambience'] as const;
/**
 * Derived from the list above, so a category added there becomes valid here without a second edit.
 */
export type SfxCategory = (typeof SFX_CATEGORIES)[number];

/**
 * One entry of the list: what a row shows, plus the function that makes its samples. `category`
 * has to be one of the strings in `SFX_CATEGORIES`.
 */
export interface SfxPreset {
  readonly id: string;
  readonly name: string;
  readonly category: SfxCategory;
  /**
   * Sets the finished length. `renderSfx` cuts or pads whatever the recipe returns to match it.
   */
  readonly seconds: number;
  /**
   * Gets `seconds` as `L` and returns one channel or a left and right pair. It is run again on
   * every render, so it must give the same samples each time: any randomness has to come from a
   * fixed seed.
   */
  readonly recipe: (L: number) => Buffer | Stereo;
}

/**
 * Given π × t / L this rises from 0 to 1 at the middle and falls back to 0 without going negative,
 * which suits a filter sweep out and back.
 */
const sin2 = (x: number): number => Math.sin(x) ** 2;
const TAU = 2 * Math.PI;

/**
 * Splits the sound into 20 equal segments, 25 ms each at 0.5 s, and plays either a square tone or
 * noise in each one.
 */
function glitch(L: number): Stereo {
  const draw = sfxRandom(18);
  // All draws are made up front, two per segment in a fixed order. The tone, the gate and the
  // noise then look up the same plan, and an extra draw here would change every later segment.
  const segments = Array.from({ length: 20 }, () => {
    const r = draw();
    // `r + 1` lies in 0..2, so the exponent is a whole number from 0 to 6 and the pitch one of
    // 120, 240, up to 7680 Hz. For r = 0 it is floor(3.2) = 3, giving 960 Hz.
    const frequency = 120 * 2 ** Math.floor((r + 1) * 3.2);
    // Draws are spread evenly over -1..1, so about two thirds of the segments get a tone.
    return { frequency, sounds: draw() > -0.35 };
  });
  // The cap at 19 keeps the index inside the list even if `t` reaches `L`.
  const at = (t: number) => segments[Math.min(19, Math.floor((20 * t) / L))]!;
  // The noise gate is the reverse of the tone gate, so no segment is empty. Crushing comes before
  // panning, so both channels hold the same stepped signal; the side flips every tenth of the
  // length, which is two segments.
  return pan(
    crush(
      mix(
        L,
        tone(L, (t) => at(t).frequency, (t) => (at(t).sounds ? 1 : 0), 'square'),
        noise(L, (t) => (at(t).sounds ? 0 : 0.6), 19),
      ),
      5,
      6,
    ),
    (t) => (Math.floor((10 * t) / L) % 2 === 1 ? 0.7 : -0.7),
  );
}

function staticBurst(L: number): Buffer {
  const draw = sfxRandom(20);
  // 40 gates, 10 ms each at 0.4 s: about 60% are fully open and the others leak 0.1, so the noise
  // stutters without dropping to silence.
  const gates = Array.from({ length: 40 }, () => (draw() > -0.2 ? 1 : 0.1));
  // The gates act on the noise before the band-pass, which rounds off their hard edges.
  return filter(noise(L, (t) => gates[Math.min(39, Math.floor((40 * t) / L))]!, 21), 'bandpass', 3200, 0.8);
}

function scratch(L: number): Buffer {
  // The absolute sine has a period of 0.15 s, one stroke, and sweeps between 700 and 3300 Hz.
  const f = (t: number) => 700 + 2600 * Math.abs(Math.sin((TAU * t) / 0.3));
  // Runs in step with `f`, so the sound is loudest where it is highest. The absolute value must
  // come before the power, since a negative number to the power 0.6 is NaN. Everything after 0.42
  // s is silent.
  const a = (t: number) => (t < 0.42 ? Math.abs(Math.sin((TAU * t) / 0.3)) ** 0.6 : 0);
  // Filtered noise gives the friction; a saw at half the sweep frequency adds a pitched voice at
  // half level.
  return mix(
    L,
    filter(noise(L, a, 22), 'bandpass', f, 3),
    [filter(tone(L, (t) => f(t) / 2, a, 'saw'), 'lowpass', 3000), 0, 0.5],
  );
}

function levelUp(L: number): Buffer {
  const notes = [523.3, 659.3, 784, 1046.5];
  // Changes note every 0.1 s, and the cap at 3 holds the last note from 0.3 s to the end. At t =
  // 0.25 the index is 2, so 784 Hz plays.
  const n = (t: number) => notes[Math.min(3, Math.floor(t / 0.1))]!;
  // The square carries the melody and the triangle doubles it an octave lower at half level. Both
  // start to decay at 0.3 s, when the last note begins.
  return mix(
    L,
    tone(L, n, (t) => (t < 0.3 ? 1 : Math.exp(-6 * (t - 0.3))), 'square'),
    tone(L, (t) => n(t) / 2, (t) => (t < 0.3 ? 0.5 : 0.5 * Math.exp(-6 * (t - 0.3))), 'triangle'),
  );
}

function fail(L: number): Buffer {
  const notes = [311.1, 293.7, 277.2, 261.6];
  // Note index, 0.28 s a note; the fourth starts at 0.84 s, the same moment the last decay below
  // counts from.
  const k = (t: number) => Math.min(3, Math.floor(t / 0.28));
  // The first three notes sound for 0.22 s and pause for 0.06 s. The last one wavers by 3% six
  // times a second and dies away. If the 0.28 changes, the 0.84 must become three times the new
  // value.
  return filter(
    tone(
      L,
      (t) => (k(t) === 3 ? notes[3]! * (1 + 0.03 * Math.sin(TAU * 6 * t)) : notes[k(t)]!),
      (t) => (k(t) < 3 ? (t % 0.28 < 0.22 ? 1 : 0) : Math.exp(-2.5 * (t - 0.84))),
      'saw',
    ),
    'lowpass',
    1100,
    1.4,
  );
}

function heartbeat(L: number): Buffer {
  // One thump of 0.25 s, its low-pass taking off the attack's brightness. It is shorter than the
  // 0.26 s to the next one, so thumps don't overlap.
  const beat = () => filter(pitchDrop(0.25, 70, 38, 0.1, 0.16), 'lowpass', 160);
  // Two pairs, 0.8 s apart, the second thump of each quieter. The mix is 1.6 s long, so the rhythm
  // stays even when it is looped.
  return mix(L, [beat(), 0], [beat(), 0.26, 0.7], [beat(), 0.8], [beat(), 1.06, 0.7]);
}

function vinyl(L: number): Buffer {
  // A quiet hiss as the bed. The filter returns a new buffer, so the clicks can be added to it in
  // place.
  const out = filter(noise(L, 0.05, 52), 'bandpass', 2600, 0.5);
  const draw = sfxRandom(51);
  for (let i = 0; i < out.length; i += 1) {
    // Draws lie in -1..1, so the chance is 0.0008 / 2 = 0.0004 a sample, or about 18 clicks a
    // second.
    if (draw() > 0.9992) {
      // A click is 24 samples of noise, about half a millisecond, shrinking by a factor e every 5
      // samples. These draws come from the same generator as the test above, so a different click
      // length would move all later clicks. The bound on `i + r` cuts a click at the end of the
      // buffer.
      for (let r = 0; r <= 23 && i + r < out.length; r += 1) out[i + r]! += draw() * 0.6 * Math.exp(-r / 5);
    }
  }
  return out;
}

/**
 * Freezes the entry, so code that shares the list can't alter a preset for everyone else.
 */
const preset = (
  id: string,
  name: string,
  category: SfxCategory,
  seconds: number,
  recipe: (L: number) => Buffer | Stereo,
): SfxPreset => Object.freeze({ id, name, category, seconds, recipe });

/**
 * `renderSfx` looks entries up by id, and the file and peak caches use the id as their key, so ids
 * must stay unique. Times inside a layer count from that layer's own start: in `coin` the second
 * tone begins at 0.08 s and its decay starts there, with the part beyond `L` cut by the mix. Noise
 * sources use different seeds; the four bursts of `clap`, 42 to 45, would otherwise repeat the
 * same samples. Levels matter relative to each other, since finishing scales the sum, but they do
 * change how hard `saturate` and `crush` bite.
 */
export const SFX_PRESETS: readonly SfxPreset[] = Object.freeze([
  // Transitions
  preset('whoosh', 'Whoosh', 'Transitions', 0.7, (L) =>
    pan(filter(noise(L, hump(0.38, L), 11), 'bandpass', (t) => 300 + 4200 * sin2((Math.PI * t) / L), 1.3), ramp(-0.85, 0.85, L)),
  ),
  preset('swish', 'Swish', 'Transitions', 0.3, (L) =>
    pan(filter(noise(L, hump(0.11, L), 12), 'bandpass', glide(1600, 7500, L), 1.1), ramp(0.7, -0.7, L)),
  ),
  preset('deep-whoosh', 'Deep whoosh', 'Transitions', 1.1, (L) =>
    widen(
      mix(
        L,
        filter(noise(L, hump(0.6, L), 13), 'lowpass', (t) => 140 + 1900 * sin2((Math.PI * t) / L), 1.6),
        [tone(L, glide(70, 45, L), hump(0.6, L)), 0, 0.5],
      ),
    ),
  ),
  preset('riser', 'Riser', 'Transitions', 2, (L) =>
    widen(
      mix(
        L,
        filter(noise(L, (t) => (t / L) ** 2, 14), 'bandpass', glide(300, 9000, L), 2.2),
        [filter(tone(L, glide(110, 880, L), (t) => (t / L) ** 2.5, 'saw'), 'lowpass', glide(400, 6000, L)), 0, 0.35],
      ),
    ),
  ),
  preset('drop', 'Drop', 'Transitions', 1.2, (L) =>
    mix(
      L,
      tone(L, glide(900, 40, 0.8 * L), decay(L)),
      [filter(noise(L, decay(0.7 * L), 15), 'lowpass', glide(6000, 150, 0.8 * L)), 0, 0.35],
    ),
  ),
  preset('reverse-swell', 'Reverse swell', 'Transitions', 1.5, (L) =>
    widen(filter(noise(L, (t) => (t / L) ** 3, 16), 'highpass', glide(2500, 6000, L), 0.8)),
  ),
  preset('tape-stop', 'Tape stop', 'Transitions', 0.9, (L) =>
    filter(
      mix(
        L,
        tone(L, glide(330, 18, L), ramp(1, 0, L), 'saw'),
        [tone(L, glide(495, 27, L), ramp(1, 0, L), 'saw'), 0, 0.6],
        noise(L, ramp(0.15, 0, L), 17),
      ),
      'lowpass',
      glide(5000, 300, L),
    ),
  ),
  preset('glitch', 'Glitch', 'Transitions', 0.5, glitch),
  preset('static', 'Static burst', 'Transitions', 0.4, staticBurst),
  preset('scratch', 'Record scratch', 'Transitions', 0.45, scratch),
  // Impacts
  preset('boom', 'Boom', 'Impacts', 1.8, (L) =>
    widen(
      reverb(
        saturate(mix(L, pitchDrop(L, 95, 32, 0.5, 1.3), [noiseHit(L, 0.35, 'lowpass', 220, 0.8, 23), 0, 0.8]), 1.8),
        1.4,
        0.25,
      ),
    ),
  ),
  preset('punch', 'Punch', 'Impacts', 0.35, (L) =>
    saturate(mix(L, pitchDrop(L, 230, 50, 0.09, 0.22), [noiseHit(L, 0.05, 'bandpass', 1800, 1, 24), 0, 0.7]), 2.2),
  ),
  preset('thud', 'Thud', 'Impacts', 0.35, (L) =>
    mix(L, pitchDrop(L, 120, 45, 0.1, 0.26), [noiseHit(L, 0.06, 'lowpass', 400, 0.8, 25), 0, 0.6]),
  ),
  preset('slam', 'Cinematic slam', 'Impacts', 2.6, (L) =>
    widen(
      reverb(
        saturate(
          mix(
            L,
            pitchDrop(L, 110, 30, 0.6, 1.6),
            [noiseHit(L, 0.5, 'lowpass', 300, 0.8, 26), 0, 0.9],
            [noiseHit(L, 0.9, 'highpass', 3500, 0.8, 27), 0, 0.25],
            [harmonic(L, 55, 1.8, 'saw', 0.1), 0, 0.2],
          ),
          2,
        ),
        2,
        0.4,
        0.25,
      ),
    ),
  ),
  preset('bass-drop', 'Bass drop', 'Impacts', 1.8, (L) =>
    saturate(tone(L, glide(160, 28, 1.2), (t) => (t < 1 ? 1 : Math.exp(-5 * (t - 1)))), 2.5),
  ),
  preset('stomp', 'Stomp', 'Impacts', 0.5, (L) =>
    reverb(mix(L, pitchDrop(L, 150, 55, 0.08, 0.2), [noiseHit(L, 0.09, 'bandpass', 900, 1.2, 28), 0, 0.8]), 0.7, 0.2),
  ),
  // Interface
  preset('click', 'Click', 'Interface', 0.06, (L) =>
    mix(L, noiseHit(L, 0.012, 'highpass', 2500, 0.8, 30), [tone(L, 1800, decay(0.012)), 0, 0.5]),
  ),
  preset('tap', 'Tap', 'Interface', 0.09, (L) => tone(L, glide(700, 300, 0.05), attackDecay(0.002, 0.05))),
  preset('pop', 'Pop', 'Interface', 0.14, (L) => tone(L, glide(260, 780, 0.035), attackDecay(0.003, 0.09))),
  preset('bubble', 'Bubble', 'Interface', 0.24, (L) => tone(L, glide(340, 1150, 0.19), hump(0.06, 0.22))),
  preset('switch', 'Switch', 'Interface', 0.12, (L) =>
    mix(
      L,
      noiseHit(L, 0.008, 'bandpass', 3800, 2, 31),
      [noiseHit(L, 0.012, 'bandpass', 2200, 2, 32), 0.045, 1.2],
      [tone(L, 240, decay(0.03)), 0.045, 0.4],
    ),
  ),
  preset('tick-tock', 'Tick tock', 'Interface', 1, (L) =>
    mix(L, noiseHit(L, 0.02, 'bandpass', 2400, 6, 33), [noiseHit(L, 0.02, 'bandpass', 1700, 6, 34), 0.5]),
  ),
  preset('key', 'Keyboard key', 'Interface', 0.08, (L) =>
    mix(L, noiseHit(L, 0.02, 'bandpass', 3200, 2, 35), [tone(L, 180, decay(0.03)), 0, 0.5]),
  ),
  preset('shutter', 'Camera shutter', 'Interface', 0.26, (L) =>
    mix(
      L,
      noiseHit(L, 0.025, 'highpass', 1800, 0.9, 36),
      [noiseHit(L, 0.04, 'bandpass', 1200, 1.5, 37), 0.085, 1.1],
      [tone(L, 300, decay(0.03)), 0.085, 0.3],
    ),
  ),
  preset('ding', 'Ding', 'Interface', 1.4, (L) => widen(reverb(harmonic(L, 1568, 1.1, 'sine', 0.3), 0.8, 0.2))),
  preset('notification', 'Notification', 'Interface', 0.9, (L) =>
    widen(reverb(mix(L, harmonic(L, 880, 0.35), [harmonic(L, 1174.7, 0.55), 0.13]), 0.7, 0.18)),
  ),
  preset('success', 'Success', 'Interface', 1.3, (L) =>
    widen(
      reverb(
        mix(
          L,
          harmonic(L, 1046.5, 0.5, 'triangle'),
          [harmonic(L, 1318.5, 0.5, 'triangle'), 0.09],
          [harmonic(L, 1568, 0.8, 'triangle'), 0.18],
        ),
        0.9,
        0.22,
      ),
    ),
  ),
  preset('error', 'Error', 'Interface', 0.45, (L) =>
    filter(tone(L, 150, (t) => (t < 0.16 || (t > 0.22 && t < 0.4) ? 1 : 0), 'saw'), 'lowpass', 1300),
  ),
  preset('sent', 'Message sent', 'Interface', 0.35, (L) =>
    mix(
      L,
      tone(L, glide(500, 1500, 0.3), hump(0.2, 0.33)),
      [filter(noise(L, hump(0.2, 0.33), 38), 'bandpass', glide(1200, 5000, 0.3), 1.5), 0, 0.25],
    ),
  ),
  // Game
  preset('coin', 'Coin', 'Game', 0.6, (L) =>
    mix(L, tone(L, 987.8, (t) => (t < 0.08 ? 1 : 0), 'square'), [tone(L, 1318.5, decay(0.45), 'square'), 0.08]),
  ),
  preset('level-up', 'Level up', 'Game', 0.95, levelUp),
  preset('laser', 'Laser', 'Game', 0.35, (L) => filter(tone(L, glide(1900, 180, 0.3), decay(0.32), 'saw'), 'lowpass', 4500)),
  preset('jump', 'Jump', 'Game', 0.3, (L) => crush(tone(L, glide(240, 760, 0.25), decay(0.3), 'square'), 3, 12)),
  preset('power-up', 'Power up', 'Game', 0.8, (L) =>
    tone(L, (t) => 220 * 2 ** (Math.floor(20 * t) / 6), (t) => (t < 0.6 ? 1 : Math.exp(-12 * (t - 0.6))), 'square'),
  ),
  preset('blip', '8-bit blip', 'Game', 0.11, (L) =>
    tone(L, (t) => (t < 0.05 ? 880 : 1760), (t) => (t < 0.1 ? 1 : 0), 'square'),
  ),
  preset('boing', 'Boing', 'Game', 0.7, (L) =>
    tone(
      L,
      (t) => 170 * (1 + 0.55 * Math.sin(TAU * 13 * t) * Math.exp(-3.5 * t)) + 120 * Math.exp(-6 * t),
      decay(0.65),
      'triangle',
    ),
  ),
  preset('fail', 'Fail', 'Game', 1.5, fail),
  // Drums
  preset('kick', 'Kick', 'Drums', 0.4, (L) =>
    saturate(mix(L, pitchDrop(L, 165, 45, 0.11, 0.33), [noiseHit(L, 0.008, 'highpass', 3000, 0.8, 40), 0, 0.3]), 1.5),
  ),
  preset('snare', 'Snare', 'Drums', 0.28, (L) =>
    mix(L, noiseHit(L, 0.17, 'highpass', 1400, 0.8, 41), [pitchDrop(L, 240, 180, 0.04, 0.1), 0, 0.7]),
  ),
  preset('clap', 'Clap', 'Drums', 0.4, (L) =>
    reverb(
      mix(
        L,
        [noiseHit(L, 0.012, 'bandpass', 1500, 1.4, 42), 0],
        [noiseHit(L, 0.012, 'bandpass', 1500, 1.4, 43), 0.012],
        [noiseHit(L, 0.012, 'bandpass', 1500, 1.4, 44), 0.024],
        [noiseHit(L, 0.14, 'bandpass', 1500, 1.4, 45), 0.034],
      ),
      0.5,
      0.18,
    ),
  ),
  preset('hi-hat', 'Hi-hat', 'Drums', 0.12, (L) => noiseHit(L, 0.06, 'highpass', 7500, 0.9, 46)),
  preset('ba-dum-tss', 'Ba-dum-tss', 'Drums', 1.7, (L) =>
    widen(
      mix(
        L,
        [pitchDrop(0.3, 190, 140, 0.05, 0.22), 0],
        [pitchDrop(0.3, 150, 105, 0.05, 0.25), 0.17],
        [noiseHit(1.25, 1.1, 'highpass', 5200, 0.8, 47), 0.42, 0.9],
        [noiseHit(1.25, 0.5, 'bandpass', 3400, 2.5, 48), 0.42, 0.4],
        [pitchDrop(0.3, 120, 50, 0.08, 0.25), 0.42, 0.9],
      ),
    ),
  ),
  preset('heartbeat', 'Heartbeat', 'Drums', 1.6, heartbeat),
  preset('bell', 'Bell', 'Drums', 2.2, (L) =>
    widen(
      reverb(
        mix(
          L,
          tone(L, 520, attackDecay(0.003, 2)),
          [tone(L, 520 * 2.76, attackDecay(0.003, 1.3)), 0, 0.5],
          [tone(L, 2808, attackDecay(0.003, 0.7)), 0, 0.3],
          [tone(L, 520 * 8.93, attackDecay(0.003, 0.35)), 0, 0.15],
        ),
        1.1,
        0.2,
      ),
    ),
  ),
  // Ambience
  preset('wind', 'Wind', 'Ambience', 3, (L) =>
    widen(
      filter(
        noise(L, (t) => hump(0.5 * L, L)(t) * (0.75 + 0.25 * Math.sin(TAU * 0.9 * t)), 50),
        'bandpass',
        (t) => 420 + 260 * Math.sin(TAU * 0.45 * t),
        1.8,
      ),
      17,
    ),
  ),
  preset('vinyl', 'Vinyl crackle', 'Ambience', 3, vinyl),
  preset('echo-drip', 'Cave drip', 'Ambience', 2, (L) =>
    widen(
      echo(
        mix(
          L,
          [tone(0.2, glide(900, 1700, 0.05), attackDecay(0.002, 0.08)), 0.05],
          [tone(0.2, glide(1100, 2100, 0.05), attackDecay(0.002, 0.07)), 0.9, 0.7],
        ),
        0.23,
        0.5,
        0.5,
      ),
      19,
    ),
  ),
]);

/**
 * A class of its own lets callers tell a bad id from other failures with `instanceof`.
 */
export class UnknownSoundEffectError extends Error {
  /**
   * Without this the error would print as plain `Error`.
   */
  override name = 'UnknownSoundEffectError';
}

function toLength(channel: Float32Array, n: number): Float32Array {
  // Returns the same array when the length already fits, so the result may share memory with the
  // input.
  if (channel.length === n) return channel;
  const out = new Float32Array(n);
  // Cuts a long channel and leaves zeros after a short one. The `subarray` is needed because `set`
  // throws when the source is longer than the target.
  out.set(channel.subarray(0, n));
  return out;
}

/** The finished sound of a preset: its exact length, faded and normalised. */
export function renderSfx(id: string): FinishedSound {
  const found = SFX_PRESETS.find((p) => p.id === id);
  // Thrown before any samples are made, so a wrong id costs just the search.
  if (!found) throw new UnknownSoundEffectError('Unknown sound effect: ' + id);
  // Nothing is cached here: each call computes the whole sound again, and callers that need it
  // often have to keep the result.
  const result = found.recipe(found.seconds);
  const n = sfxLength(found.seconds);
  // A bare array means mono. For a pair the left channel must come first, as the WAV writer
  // interleaves channels in this order.
  const channels = result instanceof Float32Array ? [result] : [result.left, result.right];
  // The length is fixed before finishing, so the fade-out lands on the real last samples; cutting
  // afterwards would remove the fade and end in a click.
  return { sampleRate: SFX_SAMPLE_RATE, channels: sfxFinish(channels.map((c) => toLength(c, n))) };
}

/** The row's text for a length: milliseconds below a second, else seconds with one decimal. */
export function sfxLengthLabel(seconds: number): string {
  // The choice is made on the unrounded value: 0.45 gives "450 ms" and 1.2 gives "1.2 s", while
  // 0.9996 would still read "1000 ms".
  return seconds < 1 ? `${Math.round(seconds * 1000)} ms` : `${seconds.toFixed(1)} s`;
}
