// The AAC encoder's worker: the compiled encoder shipped with the AAC add-on,
// driven a whole block of frames per message. The block's buffer goes back to
// the page with the packets, so a long encode makes no garbage here and the
// page reuses the same few buffers throughout.
/// <reference lib="webworker" />
// The add-on ships its compiled encoder as a script of its own build, which its
// package does not list among its entry points; it is read as text and loaded
// as a module here.
import encoderScript from '../../node_modules/@mediabunny/aac-encoder/dist/modules/build/aac.js?raw';
import type { AacReply, AacRequest } from './aac-protocol';

interface EncoderModule {
  HEAPU8: Uint8Array;
  cwrap: (name: string, returns: string | null, args: string[]) => (...args: unknown[]) => unknown;
}

interface Bridge {
  module: EncoderModule;
  init: (channels: number, sampleRate: number, bitrate: number) => number;
  frameSize: (ctx: number) => number;
  extradata: (ctx: number) => number;
  extradataSize: (ctx: number) => number;
  inputPtr: (ctx: number, size: number) => number;
  sendFrame: (ctx: number, pts: bigint) => number;
  receivePacket: (ctx: number) => number;
  flushStart: (ctx: number) => void;
  reset: (ctx: number) => void;
  data: (ctx: number) => number;
  pts: (ctx: number) => bigint;
  duration: (ctx: number) => number;
}

let bridge: Promise<Bridge> | null = null;

async function loadBridge(): Promise<Bridge> {
  // The script is written for a module scope with an `exports` object.
  const source = `const exports = {};\n${encoderScript}\nexport default exports.default;`;
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  let factory: () => Promise<EncoderModule>;
  try {
    factory = ((await import(/* @vite-ignore */ url)) as { default: () => Promise<EncoderModule> }).default;
  } finally {
    URL.revokeObjectURL(url);
  }
  const module = await factory();
  const fn = <T>(name: string, returns: string | null, args: string[]) =>
    module.cwrap(name, returns, args) as unknown as T;
  return {
    module,
    init: fn('init_encoder', 'number', ['number', 'number', 'number']),
    frameSize: fn('get_encoder_frame_size', 'number', ['number']),
    extradata: fn('get_encoder_extradata', 'number', ['number']),
    extradataSize: fn('get_encoder_extradata_size', 'number', ['number']),
    inputPtr: fn('get_encode_input_ptr', 'number', ['number', 'number']),
    sendFrame: fn('send_frame', 'number', ['number', 'number']),
    receivePacket: fn('receive_packet', 'number', ['number']),
    flushStart: fn('flush_encoder_start', null, ['number']),
    reset: fn('reset_encoder', null, ['number']),
    data: fn('get_encoded_data', 'number', ['number']),
    pts: fn('get_encoded_pts', 'number', ['number']),
    duration: fn('get_encoded_duration', 'number', ['number']),
  };
}

let ctx = 0;
let frameSize = 0;
let channels = 0;
/** Packet bytes of the message being answered, gathered here and copied out once. */
let packetBytes = new Uint8Array(16384);

interface Drained {
  sizes: number[];
  pts: number[];
  durations: number[];
  length: number;
}

function drain(b: Bridge, into: Drained): void {
  let size: number;
  while ((size = b.receivePacket(ctx)) > 0) {
    if (into.length + size > packetBytes.length) {
      const grown = new Uint8Array(Math.max(packetBytes.length * 2, into.length + size));
      grown.set(packetBytes.subarray(0, into.length));
      packetBytes = grown;
    }
    const ptr = b.data(ctx);
    packetBytes.set(b.module.HEAPU8.subarray(ptr, ptr + size), into.length);
    into.length += size;
    into.sizes.push(size);
    into.pts.push(Number(b.pts(ctx)));
    into.durations.push(b.duration(ctx));
  }
}

function packetsOf(into: Drained): AacReply & { type: 'packets' } {
  return {
    type: 'packets',
    bytes: packetBytes.slice(0, into.length).buffer,
    sizes: into.sizes,
    pts: into.pts,
    durations: into.durations,
    input: null,
  };
}

async function handle(request: AacRequest): Promise<{ reply: AacReply; transfer: Transferable[] }> {
  bridge ??= loadBridge();
  const b = await bridge;
  if (request.type === 'init') {
    ctx = b.init(request.channels, request.sampleRate, request.bitrate);
    if (ctx === 0) throw new Error('The AAC encoder could not be set up.');
    frameSize = b.frameSize(ctx);
    channels = request.channels;
    const ptr = b.extradata(ctx);
    const description = b.module.HEAPU8.slice(ptr, ptr + b.extradataSize(ctx)).buffer;
    return { reply: { type: 'ready', frameSize, description }, transfer: [description] };
  }
  const into: Drained = { sizes: [], pts: [], durations: [], length: 0 };
  if (request.type === 'encode') {
    const samples = new Float32Array(request.input, 0, request.frames * channels);
    const step = frameSize * channels;
    const ptr = b.inputPtr(ctx, step * 4);
    if (ptr === 0) throw new Error('The AAC encoder ran out of memory.');
    for (let f = 0; f < request.frames; f += frameSize) {
      // Views of the encoder's memory are taken afresh: it may have grown.
      new Float32Array(b.module.HEAPU8.buffer, ptr, step).set(
        samples.subarray(f * channels, f * channels + step),
      );
      const ret = b.sendFrame(ctx, BigInt(request.timestamp + f));
      if (ret < 0) throw new Error(`The AAC encoder failed (${ret}).`);
      drain(b, into);
    }
    const reply = packetsOf(into);
    reply.input = request.input;
    return { reply, transfer: [reply.bytes, request.input] };
  }
  b.flushStart(ctx);
  drain(b, into);
  b.reset(ctx);
  const reply = packetsOf(into);
  return { reply, transfer: [reply.bytes] };
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.addEventListener('message', (event: MessageEvent<AacRequest>) => {
  handle(event.data).then(
    ({ reply, transfer }) => scope.postMessage(reply, transfer),
    (error: unknown) =>
      scope.postMessage({
        type: 'failed',
        message: error instanceof Error ? error.message : String(error),
      } satisfies AacReply),
  );
});
