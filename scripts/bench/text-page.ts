// Page side of the text benchmark: three text layers with outline, shadow and a
// letter animation on a 1080p frame beside plain fillText of the same lines, and
// the person segmenter on a 512 px picture.
import type { TextStyle } from '../../src/model/types';
import { loadSegmenter, segmentFrame } from '../../src/render/segmenter';
import { drawTextLayer, layoutTextCached, type TextPlacement } from '../../src/render/text-draw';
import { canvasTextScale } from '../../src/render/text-units';

/**
 * Both lists hold milliseconds per frame, and the same index in each stands for the same frame
 * number.
 */
export interface TextBenchRun {
  styledMs: number[];
  plainMs: number[];
}

const LAYERS = [
  { text: 'Orvella Studio', cy: 260 },
  { text: 'Letters rise one by one', cy: 540 },
  { text: 'Outline and drop shadow', cy: 820 },
];

const style: TextStyle = {
  fontFamily: 'custom:bench-dejavu',
  fontSize: 82.6875,
  fontWeight: 700,
  color: '#ffffff',
  align: 'center',
  opacity: 1,
  backgroundColor: null,
  strokeColor: '#101010',
  strokeWidth: 4,
  shadowColor: 'rgba(0,0,0,0.6)',
  shadowBlur: 8,
  shadowOffsetX: 3,
  shadowOffsetY: 3,
  letterSpacing: 0,
  lineHeight: 1.2,
};

/**
 * Must be awaited before runTextBench. The face is loaded before it joins document.fonts, so no
 * measured frame has to wait for the font file.
 */
async function prepareTextBench(): Promise<void> {
  const bytes = await (await fetch('/node_modules/dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf')).arrayBuffer();
  const face = new FontFace('ov-bench-dejavu', bytes, { weight: '700' });
  await face.load();
  document.fonts.add(face);
}

function surface(): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = 1920;
  canvas.height = 1080;
  return canvas.getContext('2d')!;
}

function runTextBench(frames: number): TextBenchRun {
  const styled = surface();
  const plain = surface();
  const unit = canvasTextScale(1920, 1080);
  const styledMs: number[] = [];
  const plainMs: number[] = [];
  // The progress p repeats every 30 frames: 0.6 at frame 0, 0.795 at frame 15, about 0.977 at
  // frame 29, then 0.6 again. It stays below 1, and a run of 60 frames draws each state twice.
  for (let i = 0; i < frames; i++) {
    // Mid-animation, so that nearly every letter is drawn with a state of its own.
    const p = 0.6 + (0.39 * (i % 30)) / 30;
    let t0 = performance.now();
    styled.clearRect(0, 0, 1920, 1080);
    for (const layer of LAYERS) {
      // Uses the same unit and unlimited width as the plain pass below, so both sides lay out the
      // same lines.
      const placement: TextPlacement = {
        cx: 960,
        cy: layer.cy,
        rotation: 0,
        scale: 1,
        opacity: 1,
        unit,
        maxWidth: Infinity,
        letters: { mode: 'letterRise', p },
      };
      drawTextLayer(styled, layer.text, style, placement);
    }
    styled.getImageData(0, 0, 1, 1); // the drawing is done only when its pixels are read
    styledMs.push(performance.now() - t0);

    // The clock restarts here, so the plain pass carries none of the styled pass's time.
    t0 = performance.now();
    plain.clearRect(0, 0, 1920, 1080);
    plain.textBaseline = 'middle';
    plain.fillStyle = '#ffffff';
    for (const layer of LAYERS) {
      // Canvas text starts at its left edge here, so half the line width is taken off the centre
      // at 960. Lines are stacked around cy: two lines of height 100 in a layout of height 200 at
      // cy 540 get their middles at 490 and 590.
      const layout = layoutTextCached(plain, layer.text, style, unit, Infinity);
      layout.lines.forEach((line, k) =>
        plain.fillText(
          line.text,
          960 - line.width / 2,
          layer.cy - layout.height / 2 + (k + 0.5) * layout.lineHeight,
        ),
      );
    }
    plain.getImageData(0, 0, 1, 1);
    plainMs.push(performance.now() - t0);
  }
  return { styledMs, plainMs };
}

/**
 * Times the load once and then each frame by itself. Drawing the picture happens before the
 * frame's clock starts, so only segmentFrame is counted.
 */
async function runSegmentBench(
  count: number,
): Promise<{ loadMs: number; frameMs: number[]; size: number[] }> {
  const t0 = performance.now();
  await loadSegmenter();
  const loadMs = performance.now() - t0;
  const canvas = document.createElement('canvas');
  canvas.width = 512;
  canvas.height = 288;
  const ctx = canvas.getContext('2d')!;
  const frameMs: number[] = [];
  let size: number[] = [];
  // A rough person, a round head over a body reaching the bottom edge, moves 4 px to the right per
  // frame, so no two pictures are equal. Over 12 frames the head's centre goes from 200 to 244.
  for (let i = 0; i < count; i++) {
    ctx.fillStyle = '#406080';
    ctx.fillRect(0, 0, 512, 288);
    ctx.fillStyle = '#e0b090';
    ctx.beginPath();
    ctx.arc(200 + i * 4, 90, 40, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillRect(150 + i * 4, 130, 100, 158);
    const t = performance.now();
    const mask = await segmentFrame(canvas);
    frameMs.push(performance.now() - t);
    // A frame without a mask is still timed but leaves the size as it was; the list stays empty if
    // no frame gave one.
    if (mask) size = [mask.width, mask.height];
  }
  return { loadMs, frameMs, size };
}

// Module functions are out of reach for page.evaluate, so they are put on the global object. The
// runner also waits for the name runTextBench to appear there as its sign that the page is ready.
Object.assign(globalThis, { prepareTextBench, runTextBench, runSegmentBench });
