import type { ProxyPlan } from './proxy-plan';
import type { ProxyBuildResult } from './proxy-builder';

/** Messages the page sends to the optimised-copy worker. */
export type ProxyWorkerRequest =
  | { type: 'start'; source: Blob; plan: ProxyPlan; fileName: string; paused: boolean }
  | { type: 'pause' }
  | { type: 'resume' }
  | { type: 'cancel' };

export type ProxyWorkerErrorKind = 'no-worker-codecs' | 'cancelled' | 'failed';

/** Messages the worker answers with. */
export type ProxyWorkerReply =
  | { type: 'progress'; fraction: number }
  | { type: 'done'; result: ProxyBuildResult }
  | { type: 'error'; kind: ProxyWorkerErrorKind; message: string };
