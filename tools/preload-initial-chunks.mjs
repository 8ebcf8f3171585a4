// Names every initial script of a build in its `index.html` as a module preload, so that the browser
// fetches them all at once instead of discovering them import by import; the Angular build names at most
// ten. The lazy scripts that every first start loads before its first screen (tools/first-start-chunks.mjs)
// are named after them, so that they come with the initial script instead of one round trip after the
// other. The service worker's manifest is given the page's new hash, or the worker would refuse the page.
// Run after the build and before compressing its files:
//
//   node tools/preload-initial-chunks.mjs dist/demo/browser
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstStartScripts } from './first-start-chunks.mjs';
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
const firstStart = firstStartScripts(folder, html).filter((file) => !preloaded.has(file));

if (missing.length || firstStart.length) {
  const links = (files) => files.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  // The initial scripts after the build's own preloads, so that the first chunks it names are still asked
  // for first; the first start's after the entry script, which must not wait for a connection behind them.
  const updated = html.replace('</head>', `${links(missing)}</head>`).replace('</body>', `${links(firstStart)}</body>`);
  writeFileSync(indexPath, updated);
  updateWorkerHash(updated);
}
console.log(
  `Module preloads in ${indexPath}: ${preloaded.size + missing.length + firstStart.length} ` +
    `(${missing.length} initial and ${firstStart.length} first-start scripts added)`,
);

function updateWorkerHash(page) {
  const manifestPath = join(folder, 'ngsw.json');
  if (!existsSync(manifestPath)) return;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  if (!Object.hasOwn(manifest.hashTable ?? {}, '/index.html')) return;
  manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
}
