/*
 * Estimates the gzipped script the entry loads up front, from a minified in-memory build. Path
 * endings given as arguments are left out, which shows what cutting those imports would save.
 */
import { build } from 'esbuild';
import { gzipSync } from 'node:zlib';
const cut = process.argv.slice(2);
const plugin = { name: 'cut', setup(b) {
  // Returning undefined passes the import on to the next resolver.
  b.onResolve({ filter: /.*/ }, (a) => { for (const c of cut) if (a.path.endsWith(c)) return { path: a.path, external: true }; return undefined; });
  // Styles, images and fonts become empty modules, so they add next to nothing to the total.
  b.onResolve({ filter: /\?url$/ }, (a) => ({ path: a.path, external: true })); b.onLoad({ filter: /\.(css|svg|png|woff2?)$/ }, () => ({ contents: '', loader: 'js' }));
} };
const r = await build({ entryPoints: ['src/main.tsx'], bundle: true, splitting: true, format: 'esm', outdir: '/tmp/esb2', minify: true, write: false, jsx: 'automatic', metafile: true, external: ['virtual:*', 'workbox-window'], define: { 'import.meta.env.MODE': '"production"', 'process.env.NODE_ENV': '"production"' }, plugins: [plugin], logLevel: 'error' });
const main = r.outputFiles.find((f) => /main\.js$/.test(f.path));
// entry + its static imports (shared chunks)
const meta = r.metafile.outputs;
const seen = new Set(); const stack = [Object.keys(meta).find((k) => /main\.js$/.test(k))];
/**
 * Follows static imports only; seen counts a shared chunk once. Chunks are gzipped separately,
 * then summed.
 */
let total = 0; while (stack.length) { const k = stack.pop(); if (seen.has(k)) continue; seen.add(k); const f = r.outputFiles.find((o) => o.path.endsWith(k.replace(/^.*esb2\//, ''))); total += gzipSync(f.contents).length; for (const i of meta[k].imports) if (i.kind === 'import-statement' && !i.external) stack.push(i.path); }
console.log('first-script gzip KB', (total / 1024).toFixed(1));
