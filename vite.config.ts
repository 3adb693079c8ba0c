import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy, hostingPolicy } from './scripts/lib/content_security_policy.ts';
import { picturePattern, withPageTags } from './scripts/lib/page_tags.ts';
import { readSettings, type Settings } from './src/services/settings.ts';

/**
 * The policy as a meta tag of the built page (and, in emulator mode, where the emulators are). A
 * production build also checks that the hosting header of `firebase.json` says the same, since a
 * browser enforces both.
 */
function pageTagsPlugin(settings: Settings, root: string): Plugin {
  const policy = contentSecurityPolicy(settings);
  return {
    name: 'quillo:page-tags',
    apply: 'build',
    buildStart() {
      if (settings.useEmulators) return;
      const hosted = hostingPolicy(join(root, 'firebase.json'));
      if (hosted !== policy) {
        this.error(
          'The Content-Security-Policy header of firebase.json ("**") differs from this ' +
            `build's policy. Set it to:\n${policy}`,
        );
      }
    },
    // Every page of the build: right after the character set, which must stay first, and
    // before anything it governs.
    transformIndexHtml(html) {
      return withPageTags(html, settings);
    },
  };
}

export default defineConfig(({ mode, isPreview }) => {
  // `vite preview` only serves what a build made, with the backend chosen for that build.
  if (isPreview) return {};
  const root = import.meta.dirname;
  // Every build and server says which backend it talks to, checked as the app checks it.
  const settings = readSettings(loadEnv(mode, root, 'VITE_'));
  // Only whole answers are kept: an opaque or failed response could be anything.
  const pictureCache = {
    handler: 'CacheFirst' as const,
    options: {
      cacheName: 'pictures',
      expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 3600 },
      cacheableResponse: { statuses: [200] },
    },
  };
  return {
    plugins: [
      react(),
      pageTagsPlugin(settings, root),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        // The icons are precached by the patterns below; listing them twice breaks the worker.
        includeManifestIcons: false,
        manifest: {
          name: 'Quillo',
          short_name: 'Quillo',
          description: 'Discounts in the stores of your region',
          theme_color: '#fafdff',
          background_color: '#b3dff7',
          display: 'standalone',
          orientation: 'portrait',
          icons: [
            { src: '/assets/images/app-icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/assets/images/app-icon.png', sizes: '512x512', type: 'image/png' },
            {
              src: '/assets/images/app-icon-maskable.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          // Of the fonts, only the Latin subsets of the weights in use: the others serve
          // scripts the app's English texts never need.
          globPatterns: ['**/*.{js,css,html,png,svg}', '**/*-latin-[0-9]*-normal-*.woff2'],
          // Demo pictures are catalogue content, cached as they are shown like any other picture.
          // The store page, its code reader, chart and uploads are for store devices: shoppers'
          // phones keep none.
          globIgnores: [
            'demo/**',
            'store/**',
            'assets/store-*',
            'assets/jsQR-*',
            'assets/report_chart-*',
            'assets/storage-*',
          ],
          navigateFallback: '/index.html',
          // The store page is a page of its own, never the shopper's app.
          navigateFallbackDenylist: [/^\/store(\/|$)/],
          // The worker takes charge of the first visit too, so its pictures are kept already.
          clientsClaim: true,
          skipWaiting: true,
          runtimeCaching: [
            {
              // Pictures of stores, products and ads from the app itself (the demo's files).
              urlPattern: ({ request, url }) =>
                request.destination === 'image' && url.origin === self.location.origin,
              ...pictureCache,
            },
            {
              // Pictures from the configured hosts and Cloud Storage, and from no other.
              urlPattern: picturePattern(settings),
              ...pictureCache,
            },
          ],
        },
      }),
    ],
    build: {
      target: 'es2022',
      rollupOptions: {
        // The shopper's app, and the store staff's page at /store/.
        input: { main: join(root, 'index.html'), store: join(root, 'store', 'index.html') },
      },
      chunkSizeWarningLimit: 600,
    },
  };
});
