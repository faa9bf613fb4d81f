import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { minimal2023Preset } from '@vite-pwa/assets-generator/config';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { vantIconFont } from './scripts/vantIconFont.ts';
import { eagerCompile } from './scripts/compileHint.ts';

// Vant's icon font is the app's own file (vantIconFont); its fallback on a third-party CDN is never
// needed and the content policy refuses it, so the built styles leave it out.
const ICON_FONT_FALLBACK = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("[a-z0-9]+"\)/g;
const localIconFont = (): Plugin => ({
  name: 'local-icon-font',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !code.includes('at.alicdn.com')) return null;
    return { code: code.replace(ICON_FONT_FALLBACK, ''), map: null };
  },
});

// the page carries its small icon itself: one request less on the first screen, and none again
// when the app adds a history entry (Chromium looks for the icon anew at every one). A picture,
// not the vector: a vector icon is a whole document for Chromium to build and draw on the main
// thread each time (about 14 ms of every screen change at 4x CPU), a 48 px picture decodes in no
// time.
const inlineFavicon = (): Plugin => ({
  name: 'inline-favicon',
  apply: 'build',
  // after the web app plugin has written the icon links
  enforce: 'post',
  transformIndexHtml: {
    order: 'post',
    async handler(html) {
      const svg = readFileSync(fileURLToPath(new URL('./public/favicon.svg', import.meta.url)));
      const png = await sharp(svg, { density: 72 * 3 })
        .resize(48, 48)
        .png({ compressionLevel: 9, palette: true })
        .toBuffer();
      return html
        .replace(/<link rel="icon" href="\.\/favicon\.ico"[^>]*>\s*/, '')
        .replace(
          /<link rel="icon" href="\.\/favicon\.svg"[^>]*>/,
          `<link rel="icon" href="data:image/png;base64,${png.toString('base64')}" sizes="48x48" type="image/png">`,
        );
    },
  },
});

const FIRST_SCREEN_KIT =
  /[\\/]vant[\\/]es[\\/](button|field|cell|loading|badge|pull-refresh|popup|overlay|toast)[\\/]|[\\/]vant[\\/]es[\\/]composables[\\/]use-(id|route|scope-id)|[\\/]src[\\/]shell[\\/](ScreenFrame|ScreenHost)\.vue|[\\/]src[\\/]App\.vue|[\\/]src[\\/]components[\\/]common\.css|[\\/]src[\\/]platform[\\/]web[\\/]feedback\.css|[\\/]src[\\/]core[\\/](rules|smsCode|delayedClean|session)\.ts|[\\/]src[\\/]components[\\/]ChoiceButton\.vue/;
// the sign-in screen itself travels with the kit: fetched beside the entry, not after it has run
const SIGN_IN_SCREEN = /[\\/]src[\\/]features[\\/]auth[\\/](login\.(vue|ts)|codeForm\.ts|authFields\.css|components[\\/]|assets[\\/])/;
// the rest of the sign-in family (registration, passwords), one file for whichever of them opens first
const ACCOUNT = /[\\/]src[\\/]features[\\/]auth[\\/]/;
// the order reminders: their watch and the notices drawn over every screen of a signed-in shop
const REMINDERS = /[\\/]src[\\/]features[\\/]orders[\\/](reminders\.ts|components[\\/]OrderNotices\.vue)/;

export default defineConfig({
  base: './',
  plugins: [
    localIconFont(),
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/vant-icon-font', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // the kit, and the release-order form home fetches ahead: nearly all of it runs in the tap that opens it
    eagerCompile(['kit', 'releaseOrder', 'orderForm', 'OrderPayBar']),
    // the installable web app: manifest, icons drawn from public/favicon.svg, a worker that keeps the
    // app shell and every screen's chunk for a cold start without network; backend answers are never kept
    process.env.VITEST
      ? null
      : VitePWA({
          registerType: 'prompt',
          injectRegister: false,
          manifest: {
            name: '酥鹿商家端',
            short_name: '酥鹿商家端',
            description: '高端蛋糕专送',
            lang: 'zh-CN',
            start_url: './',
            scope: './',
            display: 'standalone',
            orientation: 'portrait',
            theme_color: '#ff6a3d',
            background_color: '#ff6a3d',
          },
          pwaAssets: {
            image: 'public/favicon.svg',
            // icons a phone crops or lays on a plate get the brand colour around the picture, not white
            preset: {
              ...minimal2023Preset,
              maskable: { ...minimal2023Preset.maskable, resizeOptions: { background: '#ff6a3d' } },
              apple: { ...minimal2023Preset.apple, resizeOptions: { background: '#ff6a3d' } },
            },
            overrideManifestIcons: true,
          },
          workbox: {
            globPatterns: ['**/*.{js,css,html,svg,png,ico,webp,jpg,woff2}'],
            // no runtime caching: only the build's own files are kept, requests to the backend pass by
            navigateFallback: 'index.html',
            navigateFallbackDenylist: [/^\/(api|amap|weimob|__sandbox)(\/|$)/],
            cleanupOutdatedCaches: true,
            maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          },
        }),
    inlineFavicon(),
  ],
  resolve: {
    alias: {
      // its browser build is a UMD wrapper, which needs the bundler's CommonJS shims on the first screen
      compressorjs: 'compressorjs/dist/compressor.esm.js',
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@tests': fileURLToPath(new URL('./tests/support', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    // the few pieces the first screen of either kind (sign-in, home) draws with travel as one file
    // instead of a dozen small ones
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'kit', priority: 3, test: (id: string) => FIRST_SCREEN_KIT.test(id) || SIGN_IN_SCREEN.test(id) },
            { name: 'account', priority: 1, test: (id: string) => ACCOUNT.test(id) },
            { name: 'reminders', priority: 2, test: (id: string) => REMINDERS.test(id) },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080', '/amap': 'http://127.0.0.1:8080', '/weimob': 'http://127.0.0.1:8080' } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // a whole sandbox is built per file; on a busy CI machine that alone can pass the default 5 s
    testTimeout: 15_000,
  },
});
