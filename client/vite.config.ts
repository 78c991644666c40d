import { defineConfig } from 'vite';

const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  build: {
    target: 'es2022',
    // The launch path is measured by the benchmarks; keep Ionic out of it.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/vemlaCarService': backend,
      '/vemlaAdvertService': backend,
      '/dev': backend,
      '/downloads': backend,
    },
  },
});
