import { fileURLToPath } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { iconSubsetPlugin } from './scripts/iconSubset.mjs';
import { lookSourceHash } from './scripts/lookSourceHash.mjs';
import { licencesPlugins } from './scripts/licenses.mjs';
import { moduleAliases } from './scripts/moduleAliases.mjs';
import { firstScreenPreviewEntries, iconFontPatterns, previewIndexPath } from './scripts/offlinePrecache.mjs';
import { startupPreloadPlugin } from './scripts/startupPreload.mjs';
import { defaultFontPackageBaseUrl, fontCloudMirrorPath, fontPackageMirrorPath } from './server/fontHosts';

const testBuild = process.env.QUORVEL_TEST === '1';

// The licences page lists what the bundle really holds, from each package's own metadata.
// Two things ship without a module of their package in the list: the service worker's
// runtime, bundled apart by the PWA plugin, and the icon font, whose subset is
// loaded through a stylesheet of the subset plugin's own.
const licences = licencesPlugins({ alsoShipped: ['workbox-core', 'workbox-precaching', 'workbox-routing', 'workbox-strategies', 'material-symbols'] });

export default defineConfig(async ({ command }): Promise<UserConfig> => ({
  plugins: [
    react(),
    // Only the icons the app uses: the whole icon font is 4 MB.
    iconSubsetPlugin(),
    startupPreloadPlugin(),
    licences.app,
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app itself once the first frame is on screen (src/main.tsx).
      injectRegister: false,
      // The manifest is a file of our own in public/.
      manifest: false,
      // A service worker of our own: it also receives the files other apps
      // share into the app (the manifest's share target), which the generated
      // one cannot.
      strategies: 'injectManifest',
      srcDir: 'src/platform/shareTarget',
      filename: 'sw.ts',
      injectManifest: {
        // Font data is fetched on demand and kept in the font cache, never
        // precached; only the bundled family's Latin files (and its file list,
        // so that its other files can be found) ship with the app. What the
        // interface needs to draw itself offline after one visit ships too:
        // the icon fonts, the font previews' index and the pictures of the
        // font list's first screen (the service worker keeps the other
        // pictures as they are seen).
        globPatterns: [
          '**/*.{js,css,html,wasm,svg,png,frag,sqlite,webmanifest}',
          '**/noto-sans-latin-*.woff2',
          '**/font-packages/noto-sans.json',
          'licenses.json',
          ...iconFontPatterns,
          previewIndexPath,
        ],
        // Only a build has the font catalogue these are read from.
        additionalManifestEntries: command === 'build' ? await firstScreenPreviewEntries({ publicDir: 'public' }) : [],
        // SQLite's WebAssembly is larger than the default 2 MiB limit.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  define: {
    __QUORVEL_TEST__: JSON.stringify(testBuild),
    __QUORVEL_LOOK_SOURCES__: JSON.stringify(lookSourceHash(fileURLToPath(new URL('.', import.meta.url)))),
    __QUORVEL_FONT_BASE_URL__: JSON.stringify(process.env.QUORVEL_FONT_BASE_URL ?? ''),
    __QUORVEL_FONT_ACCESS_KEY__: JSON.stringify(process.env.QUORVEL_FONT_ACCESS_KEY ?? ''),
    // The test build fetches the font packages and the cloud copies of the
    // delivered fonts from the server's own mirrors, so it runs offline.
    __QUORVEL_FONT_PACKAGE_URL__: JSON.stringify(process.env.QUORVEL_FONT_PACKAGE_URL ?? (testBuild ? fontPackageMirrorPath : defaultFontPackageBaseUrl)),
    __QUORVEL_FONT_CLOUD_URL__: JSON.stringify(process.env.QUORVEL_FONT_CLOUD_URL ?? (testBuild ? fontCloudMirrorPath : '')),
    __QUORVEL_STORE_PAGE_URL__: JSON.stringify(process.env.QUORVEL_STORE_PAGE_URL ?? ''),
    __QUORVEL_FEEDBACK_MAIL__: JSON.stringify(process.env.QUORVEL_FEEDBACK_MAIL ?? ''),
    __QUORVEL_MAKER_SITE_URL__: JSON.stringify(process.env.QUORVEL_MAKER_SITE_URL ?? ''),
    // Test devices of the ads account: only the test build carries them, never a production bundle.
    __QUORVEL_AD_TEST_DEVICE_IDS__: JSON.stringify(testBuild ? (process.env.QUORVEL_AD_TEST_DEVICE_IDS ?? '') : ''),
  },
  optimizeDeps: {
    // The SQLite package finds its wasm file relative to its own module.
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  resolve: {
    alias: moduleAliases,
  },
  worker: {
    format: 'es',
    plugins: () => [licences.worker],
  },
  build: {
    target: 'es2022',
    // A source map would ship the sources and the build machine's paths with
    // the app; the test build is built the same way, so the tests see what ships.
    sourcemap: false,
    // The test build also carries the page that draws templates with the text painter; the shipped app has no such page.
    ...(testBuild ? { rolldownOptions: { input: { main: 'index.html', templatePreview: 'template-preview.html' } } } : {}),
  },
}));
