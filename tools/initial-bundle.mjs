// The one report of the initial bundle's size: what a browser must load before the app starts (the entry
// scripts and every module they import statically, plus the stylesheets the page links), gzipped at level 9
// and counted in KiB (1,024 bytes). The JavaScript is held to the first-load budget: above BUDGET_KIB it
// warns, above ERROR_KIB (twice the budget) it fails. It also fails when Leaflet has slipped into the first
// load: the map library belongs to the result screen's lazy chunks only, and when the page does not preload
// every initial script. The Angular build sets no initial
// budget of its own, since it would count raw bytes and print a second figure for the same thing.
//
//   node tools/initial-bundle.mjs [build folder, default dist/demo/browser]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { initialScripts, scriptsNotPreloaded } from './initial-chunks.mjs';

const folder = process.argv[2] ?? 'dist/demo/browser';
const html = readFileSync(join(folder, 'index.html'), 'utf8');

// Critical-CSS inlining links the same stylesheet twice.
const stylesheets = [...new Set([...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)].map((match) => match[1]))];
const LEAFLET_MARK = 'leaflet-container';

const scripts = new Set(initialScripts(folder, html));

const BUDGET_KIB = 250;
const ERROR_KIB = 2 * BUDGET_KIB;
const GZIP_LEVEL = 9;

const gzipSize = (file) => gzipSync(readFileSync(join(folder, file)), { level: GZIP_LEVEL }).length;
const total = (files) => files.reduce((sum, file) => sum + gzipSize(file), 0);
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const javascript = total([...scripts]);
const css = total(stylesheets);
const withLeaflet = [...scripts].filter((file) => readFileSync(join(folder, file), 'utf8').includes(LEAFLET_MARK));

console.log(
  `Initial bundle of ${folder}, gzip level ${GZIP_LEVEL}: JavaScript ${kib(javascript)} in ${scripts.size} scripts ` +
    `(budget ${BUDGET_KIB} KiB), CSS ${kib(css)} in ${stylesheets.length} stylesheets`,
);
let failed = false;
if (javascript > ERROR_KIB * 1024) {
  console.error(`  ERROR: the initial JavaScript is over ${ERROR_KIB} KiB, twice the budget`);
  failed = true;
} else if (javascript > BUDGET_KIB * 1024) {
  console.warn(`  WARNING: the initial JavaScript is ${kib(javascript - BUDGET_KIB * 1024)} over the budget`);
}
if (withLeaflet.length) {
  console.error(`  ERROR: Leaflet is in the initial bundle: ${withLeaflet.join(', ')}`);
  failed = true;
}
const notPreloaded = scriptsNotPreloaded(folder, html);
if (notPreloaded.length) {
  console.error(`  ERROR: initial scripts the page does not preload (tools/preload-initial-chunks.mjs): ${notPreloaded.join(', ')}`);
  failed = true;
}
if (failed) process.exit(1);
