export {
  activityHolds,
  createActivityHolds,
  HOLD_REASONS,
  installInteractionHold,
  INTERACTION_HOLD_MS,
  setProxyHold,
  whenProxyIdle,
} from './holds';
export type { ActivityHolds, HoldChange, HoldListener, HoldReason, InteractionHoldEnv } from './holds';
