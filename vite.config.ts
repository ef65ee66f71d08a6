import { defineConfig } from 'vitest/config';
import { createServer, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * The regular Nunito faces of the first frame's text (latin, and latin-ext for ə, ğ, ı, ş), preloaded
 * from the page's head and asked for at once: they are in before the first frame is laid out, so its
 * text never shows in another face first and is laid out once. The other weights and subsets load as
 * they are needed.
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
          .map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          }))
          .concat({
            // A face loads only when a layout first asks for it, even from preloaded bytes: asked for
            // here, once the stylesheet has declared it, it is loaded by the first frame's layout.
            tag: 'script',
            children: "document.fonts && document.fonts.load('400 16px Nunito', 'BAŞLA').catch(function () {});",
            injectTo: 'head',
          }),
    },
  };
}

// Two builds come out of this file:
//   `vite build`              release/demo build into dist/, platform chosen at run time (Capacitor or web);
//                             `npm start` and `npm run android:sync` build and use it
//   `vite build --mode e2e`   test build for Playwright into dist-e2e/: the fake platform, controls on window.__kr
// `npm test` builds both into directories of its own (dist-test/, dist-test-e2e/), so it never replaces
// the app that `npm start` serves. The built-in server address is read from VITE_KR_SERVER at build time.
/**
 * The first frame drawn into the page at build time (src/first_frame.tsx): the splash shows as soon as the
 * page and its stylesheet are in, before any script has run, and the app takes the markup over.
 */
function prerenderFirstFrame(define: Record<string, string>): Plugin {
  return {
    name: 'kr-prerender-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: async (html) => {
        const server = await createServer({
          configFile: false,
          plugins: [react()],
          // The build's own base, so that the markup's asset addresses stay relative as the app's are.
          define: { ...define, 'import.meta.env.BASE_URL': JSON.stringify('./') },
          server: { middlewareMode: true, hmr: false, watch: null },
          appType: 'custom',
          logLevel: 'error',
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const { renderFirstFrame } = (await server.ssrLoadModule('/src/first_frame.tsx')) as {
            renderFirstFrame: () => Promise<{ markup: string; start: string }>;
          };
          const root = '<div id="root"></div>';
          if (!html.includes(root)) throw new Error('index.html has no empty root element');
          // React puts the hints of the images it drew in front of the markup: they belong to the head,
          // where they start the logo's load at once and stay out of the markup that the app takes over.
          const { markup, start } = await renderFirstFrame();
          const hints = /^(<link [^>]*\/>)*/.exec(markup)![0];
          // What stands in for the spinner once no stored session is found (boot.ts), kept out of the page.
          const later = `<template id="kr-start">${start}</template>`;
          return html
            .replace('</head>', `${hints}</head>`)
            .replace(root, `<div id="root">${markup.slice(hints.length)}</div>${later}`);
        } finally {
          await server.close();
        }
      },
    },
  };
}

/** The chunks a start runs at once: the page's entry, the root's module and what they import. */
function startChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const found = new Set<OutputChunk>();
  const add = (c: OutputChunk | undefined): void => {
    if (!c || found.has(c)) return;
    found.add(c);
    for (const file of c.imports) add(chunks.find((x) => x.fileName === file));
  };
  for (const c of chunks) if (c.isEntry || c.facadeModuleId?.endsWith('/src/main.tsx')) add(c);
  return [...found];
}

/**
 * Nearly every function of the start's chunks runs at start (React, the store, the router, the splash):
 * the compile hint has the engine compile them all while each chunk streams in, off the main thread,
 * instead of one by one on their first call.
 */
function compileStartEagerly(): Plugin {
  return {
    name: 'kr-compile-start-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startChunks(bundle)) chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code;
      },
    },
  };
}

/**
 * The entry module runs after the first frame is on screen. The page asks for the entry (and compiles
 * it) from its head at once, as a module preload, but only a small script at the end of the body runs
 * it: once the browser has drawn the first frame that the build wrote into the page (the splash), or at
 * once in a page that is not shown. Run from the head, the entry's work would come before that frame.
 */
function entryAfterFirstFrame(): Plugin {
  return {
    name: 'kr-entry-after-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!tag) throw new Error('index.html has no entry script');
        const src = tag[1]!;
        // A plain script, so that it runs while the page is parsed and its frame callback comes in the
        // page's first frame (a module script would run only after that frame, and wait for the next).
        const run =
          `<script>(function () {\n` +
          `  var run = function () { import(${JSON.stringify(src)}); };\n` +
          `  if (document.visibilityState === 'hidden') run();\n` +
          // The frame callback runs just before the frame is drawn; a message posted from it arrives in
          // the task right after (sooner than a timer, which waits its turn behind the page's other tasks).
          `  else requestAnimationFrame(function () {\n` +
          `    var channel = new MessageChannel();\n` +
          `    channel.port1.onmessage = run;\n` +
          `    channel.port2.postMessage(0);\n` +
          `  });\n` +
          `})();</script>`;
        // The root's module and what it imports are asked for at once too (the entry imports them itself
        // only once it has read the secure store), and their styles are the first frame's.
        const later = startChunks(ctx.bundle ?? {}).filter((c) => !c.isEntry);
        const preloads = [
          ...later
            .flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
            .map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`),
          ...later.map((c) => `<link rel="modulepreload" crossorigin href="./${c.fileName}">`),
        ]
          .map((link) => `${link}\n    `)
          .join('');
        return html
          .replace(tag[0], `<link rel="modulepreload" crossorigin href="${src}">\n    ${preloads}`)
          .replace('</body>', `  ${run}\n  </body>`);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    preloadFirstFrameFonts(),
    prerenderFirstFrame({ __KR_E2E__: JSON.stringify(mode === 'e2e') }),
    entryAfterFirstFrame(),
    compileStartEagerly(),
  ],
  base: './',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    sourcemap: false,
    // Every WebView and browser the app runs in preloads modules itself: no polyfill in the entry.
    modulePreload: { polyfill: false },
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
