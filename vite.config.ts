import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { isolationHeaders } from './scripts/headers.mjs';
import { shippedFonts } from './scripts/shipped-fonts.ts';
import { segmenterAssets } from './scripts/segmenter-files.ts';
import { inferenceRuntimeAssets } from './scripts/inference-runtime-files.ts';

export default defineConfig({
  plugins: [
    react(),
    shippedFonts(),
    segmenterAssets(),
    inferenceRuntimeAssets(),
    // Built apps register the worker; the dev server has none to register.
    {
      name: 'orvella-service-worker-flag',
      config: (_config, { command }) => ({
        define: { __OV_SERVICE_WORKER__: JSON.stringify(command === 'build') },
      }),
    },
    // The offline cache: a generated service worker precaches the built app; a
    // new version waits until the user chooses "Update". The manifest is the
    // committed public/manifest.webmanifest, linked from the page.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      filename: 'sw.js',
      workbox: {
        globPatterns: ['**/*.{html,js,mjs,css,png,svg,ico,woff2,wasm,webmanifest,json,tflite,binarypb,data}'],
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  base: './',
  build: {
    outDir: 'app/web',
    emptyOutDir: true,
    target: 'es2022',
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', headers: isolationHeaders },
  preview: { host: '127.0.0.1', headers: isolationHeaders },
});
