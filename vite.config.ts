import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { compileHint } from './scripts/compile_hint.ts';
import { recordDecoders } from './scripts/record_decoders.ts';
import { routeLoaders, startupPlan } from './scripts/route_table_plugins.ts';
import { WEBVIEW_FLOOR } from './scripts/webview_floor.mjs';
import { ROUTE_TABLE } from './src/shell/route_table.ts';

const ROOT = fileURLToPath(new URL('.', import.meta.url));
const SCREEN_CHUNKS = ROUTE_TABLE.map(({ page }) => `${basename(page, '.vue')}-`);
const isScreenChunk = (file: string) => SCREEN_CHUNKS.some((name) => basename(file).startsWith(name));

// The app's WebView loads dist/ from its own assets, so every asset path is relative.
export default defineConfig({
  base: './',
  // The route table's readers (scripts/route_table_plugins.ts): the page loaders, and the files
  // each route's first screen needs (byte budget) and every file to warm (src/shell/warm.ts).
  // Each record's decoder is written from its field table (scripts/record_decoders.ts).
  // The entry and the screens are compiled as they load (scripts/compile_hint.ts).
  plugins: [
    recordDecoders(ROOT),
    vue(),
    routeLoaders(ROOT),
    startupPlan(ROOT),
    compileHint((chunk) => chunk.isEntry || isScreenChunk(chunk.fileName)),
  ],
  // Screens use the Composition API only; dropping the Options API saves bytes on every route.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    // The oldest WebView served: the bundler lowers syntax to it and Lightning CSS (the CSS
    // minifier) lowers or prefixes what it can; scripts/check_floor.mjs checks the rest.
    target: `chrome${WEBVIEW_FLOOR}`,
    cssTarget: `chrome${WEBVIEW_FLOOR}`,
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // The byte budget check reads the chunk graph from the manifest.
    manifest: true,
    // A screen's chunk, its imports and styles are asked for together, not one level after
    // another (the WebView has modulepreload: no polyfill). Only for the screens themselves:
    // the parts a screen loads later are pre-warmed, and their lists would cost every route.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps) => (isScreenChunk(file) ? deps : []),
    },
  },
  server: { host: '127.0.0.1' },
  // The dev server bundles the packages every file imports when it starts, not when a screen or a
  // later part (the phone dialog) first loads one: a late find reloads the whole page.
  optimizeDeps: {
    entries: ['index.html', 'dev/host/index.html', 'src/**/*.{ts,vue}', '!src/**/*.test.ts', '!src/test/**'],
  },
});
