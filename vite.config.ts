import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy, hostingPolicy } from './scripts/lib/content_security_policy.ts';
import { picturePattern, withPageTags } from './scripts/lib/page_tags.ts';
import { releasePlugin } from './scripts/lib/release.ts';
import { PICTURE_CACHE } from './src/services/browser_storage.ts';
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

/**
 * The pages' stylesheet (the fonts' faces and the page frame, a few kB) written into each page
 * instead of linked: a linked one holds back the first paint, the splash, for a round trip.
 */
function inlineStylesheets(): Plugin {
  return {
    name: 'quillo:inline-stylesheets',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const inlined = new Set<string>();
      for (const page of Object.values(bundle)) {
        if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue;
        page.source = String(page.source).replace(
          /<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)">/g,
          (link, fileName: string) => {
            const sheet = bundle[fileName];
            if (sheet?.type !== 'asset') return link;
            inlined.add(fileName);
            return `<style>${String(sheet.source)}</style>`;
          },
        );
      }
      for (const fileName of inlined) {
        delete bundle[fileName];
        // Nor is it loaded beside a lazily loaded chunk (the preload lists are made after this).
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.viteMetadata?.importedCss.delete(fileName);
        }
      }
    },
  };
}

/**
 * The pages' start check (src/start_check.ts): built as an entry of its own, which imports
 * nothing, and written into each page as a plain script before the page's entry, so that it runs
 * where the app's code cannot.
 */
function startCheckScript(): Plugin {
  const placeholder = '<script data-start-check defer></script>';
  return {
    name: 'quillo:start-check',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!html.includes(placeholder)) return html;
        const built = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.name === 'start_check',
        );
        if (!built) throw new Error('The start check was not built.');
        return html.replace(placeholder, `<script src="/${built.fileName}" defer></script>`);
      },
    },
  };
}

/**
 * The store page without the link to the shopper's app manifest, which the PWA plugin writes into
 * every page: with it, a store device would install the till page as the app "Quillo", which
 * starts at the shoppers' "/". Added to a home screen, the page is a link to itself.
 */
function storePageWithoutManifest(): Plugin {
  return {
    name: 'quillo:store-page-without-manifest',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const page = bundle['store/index.html'];
      if (page?.type !== 'asset') throw new Error('The store page was not built.');
      page.source = String(page.source).replace(/<link rel="manifest"[^>]*>/, '');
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
      cacheName: PICTURE_CACHE,
      expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 3600 },
      cacheableResponse: { statuses: [200] },
    },
  };
  // The worker precaches the code of the shopper's first screens (registration, the region
  // choice, the main screen with its pages, the offline Plimzo pages) and the SDKs they read with;
  // every other chunk is kept when first asked for.
  const release = releasePlugin(root, {
    precachedModules: [
      'index.html',
      'src/screens/region_screen.tsx',
      'src/screens/main_screen.tsx',
      'src/services/sdk/app.ts',
      'src/services/sdk/auth.ts',
      'src/services/sdk/firestore.ts',
      // What "Log out" erases with, offline too.
      'src/services/browser_storage.ts',
      'src/start_check.ts',
    ],
  });
  return {
    plugins: [
      react(),
      pageTagsPlugin(settings, root),
      inlineStylesheets(),
      startCheckScript(),
      // After the stylesheets are written into the pages: it lists the files that remain.
      release.plugin,
      VitePWA({
        registerType: 'autoUpdate',
        // The app registers the worker itself, once its first screen is up and the page is idle
        // (src/platform/service_worker.ts); the store page never does.
        injectRegister: false,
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
          // The store page is for store devices: shoppers' phones keep none of it (nor its code
          // reader, chart and uploads, which no precached module imports). Pictures that no first
          // screen shows (the maskable icon, the profile's) are cached when shown; the 512 px
          // icon and the largest lettering stay, as the splash's pictures on screens of more
          // pixels per point (the page's icon is the 150 px one).
          globIgnores: [
            'demo/**',
            'store/**',
            'assets/images/app-icon-maskable.png',
            'assets/images/profile.png',
          ],
          manifestTransforms: [
            async (entries) => ({ manifest: entries.filter((e) => release.precaches(e.url)) }),
          ],
          navigateFallback: '/index.html',
          // The store page is a page of its own, never the shopper's app.
          navigateFallbackDenylist: [/^\/store(\/|$)/],
          // The worker takes charge of the first visit too, so its pictures are kept already.
          clientsClaim: true,
          skipWaiting: true,
          runtimeCaching: [
            {
              // The app's other code and fonts, the build before's included: names that carry a
              // hash never change. Only what is truly such a file is kept (a host may answer a
              // missing file with a page).
              urlPattern: ({ request, url }) =>
                url.origin === self.location.origin &&
                url.pathname.startsWith('/assets/') &&
                ['script', 'style', 'font'].includes(request.destination),
              handler: 'CacheFirst',
              options: {
                cacheName: 'code',
                expiration: { maxEntries: 200, maxAgeSeconds: 60 * 24 * 3600 },
                plugins: [
                  {
                    cacheWillUpdate: async ({ response }) =>
                      response.status === 200 &&
                      /javascript|css|font/.test(response.headers.get('Content-Type') ?? '')
                        ? response
                        : null,
                  },
                ],
              },
            },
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
      // After the PWA plugin, which writes the manifest's link into the pages.
      storePageWithoutManifest(),
    ],
    build: {
      target: 'es2022',
      rollupOptions: {
        // The shopper's app, the store staff's page at /store/, and their start check.
        input: {
          main: join(root, 'index.html'),
          store: join(root, 'store', 'index.html'),
          start_check: join(root, 'src', 'start_check.ts'),
        },
      },
      chunkSizeWarningLimit: 600,
    },
  };
});
