import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { AppColors } from './src/core/theme/app-colors.ts';

// Requests the service worker leaves to the network: the backend's data is the application's own to keep.
const BACKEND_PATHS = /^\/(api|broadcasting|storage|app)\//;

/**
 * The entry only begins opening the device's store and then imports the application's chunk: the page
 * asks for that chunk and what it imports at once, beside the entry, instead of after it.
 */
function preloadAppChunk(entry: string): Plugin {
  return {
    name: 'preload-app-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId?.endsWith(entry));
        if (!app) throw new Error(`No chunk for ${entry} in the build`);
        const files = new Set<string>();
        const add = (name: string) => {
          if (files.has(name) || chunks.find((c) => c.fileName === name)?.isEntry) return;
          files.add(name);
          for (const i of chunks.find((c) => c.fileName === name)?.imports ?? []) add(i);
        };
        add(app.fileName);
        return [...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadAppChunk('/src/app-main.tsx'),
    VitePWA({
      // The page registers the worker itself, after its first screen (src/platform/install/web.ts).
      injectRegister: false,
      // A new version waits for every window of the old one to close: nothing reloads under a user.
      registerType: 'prompt',
      manifest: {
        name: 'Kelvo VRN App',
        short_name: 'Kelvo VRN',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: AppColors.materialBlue,
        background_color: '#FFFFFF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Every file of the build, the chunks loaded on first need, the SQLite wasm and the PDF worker included.
        globPatterns: ['**/*.{html,js,mjs,css,wasm,png,jpg,jpeg,svg,webp,gif,ico,woff,woff2,ttf,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [BACKEND_PATHS],
        cleanupOutdatedCaches: true,
        // The first version takes the page it was installed from at once (tiles seen there are kept);
        // a later one waits for the next start.
        clientsClaim: true,
        runtimeCaching: [
          {
            // Map tiles ("/tiles/{z}/{x}/{y}.png" or a tile server's same shape): kept once seen.
            // This function is copied into the worker as its text: it names nothing of this file's scope.
            urlPattern: ({ request, url }) =>
              request.destination === 'image' && /\/\d+\/\d+\/\d+\.png$/.test(url.pathname) && !/^\/(api|broadcasting|storage|app)\//.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'map-tiles',
              expiration: { maxEntries: 3000, purgeOnQuotaError: true },
              // Only readable answers: an opaque one could be an error page, and costs far more quota.
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
});
