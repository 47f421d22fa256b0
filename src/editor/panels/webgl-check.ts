// Whether the web view can make a WebGL2 context: asked once per page.
let answer: boolean | null = null;

export function webgl2Available(): boolean {
  if (answer !== null) return answer;
  try {
    const canvas = globalThis.document?.createElement('canvas');
    const gl = canvas?.getContext('webgl2') ?? null;
    // Hand the context back at once: a page has few live GPU contexts.
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
    answer = gl !== null;
  } catch {
    answer = false;
  }
  return answer;
}
