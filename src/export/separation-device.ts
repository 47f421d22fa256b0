/** What the device allows vocal separation to use. */

export const SEPARATION_CPU_KEY = 'ov.separation.cpu';

/**
 * Whether separation must stay on the CPU: on iOS devices (the caller passes
 * its device test) or when the local setting asks for it. A setting that
 * cannot be read counts as not set.
 */
export function separationCpuOnly(ios: boolean, storage: Pick<Storage, 'getItem'> | undefined): boolean {
  if (ios) return true;
  try {
    return storage?.getItem(SEPARATION_CPU_KEY) === '1';
  } catch {
    return false;
  }
}

interface GpuAdapterLike {
  readonly isFallbackAdapter?: boolean;
  readonly info?: { readonly isFallbackAdapter?: boolean };
}

export interface GpuLike {
  requestAdapter(): Promise<GpuAdapterLike | null>;
}

/** A GPU that grants an adapter which is not a software fallback. */
export async function webgpuUsable(gpu: GpuLike | undefined): Promise<boolean> {
  try {
    if (!gpu) return false;
    const adapter = await gpu.requestAdapter();
    if (!adapter) return false;
    return !(adapter.info?.isFallbackAdapter ?? adapter.isFallbackAdapter ?? false);
  } catch {
    return false;
  }
}
