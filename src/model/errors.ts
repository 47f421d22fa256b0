/** The sentence a screen shows for any thrown value. */
export function errorMessage(value: unknown): string {
  if (value instanceof Error || (typeof value === 'object' && value !== null && 'message' in value)) {
    const err = value as { message?: unknown; name?: unknown };
    const message = typeof err.message === 'string' ? err.message : '';
    if (message) return message;
    if (typeof err.name === 'string' && err.name) return err.name;
    return 'Unknown error';
  }
  if (typeof value === 'string') return value;
  return 'Unknown error';
}

const QUOTA_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);

/** Whether a failure, or one wrapped up to five levels deep, means the device storage is full. */
export function isQuotaError(value: unknown): boolean {
  let level: unknown = value;
  for (let depth = 0; depth < 5; depth++) {
    if (typeof level !== 'object' || level === null) return false;
    const err = level as { name?: unknown; message?: unknown; inner?: unknown; cause?: unknown };
    if (typeof err.name === 'string' && QUOTA_NAMES.has(err.name)) return true;
    if (typeof err.message === 'string' && err.message.toLowerCase().includes('quota')) return true;
    level = err.inner !== undefined ? err.inner : err.cause;
  }
  return false;
}
