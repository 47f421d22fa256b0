import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { segmenterAssets } from './scripts/segmenter-files';
import { playwright } from '@vitest/browser-playwright';
import { isolationHeaders } from './scripts/headers.mjs';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import { ffprobe } from './test/ffprobe-command.mjs';
import { readWave } from './test/wave-command.mjs';

export default defineConfig({
  plugins: [react(), segmenterAssets()],
  server: { headers: isolationHeaders, fs: { allow: ['.'] } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'happy-dom',
          include: [
            'src/**/*.test.{ts,tsx}',
            'test/**/*.test.{ts,tsx}',
            'app/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
          setupFiles: ['test/setup-node.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}', 'test/**/*.browser.test.{ts,tsx}'],
          testTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: findChromium(),
                args: chromiumArgs(),
              },
            }),
            instances: [{ browser: 'chromium' }],
            commands: { ffprobe, readWave },
          },
        },
      },
    ],
  },
});
