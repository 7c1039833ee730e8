import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { reactNativeWebImports } from './scripts/reactNativeWebImports.mts';
import { optionalRequires } from './scripts/optionalRequires.mts';
import { compileOnLoad } from './scripts/compileOnLoad.mts';
import { chunkGroups, type ChunkGroup } from './scripts/chunkGroups.mts';

const DOMAIN_INDEX = /\/app\/[a-z]+\/index\.ts$/;
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

export const webResolve = {
  alias: [
    // Imports across the app's folders name them from the top (the same map as tsconfig.json's paths).
    { find: /^@app\//, replacement: here('./app/') },
    { find: /^@native\//, replacement: here('./native/') },
    { find: /^@services\//, replacement: here('./services/') },
    { find: /^react-native$/, replacement: here('./app/shims/react-native.ts') },
    {
      find: '@react-native/assets-registry/registry',
      replacement: 'react-native-web/dist/modules/AssetRegistry/index.js',
    },
    // The drawing elements only: the package's index also carries its XML and CSS parsers, which the app never uses.
    { find: /^react-native-svg$/, replacement: 'react-native-svg/lib/module/elements.web.js' },
  ],
  extensions,
  mainFields: ['module', 'browser', 'main'],
};

export const webDefine = {
  __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  global: 'globalThis',
};

// The service worker keeps the built app and its images on the device; it is
// registered by the app itself (app/platform/web/serviceWorker.ts).
const offlineApp = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'app/platform/web/worker',
  filename: 'sw.ts',
  injectRegister: false,
  includeAssets: ['icon.png', 'icons/*.png'],
  // A classic script, as the worker is registered; the plugin's module format also prints a deprecation warning.
  injectManifest: {
    rollupFormat: 'iife',
    globPatterns: ['**/*.{js,css,html,png,svg,ico,webmanifest}'],
    maximumFileSizeToCacheInBytes: 8e6,
  },
  manifest: {
    name: 'Voxmere Enterprise Podcast',
    short_name: 'Voxmere',
    description: 'Podcasts of your company, also offline.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: '#ffffff',
    theme_color: '#f25c2a',
    icons: [
      { src: '/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
});

// The parts fetched apart that are needed at about the same moment, each group
// one file (scripts/chunkGroups.mts). The late workflows come first on every
// start; the sign-in screen and the shell wait for them. The shell comes with
// the screen of its first tab and the device services of a signed-in user; its
// other screens are asked for together after it, and so are its overlays (the
// first of them, the notifications prompt, shows right after signing in).
const FETCHED_TOGETHER: ChunkGroup[] = [
  {
    name: 'late',
    roots:
      /\/app\/(store\/lateWorkflows|configuration\/parseConfig|connectivity\/offlineQueue|catalogue\/(catalogueStore|objectDatabase))\.ts$|\/node_modules\/idb\//,
  },
  { name: 'signin', roots: /\/app\/components\/signin\/AuthenticationContainer\.tsx$/, after: ['late'] },
  {
    name: 'shell',
    roots:
      /\/app\/components\/(shell\/AuthenticatedApp|browse\/(FeaturedContainer|CategoryPage))\.tsx$|\/app\/platform\/web\/(fileSystem|push|mediaControls)\.ts$|\/native\/player\/VoxmerePlayer\.tsx$/,
    after: ['late'],
  },
  {
    name: 'views',
    roots:
      /\/app\/components\/((library|search|settings|about|show|episodeCard|player\/expanded)\/[A-Za-z]+|feedback\/FeedbackBanner)\.tsx$/,
    after: ['shell'],
  },
  {
    name: 'overlays',
    roots:
      /\/app\/components\/(notifications\/NotificationsModal|notices\/NoticeModal|feedback\/FeedbackModalContainer|preferences\/ModalContainer)\.tsx$/,
    after: ['shell'],
  },
  { name: 'worker', roots: /\/app\/platform\/web\/serviceWorker\.ts$|\/node_modules\/workbox-window\// },
];

/** Asks for the entry chunk from the page's head, before the parser reaches its script tag. */
function preloadEntry(): Plugin {
  return {
    name: 'preload-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.chunk) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${ctx.chunk.fileName}` },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

export default defineConfig({
  // The app server sends the brotli or gzip sibling of each file written here.
  plugins: [
    reactNativeWebImports(here('.'), here('./app/shims/react-native-extras.ts')),
    optionalRequires(),
    react(),
    offlineApp,
    preloadEntry(),
    compileOnLoad(),
    compression({ algorithms: ['gzip', 'brotliCompress'] }),
  ],
  resolve: webResolve,
  define: webDefine,
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  // Images are files, not text inside the scripts: each is fetched only when shown.
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    assetsInlineLimit: 0,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // A domain's index only names what the store takes from it: importing its
      // slices must not bring its workflows into the first chunk with them.
      treeshake: { moduleSideEffects: (id: string) => !DOMAIN_INDEX.test(id) },
      optimization: { inlineConst: { mode: 'all', pass: 1 } },
      output: {
        codeSplitting: {
          groups: chunkGroups(FETCHED_TOGETHER),
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
