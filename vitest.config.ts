import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { segmenterAssets } from './scripts/segmenter-files';
import { playwright } from '@vitest/browser-playwright';
import { isolationHeaders } from './scripts/headers.mjs';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import { ffprobe } from './test/ffprobe-command.mjs';
import { readGifWithTools } from './test/gif-tools-command.mjs';
import { readWave } from './test/wave-command.mjs';
import { ffmpegRun, waveInfo } from './test/media-commands.mjs';
import { captionServiceRequests, startCaptionService } from './test/captions-stand-in.mjs';
import { grantClipboard } from './test/clipboard-command.mjs';

export default defineConfig({
  plugins: [react(), segmenterAssets()],
  server: { headers: isolationHeaders, fs: { allow: ['.'] } },
  // Modules the browser tests reach only after the first scan: found mid-run, they
  // make Vite optimise again and reload the page under a running test file.
  optimizeDeps: { include: ['react-dom/client', 'workbox-window'] },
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
          // A few tests do real work (a whole font, 100 MiB through inflate); a full run shares
          // the machine with the browser project, so the default 5 s is too tight for them.
          testTimeout: 20_000,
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
            commands: {
              ffprobe,
              readGifWithTools,
              readWave,
              ffmpegRun,
              waveInfo,
              startCaptionService,
              captionServiceRequests,
              grantClipboard,
            },
          },
        },
      },
    ],
  },
});
