// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { build } from 'vite';

const outDir = mkdtempSync(join(tmpdir(), 'brevisto-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((file) => file.isFile() && file.name.endsWith('.js'))
    .map((file) => readFileSync(join(file.parentPath, file.name), 'utf8'));
}

it('the production build carries no end-to-end test hook', { timeout: 120_000 }, async () => {
  await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const bundle = scripts(outDir);
  expect(bundle.length).toBeGreaterThan(0);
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
      const signedOut = /signedIn \? (\[[^\]]*\]) : (\[[^\]]*\])/.exec(html)?.[2];
      const files = JSON.parse(signedOut ?? '[]') as string[];
      const code = files
        .filter((file) => file.endsWith('.js'))
        .map((file) => readFileSync(join(dir, file), 'utf8'));
      expect(code.some((text) => text.includes('Welcome Back, Explorer!'))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
);

it('the build, as the demo command runs it, prints no warning', { timeout: 120_000 }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'brevisto-quiet-'));
  try {
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('VITEST')),
    );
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
    expect(output.split('\n').filter((line) => /\(!\)|warn|deprecat|\bSet `/i.test(line))).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
