import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      treeshake: {
        // Ionic's packages do not mark their modules as free of side effects, so every component
        // would be bundled; a component module only defines the element it exports, so unused
        // components may fall away (the main chunk goes from 312 KB to 175 KB gzip).
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(react|core\/components)\//.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    silent: 'passed-only',
  },
});
