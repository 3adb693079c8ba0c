import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readSettings } from './src/services/settings.ts';

export default defineConfig({
  plugins: [
    // A build says which backend it talks to: its settings are checked as the app checks them.
    {
      name: 'backend-settings',
      apply: 'build',
      configResolved: (config) => void readSettings(config.env),
    },
    react(),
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
        icons: [{ src: '/assets/images/app-icon.png', sizes: '512x512', type: 'image/png' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg}'],
        // Demo pictures are catalogue content, cached as they are shown like any other picture.
        globIgnores: ['demo/**'],
        navigateFallback: '/index.html',
        // The worker takes charge of the first visit too, so its pictures are kept already.
        clientsClaim: true,
        skipWaiting: true,
        runtimeCaching: [
          {
            // Pictures of stores, products and ads: kept on the device once fetched.
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: 'pictures',
              expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
  },
});
