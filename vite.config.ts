import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

const NO_VANT_ICONS = fileURLToPath(new URL('./src/widget/no_vant_icons.css', import.meta.url));

// Vant's component styles pull in its icon font (28 KB gzip); none of our screens uses Vant icons.
function dropVantIconFont(): Plugin {
  return {
    name: 'drop-vant-icon-font',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '../../icon/index.css' && importer?.includes('/vant/es/')) return NO_VANT_ICONS;
      return null;
    },
  };
}

// The app's WebView loads dist/ from its own assets, so every asset path is relative.
export default defineConfig({
  base: './',
  plugins: [dropVantIconFont(), vue()],
  // Screens use the Composition API only; dropping the Options API saves bytes on every route.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2019',
    cssTarget: 'chrome61',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // The byte budget check reads the chunk graph from the manifest.
    manifest: true,
    // Each route's bytes matter more than one more round trip for a chunk's imports, which
    // come from the app's own assets; the preload helper costs every route ~0.35 KB.
    modulePreload: false,
  },
  server: { host: '127.0.0.1' },
});
