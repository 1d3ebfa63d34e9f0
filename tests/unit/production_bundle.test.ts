// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { build } from 'vite';

const outDir = mkdtempSync(join(tmpdir(), 'brevisto-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * Returns the contents of the scripts, not their names, from the folder and all folders below it.
 */
function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((file) => file.isFile() && file.name.endsWith('.js'))
    .map((file) => readFileSync(join(file.parentPath, file.name), 'utf8'));
}

it('the production build carries no end-to-end test hook', { timeout: 120_000 }, async () => {
  // The folder lies outside the project root, where Vite empties the output folder only when told
  // to.
  await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const bundle = scripts(outDir);
  expect(bundle.length).toBeGreaterThan(0);
  // React's own names show that the app's code was really read; otherwise the two absence checks
  // below could pass on the wrong files.
  expect(bundle.some((code) => code.includes('createRoot') || code.includes('createElement'))).toBe(true);
  for (const code of bundle) {
    expect(code).not.toContain('__brevistoTest');
    expect(code).not.toContain('e2e_hook');
  }
});

it(
  "the page fetches the sign-in page's scripts with the first script when nobody is signed in",
  { timeout: 120_000 },
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brevisto-head-'));
    try {
      await build({ mode: 'production', logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      // The inline script in the head chooses between two JSON lists with `signedIn ? [...] :
      // [...]`, and the second group is the list for a signed-out start. If the pattern stops
      // matching, the list is empty and the last check fails.
      const signedOut = /signedIn \? (\[[^\]]*\]) : (\[[^\]]*\])/.exec(html)?.[2];
      const files = JSON.parse(signedOut ?? '[]') as string[];
      const code = files
        .filter((file) => file.endsWith('.js'))
        .map((file) => readFileSync(join(dir, file), 'utf8'));
      // Text that the sign-in page shows proves that its chunk is in the list, whatever name the
      // build gave the file.
      expect(code.some((text) => text.includes('Welcome Back, Explorer!'))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
);

it('the build, as the demo command runs it, prints no warning', { timeout: 120_000 }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'brevisto-quiet-'));
  try {
    // The Vite config leaves the service worker out when VITEST is set, so a child that inherited
    // this variable would build without sw.js.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('VITEST')),
    );
    // A separate process lets the test read what the command prints on both streams, and execPath
    // runs it on the same Node as the tests.
    const run = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', dir, '--emptyOutDir'],
      {
        encoding: 'utf8',
        env: { ...env, NODE_ENV: 'production' },
      },
    );
    expect(run.status).toBe(0);
    const output = `${run.stdout}\n${run.stderr}`;
    // The worker's build ran too: the demo's build is the whole build.
    expect(output).toContain('sw.js');
    // Comparing the matching lines with an empty list makes a failure print the warnings
    // themselves.
    expect(output.split('\n').filter((line) => /\(!\)|warn|deprecat|\bSet `/i.test(line))).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe("the page's start of the first script", () => {
  let startScript = '';
  let pageHtml = '';
  // One build serves the whole group; each test then runs the extracted script afresh through
  // page().
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brevisto-start-'));
    try {
      await build({ mode: 'production', logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      pageHtml = html;
      // The page has more than one inline script, so this one is recognised by its opening `var
      // started = false;`.
      startScript =
        /<script>(\(function \(\) \{\s*var started = false;[\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  /** The script run in a page whose frames, paint report and visibility the test drives. */
  function page(visibility: 'visible' | 'hidden' = 'visible', paintTiming = true) {
    // Callbacks are stored here instead of run, so a test decides when a frame, a paint report or
    // a change of visibility happens.
    const frames: (() => void)[] = [];
    const observers: (() => void)[] = [];
    const appended: string[] = [];
    const marks: string[] = [];
    const listeners: (() => void)[] = [];
    type Element = { src?: string; href?: string; rel?: string; attributes?: Record<string, string> };
    const styles: [Element, Element | null][] = [];
    const firstStylesheet = { rel: 'stylesheet', href: '/assets/sign_in.css' };
    const doc = {
      visibilityState: visibility,
      createElement: () => {
        const element: Element & { setAttribute: (name: string, value: string) => void } = {
          setAttribute: (name, value) => (element.attributes = { ...element.attributes, [name]: value }),
        };
        return element;
      },
      head: {
        // The script appends only the module script and puts styles in with insertBefore, so the
        // length of `appended` counts the starts.
        appendChild: (script: Element) => appended.push(script.src ?? ''),
        querySelector: (selector: string) => (selector === 'link[rel="stylesheet"]' ? firstStylesheet : null),
        insertBefore: (style: Element, before: Element | null) => styles.push([style, before]),
      },
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    };
    class Observer {
      /**
       * Without 'paint' in this list the script creates no observer, which leaves the frame, the
       * hidden page and the one-second limit as ways to start.
       */
      static supportedEntryTypes = paintTiming ? ['paint', 'mark'] : ['mark'];
      constructor(private readonly callback: () => void) {}
      observe() {
        observers.push(() => this.callback());
      }
      disconnect() {}
    }
    // The four parameters hide the globals of the same names from the script. setTimeout is not
    // among them: the script uses the global one, so fake timers must be in place before page() is
    // called.
    const run = new Function(
      'document',
      'performance',
      'requestAnimationFrame',
      'PerformanceObserver',
      startScript,
    );
    run(
      doc,
      { mark: (name: string) => marks.push(name) },
      (frame: () => void) => frames.push(frame),
      Observer,
    );
    return {
      appended,
      marks,
      styles,
      firstStylesheet,
      // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
      // would wait for the next call.
      frame: () => frames.splice(0).forEach((frame) => frame()),
      paintReported: () => observers.forEach((observer) => observer()),
      hide: () => {
        doc.visibilityState = 'hidden';
        listeners.forEach((listener) => listener());
      },
    };
  }

  beforeEach(() => vi.useFakeTimers());

  it('waits for the first paint however late it comes, and starts once', () => {
    const shown = page();
    // Fails if the script was not found in the built page, in which case the empty `appended` list
    // below would prove nothing.
    expect(startScript).toContain('requestAnimationFrame');
    // A busy phone: no frame for a few hundred milliseconds.
    vi.advanceTimersByTime(400);
    expect(shown.appended).toEqual([]);
    shown.paintReported();
    expect(shown.appended).toHaveLength(1);
    expect(shown.appended[0]).toMatch(/^\/assets\/index-.*\.js$/);
    // The frame and the one-second limit now both try to start the script again, and its `started`
    // flag must keep the count at one.
    shown.frame();
    vi.advanceTimersByTime(1_000);
    expect(shown.appended).toHaveLength(1);
  });

  it('without paint timing starts after the first frame, and marks when the splash was on the screen', () => {
    const shown = page('visible', false);
    shown.frame();
    // The frame callback only sets a zero timeout, because it runs before that frame is painted.
    // The start therefore shows after the timers move, even by 0 ms.
    expect(shown.appended).toEqual([]);
    vi.advanceTimersByTime(0);
    expect([shown.appended.length, shown.marks]).toEqual([1, ['brevisto:splash-shown']]);
  });

  it.each([
    ['opened hidden', (shown: ReturnType<typeof page>) => shown, 'hidden' as const],
    ['hidden before its first frame', (shown: ReturnType<typeof page>) => shown.hide(), 'visible' as const],
  ])('starts at once on a page %s, which draws no frames', (_name, act, visibility) => {
    // A page opened hidden starts while the script itself runs; the other case starts from the
    // visibilitychange listener. No frame or timer is driven in either.
    const shown = page(visibility);
    act(shown);
    expect(shown.appended).toHaveLength(1);
  });

  it('draws the splash without waiting for a style sheet: the page links none, it only fetches them', () => {
    expect(pageHtml).toMatch(/<link rel="preload" as="style" crossorigin href="\/assets\/index-[^"]*\.css">/);
    expect(pageHtml).not.toMatch(/<link rel="stylesheet"/);
    // The sign-in page's own files are asked for by the head, before any script has run.
    expect(pageHtml).toMatch(
      /<link rel="preload" as="script" crossorigin="" href="\/assets\/sign_in-[^"]*\.js">/,
    );
  });

  it("puts the first script's styles in ahead of the next page's, marked for the app to wait on, as the script starts", () => {
    const shown = page();
    shown.paintReported();
    // The place matters because, between rules of equal specificity, the later style sheet wins:
    // the first script's styles must stand before those of the next page.
    expect(shown.styles.map(([style, before]) => [style.rel, style.href, before])).toEqual([
      ['stylesheet', expect.stringMatching(/^\/assets\/index-.*\.css$/), shown.firstStylesheet],
    ]);
    expect(shown.styles[0][0].attributes).toEqual({ 'data-first-script-style': '' });
    // The script does not wait for them: they arrive while it is evaluated.
    expect(shown.appended).toHaveLength(1);
  });

  it('starts anyway when no frame comes for a second', () => {
    const shown = page();
    // The limit is 1000 ms, so the test checks both sides of it: nothing at 999 ms, one start a
    // millisecond later.
    vi.advanceTimersByTime(999);
    expect(shown.appended).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown.appended).toHaveLength(1);
  });
});
