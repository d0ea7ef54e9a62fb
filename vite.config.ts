import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { AppColors } from './src/config/brand-colors.ts';
import { APP_NAME } from './src/config/constants.ts';

/** Largest file the service worker precaches (the first bundle is above Workbox's 2 MiB default). */
const _MAX_PRECACHED_BYTES = 8 * 1024 * 1024;

export default defineConfig({
  plugins: [
    react(),
    // A production build carries a service worker that precaches the whole built app, so the app
    // opens without a network; an online start fetches the new version and reloads into it once.
    // The development server has no worker.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      devOptions: { enabled: false },
      includeAssets: ['favicon.svg', 'app-icon.svg'],
      manifest: {
        name: APP_NAME,
        short_name: APP_NAME,
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: AppColors.brandDark,
        background_color: AppColors.brandDark,
        icons: [
          { src: '/app-icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/app-icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/app-icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        navigateFallback: '/index.html',
        maximumFileSizeToCacheInBytes: _MAX_PRECACHED_BYTES,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
  },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
});
