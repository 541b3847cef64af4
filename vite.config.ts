import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

// The app's WebView loads dist/ from its own assets, so every asset path is relative.
export default defineConfig({
  base: './',
  plugins: [vue()],
  build: {
    target: 'es2019',
    cssTarget: 'chrome61',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1' },
});
