// A vitest reporter that writes what the JSON report leaves out: the errors
// thrown or rejected outside any test (each one fails the run in its own right).
import { writeFileSync } from 'node:fs';

export default class RunReporter {
  onTestRunEnd(_modules, unhandledErrors) {
    const file = process.env.OV_RUN_REPORT;
    if (!file) return;
    const errors = (unhandledErrors ?? []).map((e) => String(e?.message ?? e));
    writeFileSync(file, JSON.stringify({ unhandledErrors: errors }));
  }
}
