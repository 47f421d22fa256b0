/*
 * Builds the voice worklet module with minification, loads the result in a browser page and
 * renders a test tone through it offline. The module exports a function that returns the worklet's
 * source as text, so the test shows that this text still runs after minifying. Three voice types
 * are rendered and reduced to peak figures, which are compared back in Node.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { build, type Rollup } from 'vite';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './browser';

const root = new URL('..', import.meta.url).pathname;

/** The worklet module as the production build minifies it. */
async function builtWorkletModule(): Promise<string> {
  // With write off, the bundle stays in memory and nothing lands on disk; configFile false keeps
  // the app's own Vite config out of it.
  const result = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: 'src/playback/voice-worklet.ts', formats: ['es'], fileName: 'voice-worklet' },
    },
  })) as Rollup.RollupOutput[];
  // One entry and one format give one build result, whose first output is the entry chunk.
  return result[0].output[0].code;
}

describe('the voice worklet after a production build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads in the built app and alters the sound', async () => {
    const code = await builtWorkletModule();
    // The routine was minified with the rest: its text must still run on its own.
    expect(code).not.toContain('function createVoiceDsp(type');
    const { page, context, pageErrors } = await openPage(browser, inject('baseURL'));
    const result = await page.evaluate(async (moduleText) => {
      const url = URL.createObjectURL(new Blob([moduleText], { type: 'text/javascript' }));
      // Written as text so the test runner does not rewrite this import for Node.
      const load = new Function('u', 'return import(u)') as (u: string) => Promise<unknown>;
      const built = (await load(url)) as { voiceWorkletSource: () => string };
      URL.revokeObjectURL(url);
      const render = async (type: string) => {
        const rate = 48000;
        // As many frames as the sample rate makes exactly one second of sound.
        const frames = rate;
        const context = new OfflineAudioContext(2, frames, rate);
        const workletUrl = URL.createObjectURL(
          new Blob([built.voiceWorkletSource()], { type: 'text/javascript' }),
        );
        // The module must finish loading first, since constructing the node fails until its
        // processor name is registered.
        await context.audioWorklet.addModule(workletUrl);
        URL.revokeObjectURL(workletUrl);
        const buffer = context.createBuffer(1, frames, rate);
        const input = buffer.getChannelData(0);
        // A 300 Hz tone at half amplitude fills the first 12000 frames, and the rest is silence.
        for (let i = 0; i < frames; i++)
          input[i] = 0.5 * Math.sin((2 * Math.PI * 300 * i) / rate) * (i < rate / 4 ? 1 : 0);
        const source = context.createBufferSource();
        source.buffer = buffer;
        const node = new AudioWorkletNode(context, 'ov-voice', {
          processorOptions: { type },
          outputChannelCount: [2],
        });
        source.connect(node).connect(context.destination);
        source.start();
        const out = await context.startRendering();
        const left = out.getChannelData(0);
        const right = out.getChannelData(1);
        let diff = 0;
        let tail = 0;
        let channels = 0;
        for (let i = 0; i < frames; i++) {
          diff = Math.max(diff, Math.abs(left[i] - input[i]));
          // Counting starts 100 frames after the tone stops, from frame 12101, so the tail holds
          // only sound the processor adds by itself.
          if (i > rate / 4 + 100) tail = Math.max(tail, Math.abs(left[i]));
          // A mono input feeds two outputs; this peak stays 0 only if both sides are identical.
          channels = Math.max(channels, Math.abs(left[i] - right[i]));
        }
        return { diff, tail, channels };
      };
      return { none: await render('none'), echo: await render('echo'), robot: await render('robot') };
    }, code);
    // The plain voice must return its input almost sample for sample, which shows that the changes
    // in the others come from their effects.
    expect(result.none.diff).toBeLessThan(1e-6);
    expect(result.none.tail).toBe(0);
    // The echo rings on after the input stops; the robot changes the sound itself.
    expect(result.echo.tail).toBeGreaterThan(0.1);
    expect(result.robot.diff).toBeGreaterThan(0.1);
    for (const r of Object.values(result)) expect(r.channels).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
