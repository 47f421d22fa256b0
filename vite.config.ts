import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { isolationHeaders } from './scripts/headers.mjs';

export default defineConfig({
  plugins: [react()],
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
