import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The regular Nunito faces of the first frame's text (latin, and latin-ext for ə, ğ, ı, ş), preloaded
 * from the page's head: they are in before the first frame is laid out, so its text never shows in
 * another face first and is laid out once. The other weights and subsets load as they are needed.
 */
function preloadFirstFrameFonts(): Plugin {
  return {
    name: 'kr-preload-first-frame-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) =>
        Object.keys(ctx.bundle ?? {})
          .filter((file) => /(^|\/)nunito-latin(-ext)?-400-normal-[\w-]+\.woff2$/.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          })),
    },
  };
}

// Two builds come out of this file:
//   `vite build`              release/demo build into dist/, platform chosen at run time (Capacitor or web);
//                             `npm start` and `npm run android:sync` build and use it
//   `vite build --mode e2e`   test build for Playwright into dist-e2e/: the fake platform, controls on window.__kr
// `npm test` builds both into directories of its own (dist-test/, dist-test-e2e/), so it never replaces
// the app that `npm start` serves. The built-in server address is read from VITE_KR_SERVER at build time.
export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadFirstFrameFonts()],
  base: './',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    sourcemap: false,
  },
  define: {
    __KR_E2E__: JSON.stringify(mode === 'e2e'),
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 15000,
    pool: 'threads',
  },
}));
