import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { FIRST_SCRIPT_STYLE, PAGE_SPLASH_MARK } from './src/page_splash.ts';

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

/** A build step that adds tags to the page's head from the finished bundle. */
function headFromBundle(
  name: string,
  tags: (bundle: Rollup.OutputBundle, base: string) => HtmlTagDescriptor[],
): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => (ctx.bundle ? tags(ctx.bundle, base) : []),
    },
  };
}

const preloadFirstPageFonts = () =>
  headFromBundle('preload-first-page-fonts', (bundle, base) =>
    Object.keys(bundle)
      .filter((file) => FIRST_PAGE_FONTS.test(file.split('/').pop() ?? ''))
      .map((file) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${file}`, crossorigin: '' },
        injectTo: 'head' as const,
      })),
  );

// The two pages the splash can open, and the stored item that tells which one it will be.
const SIGN_IN_PAGE = 'src/view/new_login/new_login_screen.tsx';
const FRAME_PAGE = 'src/view/bottombar/bottom_bar_screen.tsx';
// Opened by the frame when the app starts without a connection.
const OFFLINE_DIALOG = 'src/view/bottombar/offline_video_dialog.tsx';
const STORED_TOKEN_ITEM = 'brevisto.kv:TOKEN';
const OLD_STORE_DOCUMENT = 'brevisto.store';

type ChunkWithCss = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** A page's chunk with the chunks and styles it imports, the entry's own left out. */
function filesOfPage(bundle: Rollup.OutputBundle, page: string): string[] {
  const chunks = Object.values(bundle).filter((file): file is ChunkWithCss => file.type === 'chunk');
  // The page's module may sit in a chunk made of several modules.
  const start = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(page)));
  if (!start) return [];
  const files = new Set<string>();
  const visit = (chunk: ChunkWithCss) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(start);
  return [...files];
}

/**
 * The page after the splash is fetched together with the first script, not after it has run: the
 * sign-in page's files are named in the page's head, for every start, so nothing runs before the
 * splash's first paint; once that frame is out, a stored sign-in adds the frame's (and the dialog it
 * opens when the app starts offline), and the next page's styles are put in. Links put in by the page
 * itself also hold its load event until they are there, so a network lost right after the start still
 * finds them.
 */
const fetchPageAfterSplash = () =>
  headFromBundle('fetch-page-after-splash', (bundle, base) => {
    const urls = (...pages: string[]) => [
      ...new Set(pages.flatMap((page) => filesOfPage(bundle, page)).map((file) => `${base}${file}`)),
    ];
    const signInFiles = urls(SIGN_IN_PAGE);
    // Fetched, not compiled or applied: either would hold back the splash's first paint.
    const preloads = signInFiles.map((url) => ({
      tag: 'link',
      attrs: { rel: 'preload', as: url.endsWith('.css') ? 'style' : 'script', crossorigin: '', href: url },
      injectTo: 'head' as const,
    }));
    const script = `(function () {
  function fetchNextPage() {
    var signedIn = false;
    try {
      var token = localStorage.getItem(${JSON.stringify(STORED_TOKEN_ITEM)});
      if (token === null) token = JSON.stringify((JSON.parse(localStorage.getItem(${JSON.stringify(OLD_STORE_DOCUMENT)}) || '{}') || {}).TOKEN || '');
      signedIn = JSON.parse(token) !== '';
    } catch (error) {}
    (signedIn ? ${JSON.stringify(urls(FRAME_PAGE, OFFLINE_DIALOG))} : ${JSON.stringify(signInFiles)}).forEach(function (url) {
      var link = document.createElement('link');
      if (url.slice(-4) === '.css') {
        link.rel = 'stylesheet';
      } else {
        link.rel = 'preload';
        link.as = 'script';
      }
      // As the head's links and the app's own loader ask for them, so that each file is fetched once.
      link.crossOrigin = '';
      link.href = url;
      document.head.appendChild(link);
    });
  }
  if (document.visibilityState === 'hidden') fetchNextPage();
  else
    requestAnimationFrame(function () {
      setTimeout(fetchNextPage, 0);
    });
})();`;
    return [...preloads, { tag: 'script', children: script, injectTo: 'head' as const }];
  });

/**
 * The first script is fetched at once but run only once the splash the page draws itself is on the
 * screen: run straight after parsing, its long evaluation would hold back the first paint. The first
 * paint is taken from the browser's paint timing where it has one, else from the frame after the next
 * animation frame, whichever comes first; a page opened hidden draws no frames and starts at once.
 */
const runEntryAfterFirstPaint = (): Plugin => ({
  name: 'run-entry-after-first-paint',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html) => {
      const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
      if (!entry) return html;
      const src = entry[1];
      // The first script's styles: the splash needs none, so they do not hold back its first paint either.
      // They are fetched at once and put in as the script starts, ahead of the next page's styles the head
      // has put in already, as the page's own link was; the app waits for them before it draws.
      const styles = [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)">/g)];
      const start = `<script>(function () {
  var started = false;
  function runScript() {
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = ${JSON.stringify(src)};
    document.head.appendChild(script);
  }
  function start() {
    if (started) return;
    started = true;
    ${JSON.stringify(styles.map((style) => style[1]))}.forEach(function (href) {
      var style = document.createElement('link');
      style.rel = 'stylesheet';
      style.crossOrigin = '';
      style.href = href;
      style.setAttribute(${JSON.stringify(FIRST_SCRIPT_STYLE)}, '');
      document.head.insertBefore(style, document.head.querySelector('link[rel="stylesheet"]'));
    });
    runScript();
  }
  try {
    if (PerformanceObserver.supportedEntryTypes.indexOf('paint') >= 0) {
      var paints = new PerformanceObserver(function () {
        paints.disconnect();
        start();
      });
      paints.observe({ type: 'paint', buffered: true });
    }
  } catch (error) {}
  // The mark tells the app when the splash was on the screen where the browser keeps no paint time.
  requestAnimationFrame(function () {
    setTimeout(function () {
      if (performance.mark) performance.mark(${JSON.stringify(PAGE_SPLASH_MARK)});
      start();
    }, 0);
  });
  function startIfHidden() {
    if (document.visibilityState === 'hidden') start();
  }
  startIfHidden();
  document.addEventListener('visibilitychange', startIfHidden);
  // Frames that do not come for a whole second (a starved phone) wait no longer.
  setTimeout(start, 1000);
})();</script>`;
      let page = html.replace(entry[0], `<link rel="preload" as="script" crossorigin href="${src}">`);
      for (const [link, href] of styles)
        page = page.replace(link, `<link rel="preload" as="style" crossorigin href="${href}">`);
      return page.replace('</body>', `${start}\n  </body>`);
    },
  },
});

/** Pages that open one another share one chunk. */
const PAGE_GROUPS = [
  // The learning road: quizzes and their results, practice, boosters, lessons.
  {
    name: 'learning_pages',
    test: /\/src\/(routes\/page_groups\/learning_pages\.ts$|view\/(quiz|practice|remedial|remedial_quiz|custom_subject|video_lesson|video_view|web_view)\/)/,
  },
  // What the pupil looks up: notifications, subjects, statements, recommendations, progress.
  {
    name: 'report_pages',
    test: /\/src\/(routes\/page_groups\/report_pages\.ts$|view\/(notification|my_classes|task|ican_statement|recommended|topic_score|completion_status|progress_subject\/progress_|new_progress_chpater\/progress_))/,
  },
  // The pupil's own things: account, profile, rewards, support.
  {
    name: 'account_pages',
    test: /\/src\/(routes\/page_groups\/account_pages\.ts$|view\/(auth|more|profile_list|cost_of_gem|badge|energy_points|customer_support|ticket|issue_flag)\/)/,
  },
  // The dialogs and sheets opened by name.
  {
    name: 'dialogs',
    test: /\/src\/(widget\/(custom_dialog|custom_popup|custom_quiz_bottom_sheet|custom_remedial_dialog|discovery_dialog_coins|out_of_gem_dialog|remedial_buttom_sheet)|view\/reward_login\/reward_popups|view\/home\/welcome_popup)\.tsx$/,
  },
];

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * One chunk for what a page's script needs beyond the first script, so that the page arrives in one
 * file instead of many small ones. Modules the first script imports stay with it.
 */
function onePageChunk(name: string, page: string, entry: string) {
  let members: Set<string> | null = null;
  const reach = (graph: ModuleGraph, from: string, known: Set<string>) => {
    const found = new Set<string>();
    const next = [from];
    for (let id = next.pop(); id !== undefined; id = next.pop()) {
      if (found.has(id) || known.has(id)) continue;
      found.add(id);
      next.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return found;
  };
  return (id: string, graph: ModuleGraph): string | null => {
    if (!members) {
      const root = process.cwd();
      members = reach(graph, `${root}/${page}`, reach(graph, `${root}/${entry}`, new Set()));
    }
    return members.has(id) ? name : null;
  };
}

/** The committed settings alone, which the unit tests expect: a developer's own .env.local is left out. */
function committedEnv(): Record<string, string> {
  const values = parseEnv(readFileSync('.env', 'utf8')) as Record<string, string>;
  for (const [key, value] of Object.entries(values)) {
    values[key] = value.replace(/\$\{(\w+)\}/g, (_whole, name: string) => values[name] ?? '');
  }
  return values;
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      preloadFirstPageFonts(),
      fetchPageAfterSplash(),
      runEntryAfterFirstPaint(),
      ...(process.env.VITEST ? [] : [appWorker]),
    ],
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      chunkSizeWarningLimit: 2000,
      // The first script lists no page's scripts for preloading: the browser finds a page's imports as
      // its chunk arrives, the likely next pages are fetched ahead when idle, and the page after the
      // splash is fetched by the page's head. Styles are still loaded with their chunks.
      modulePreload: false,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              {
                name: onePageChunk('sign_in', SIGN_IN_PAGE, 'src/main.tsx'),
                debugName: 'sign_in',
                includeDependenciesRecursively: false,
              },
              { name: 'start', tags: ['$initial'] },
              // Pages used together share a chunk: the first script then names fewer files.
              // The sign-in page's requests come when idle after it is drawn, and bring only themselves.
              { name: 'sign_in_roads', test: /\/src\/controller\/new_login\/sign_in_roads\.ts$/ },
              // The frame and what its tabs need, in one chunk: its pages' groups then come only when opened.
              {
                name: onePageChunk('frame', FRAME_PAGE, 'src/main.tsx'),
                debugName: 'frame',
                includeDependenciesRecursively: false,
              },
              ...PAGE_GROUPS,
            ],
          },
        },
      },
    },
    define: {
      __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    },
    server: { port: Number(env.VITE_APP_PORT || 8080) },
    test: {
      env: committedEnv(),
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
