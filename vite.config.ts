import { defineConfig } from 'vite';
import { templateIndent } from './tools/template-indent.ts';

// Build settings are read from the environment when building; see README.
const setting = (name: string): string => JSON.stringify(process.env[name] ?? '');

export default defineConfig({
  base: './',
  plugins: [templateIndent()],
  define: {
    __ORVANE_ROOT_URL__: setting('ORVANE_ROOT_URL'),
    __ORVANE_GRAPH_URL__: setting('ORVANE_GRAPH_URL'),
    __ORVANE_SUPPORT_EMAIL__: setting('ORVANE_SUPPORT_EMAIL'),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The webviews that run the app (Chromium, Safari from 17) preload modules themselves. The stand-in
    // for older ones would weigh on every first load and, where it runs, watch every change of the page.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { main: 'index.html', preview: 'preview.html' },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      // The local data service runs beside Vite during development (npm run dev).
      '^/(login|users|v1\\.0|graph)(/|$)': `http://127.0.0.1:${process.env.ORVANE_API_PORT ?? '8081'}`,
    },
  },
});
