import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { AppColors } from './src/config/brand-colors.ts';
import { APP_NAME } from './src/config/constants.ts';

/** Largest file the service worker precaches (the first bundle is above Workbox's 2 MiB default). */
const _MAX_PRECACHED_BYTES = 8 * 1024 * 1024;

/**
 * The modules the owner's start opens first: the business dashboard and its data's sources, which
 * the sign-in gate asks for while it checks who signed in.
 */
const _OWNER_START_MODULES = ['src/screens/owner/business-detail/business-detail-screen.tsx', 'src/providers/business-dashboard-sources.ts'];

/**
 * Preload links in the page for the chunks of the owner's start and every chunk they import: the
 * browser fetches and compiles them while the first bundle starts (after it: they ask at a low
 * priority), each at once and none behind another, and the app's own request for them later finds
 * them there (it adds no link of its own, which takes a slow phone a while per chunk). They still
 * run only when the app asks for them.
 */
function preloadOwnerStart(): Plugin {
  let base = '/';
  return {
    name: 'kalvento-preload-owner-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = new Map(Object.values(bundle).flatMap((out) => (out.type === 'chunk' ? [[out.fileName, out] as const] : [])));
        // What the first bundle imports has a link of its own already.
        const first = new Set([...chunks.values()].filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports]));
        const wanted = new Set<string>();
        const add = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || first.has(fileName) || wanted.has(fileName)) return;
          wanted.add(fileName);
          chunk.imports.forEach(add);
        };
        for (const chunk of chunks.values()) {
          const ids = chunk.moduleIds.map((id) => id.replaceAll('\\', '/'));
          if (ids.some((id) => _OWNER_START_MODULES.some((path) => id.endsWith(`/${path}`)))) add(chunk.fileName);
        }
        return [...wanted].map((fileName) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', fetchpriority: 'low', href: `${base}${fileName}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/** The modules the given ones import statically, themselves included, transitively. */
function _staticClosure(roots: readonly string[], importsOf: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    importsOf(id).forEach(visit);
  };
  roots.forEach(visit);
  return seen;
}

/**
 * The chunk of a module of the owner's start that the first bundle does not hold already (the
 * dashboard, its sources and what they import statically): one chunk in place of some forty small
 * ones, as a slow phone spends a few milliseconds on every chunk it loads (the request, the answer,
 * the compile), which adds up before the dashboard draws. A later page that shares one of these
 * modules loads this chunk with it.
 */
function ownerStartChunk(): (id: string, context: { getModuleInfo: (id: string) => { readonly importedIds: readonly string[] } | null }) => string | null {
  const pathOf = (file: string) => fileURLToPath(new URL(file, import.meta.url));
  let owner: Set<string> | null = null;
  return (id, context) => {
    if (!owner) {
      const importsOf = (each: string) => context.getModuleInfo(each)?.importedIds ?? [];
      const first = _staticClosure([pathOf('./src/main.tsx')], importsOf);
      owner = new Set([..._staticClosure(_OWNER_START_MODULES.map((file) => pathOf(`./${file}`)), importsOf)].filter((each) => !first.has(each)));
    }
    return owner.has(id) ? 'owner-start' : null;
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadOwnerStart(),
    // A production build carries a service worker that precaches the whole built app, so the app
    // opens without a network; an online start fetches the new version and reloads into it once.
    // The development server has no worker.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      devOptions: { enabled: false },
      includeAssets: ['favicon.svg', 'favicon.png', 'app-icon.svg'],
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
    // The modules loaded with the first bundle stay in it (the first group: without it, naming a
    // group of one's own splits the first bundle into common chunks); then the owner's start. The
    // first bundle exports nothing anyone imports by name.
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          groups: [
            { name: 'app', tags: ['$initial'], includeDependenciesRecursively: false },
            { name: ownerStartChunk(), debugName: 'owner-start', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
});
