// Cross-origin isolation: needed for SharedArrayBuffer (threaded wasm), precise
// timers and the origin-private file system in workers. Every server sends these.
export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};
