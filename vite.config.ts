import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const ORANGE = '#FF8A00';

// The app's one service worker (src/sw.ts): precaches the built app and its artwork; registered by
// the app itself (src/sw_registration.ts), so no registration script is injected.
const appWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  injectRegister: false,
  // The icon is precached with the rest of the artwork already.
  includeManifestIcons: false,
  manifest: {
    name: 'Brevisto',
    short_name: 'Brevisto',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: ORANGE,
    background_color: ORANGE,
    icons: [{ src: 'assets/icons/icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
  },
  injectManifest: {
    // woff2 only: every browser the app supports takes it, so the woff copies are never fetched.
    globPatterns: ['**/*.{js,css,html,svg,png,woff2,wasm,webmanifest}'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // A classic script: every browser can run it as a service worker.
    rollupFormat: 'iife',
  },
  devOptions: { enabled: false },
});

// The faces the sign-in page draws with, fetched at once rather than when its styles arrive.
const FIRST_PAGE_FONTS = /^(red-hat-display|poppins)-latin-(400|600)-normal-.*\.woff2$/;

function preloadFirstPageFonts(): Plugin {
  let base = '/';
  return {
    name: 'preload-first-page-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const fonts = Object.keys(ctx.bundle ?? {}).filter((file) => FIRST_PAGE_FONTS.test(file.split('/').pop() ?? ''));
        return fonts.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [react(), preloadFirstPageFonts(), ...(process.env.VITEST ? [] : [appWorker])],
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      chunkSizeWarningLimit: 2000,
    },
    define: {
      __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    },
    server: { port: Number(env.VITE_APP_PORT || 8080) },
    test: {
      environment: 'jsdom',
      setupFiles: ['./tests/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'tests/unit/**/*.test.{ts,tsx}', 'server/test/**/*.test.ts'],
      restoreMocks: true,
      // No test waits on the clock; these bounds only catch a hang, and a machine whose cores are all
      // busy can take seconds for what takes milliseconds on an idle one.
      testTimeout: 30_000,
      hookTimeout: 60_000,
    },
  };
});
