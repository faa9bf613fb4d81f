import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { vantIconFont } from './scripts/vantIconFont.ts';

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFont(fileURLToPath(new URL('./node_modules/.cache/vant-icon-font', import.meta.url)))],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@tests': fileURLToPath(new URL('./tests/support', import.meta.url)),
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080', '/amap': 'http://127.0.0.1:8080', '/weimob': 'http://127.0.0.1:8080' } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
});
