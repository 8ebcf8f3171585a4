// Names every initial script of a build in its `index.html` as a module preload, so that the browser
// fetches them all at once instead of discovering them import by import; the Angular build names at most
// ten. The service worker's manifest is given the page's new hash, or the worker would refuse the page.
// Run after the build and before compressing its files:
//
//   node tools/preload-initial-chunks.mjs dist/demo/browser
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { preloadedScripts, scriptsNotPreloaded } from './initial-chunks.mjs';

const folder = process.argv[2];
if (!folder) {
  console.error('usage: node tools/preload-initial-chunks.mjs <build folder>');
  process.exit(1);
}

const indexPath = join(folder, 'index.html');
const html = readFileSync(indexPath, 'utf8');
const preloaded = preloadedScripts(html);
const missing = scriptsNotPreloaded(folder, html);

if (missing.length) {
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  // After the build's own preloads, so that the first chunks it names are still asked for first.
  const updated = html.replace('</head>', `${links}</head>`);
  writeFileSync(indexPath, updated);
  updateWorkerHash(updated);
}
console.log(`Module preloads in ${indexPath}: ${preloaded.size + missing.length} (${missing.length} added)`);

function updateWorkerHash(page) {
  const manifestPath = join(folder, 'ngsw.json');
  if (!existsSync(manifestPath)) return;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  if (!Object.hasOwn(manifest.hashTable ?? {}, '/index.html')) return;
  manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
}
