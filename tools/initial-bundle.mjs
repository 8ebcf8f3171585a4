// Prints the size of what a browser must load before the app starts (the entry scripts and every module they
// import statically, plus the stylesheets the page links) and fails when Leaflet has slipped into it: the map
// library belongs to the result screen's lazy chunks only.
//
//   node tools/initial-bundle.mjs [build folder, default dist/demo/browser]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const folder = process.argv[2] ?? 'dist/demo/browser';
const html = readFileSync(join(folder, 'index.html'), 'utf8');

const entryScripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
// Critical-CSS inlining links the same stylesheet twice.
const stylesheets = [...new Set([...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)].map((match) => match[1]))];
// A static import in minified output: `import{a as b}from"./chunk-X.js"` or `import"./chunk-X.js"`; a dynamic
// `import("./chunk-X.js")` is lazy and not followed.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g;
const LEAFLET_MARK = 'leaflet-container';

const scripts = new Set();
const pending = [...entryScripts];
while (pending.length) {
  const file = pending.pop();
  if (scripts.has(file)) continue;
  scripts.add(file);
  for (const match of readFileSync(join(folder, file), 'utf8').matchAll(STATIC_IMPORT)) pending.push(match[1]);
}

let raw = 0;
let gzip = 0;
const withLeaflet = [];
for (const file of [...scripts, ...stylesheets]) {
  const content = readFileSync(join(folder, file));
  raw += content.length;
  gzip += gzipSync(content, { level: 9 }).length;
  if (file.endsWith('.js') && content.includes(LEAFLET_MARK)) withLeaflet.push(file);
}

const kilobytes = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
console.log(`Initial bundle of ${folder}: ${scripts.size} scripts, ${stylesheets.length} stylesheets`);
console.log(`  raw ${kilobytes(raw)}, gzip ${kilobytes(gzip)}`);
if (withLeaflet.length) {
  console.error(`  Leaflet is in the initial bundle: ${withLeaflet.join(', ')}`);
  process.exit(1);
}
console.log('  Leaflet: not in the initial bundle');
