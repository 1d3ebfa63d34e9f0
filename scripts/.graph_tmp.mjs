/*
 * Bundles the app in memory and walks the metafile to show which src modules the entry pulls in
 * statically. For each path fragment given as an argument it prints the import chain that leads
 * there.
 */
import { build } from 'esbuild';
const r = await build({ entryPoints: ['src/main.tsx'], bundle: true, splitting: true, format: 'esm', outdir: '/tmp/esb', metafile: true, write: false, jsx: 'automatic', loader: { '.svg': 'file', '.png': 'file', '.woff2': 'file', '.woff': 'file', '.wasm': 'file' }, external: ['virtual:*', 'workbox-window'], define: { 'import.meta.env.MODE': '"production"' }, logLevel: 'error' });
const inputs = r.metafile.inputs;
// static import graph
const importers = {};
for (const [file, info] of Object.entries(inputs)) for (const imp of info.imports) if (imp.kind === 'import-statement') (importers[imp.path] ??= []).push(file);
const want = process.argv.slice(2);
// BFS from main over static imports to get parent chain
const parent = { 'src/main.tsx': null };
const queue = ['src/main.tsx'];
// Breadth-first, so a recorded parent lies on a shortest chain; import() edges are skipped, and
// the parent check stops cycles.
while (queue.length) { const f = queue.shift(); for (const imp of inputs[f]?.imports ?? []) if (imp.kind === 'import-statement' && !(imp.path in parent)) { parent[imp.path] = f; queue.push(imp.path); } }
const statics = Object.keys(parent).filter((f) => f.startsWith('src/'));
console.log('static src modules:', statics.length, 'bytes', statics.reduce((s, f) => s + inputs[f].bytes, 0));
// Climbs from the first matching path to the entry's null parent, then reverses.
for (const w of want) { let f = Object.keys(parent).find((p) => p.includes(w)); const chain = []; while (f) { chain.push(f); f = parent[f]; } console.log(w, ':', chain.reverse().join(' -> ')); }
