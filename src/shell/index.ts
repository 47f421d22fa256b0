export { App } from './App';
export { formatBytes, formatDuration, remainingTimeText, defaultProjectName } from './format';
