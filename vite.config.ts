import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const testBuild = process.env.QUORVEL_TEST === '1';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      // The manifest is a file of our own in public/.
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,frag,sqlite,webmanifest}'],
        // SQLite's WebAssembly is larger than the default 2 MiB limit.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/config\//, /^\/fonts\//],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  define: {
    __QUORVEL_TEST__: JSON.stringify(testBuild),
    __QUORVEL_FONT_BASE_URL__: JSON.stringify(process.env.QUORVEL_FONT_BASE_URL ?? ''),
    __QUORVEL_FONT_ACCESS_KEY__: JSON.stringify(process.env.QUORVEL_FONT_ACCESS_KEY ?? ''),
    __QUORVEL_STORE_PAGE_URL__: JSON.stringify(process.env.QUORVEL_STORE_PAGE_URL ?? ''),
    __QUORVEL_FEEDBACK_MAIL__: JSON.stringify(process.env.QUORVEL_FEEDBACK_MAIL ?? ''),
  },
  optimizeDeps: {
    // The SQLite package finds its wasm file relative to its own module.
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  worker: {
    format: 'es',
  },
  build: {
    target: 'es2022',
    sourcemap: true,
  },
});
