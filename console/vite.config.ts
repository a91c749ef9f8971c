import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/**
 * The console lives under /console/ wherever it is served: by the backend beside /api/v1 in
 * production, and by this dev server, which passes /api on to the backend so that the console
 * always talks to its own origin (no CORS, no address baked into the build).
 */
const apiTarget =
  process.env.TOLVI_CONSOLE_API_ORIGIN || `http://127.0.0.1:${process.env.TOLVI_API_PORT || 4000}`;

export default defineConfig({
  base: '/console/',
  plugins: [react()],
  server: {
    host: '127.0.0.1',
    strictPort: true,
    proxy: { '/api': { target: apiTarget, changeOrigin: false } },
  },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
});
