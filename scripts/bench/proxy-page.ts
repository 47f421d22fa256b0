// Page side of the optimised-copy benchmark: builds one copy the way the app does
// (module worker, synchronous file access) and reports how long it took.
import { openOptimizedMediaFolder } from '../../src/library/optimized-folder';
import { inPageProxyKinds, startProxyJob } from '../../src/library/proxy-job';
import type { ProxyPlan } from '../../src/library/proxy-plan';

export interface ProxyBenchRun {
  ms: number;
  bytes: number;
  route: 'worker' | 'page';
}

async function runProxyBench(url: string, plan: ProxyPlan): Promise<ProxyBenchRun> {
  const source = await (await fetch(url)).blob();
  const name = `bench-${Date.now()}.mp4`;
  const t0 = performance.now();
  const result = await startProxyJob(source, plan, name, () => {}, false).result;
  const ms = performance.now() - t0;
  let bytes = result.buffer?.byteLength ?? 0;
  if (result.fileName) {
    const folder = await openOptimizedMediaFolder(false);
    bytes = (await (await folder!.getFileHandle(result.fileName)).getFile()).size;
    await folder!.removeEntry(result.fileName);
  }
  return { ms, bytes, route: inPageProxyKinds.has(plan.kind) ? 'page' : 'worker' };
}

(globalThis as { runProxyBench?: typeof runProxyBench }).runProxyBench = runProxyBench;
