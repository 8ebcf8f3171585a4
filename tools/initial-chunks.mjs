// The scripts a browser must load before the app starts: the entry scripts the built `index.html` names
// and every module they import statically. A dynamic `import("./chunk-X.js")` is lazy and not followed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// A static import in minified output: `import{a as b}from"./chunk-X.js"` or `import"./chunk-X.js"`.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g;

/** The entry scripts of a page, in the order it names them. */
export function entryScripts(html) {
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
}

/** The scripts a page names as module preloads. */
export function preloadedScripts(html) {
  return new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((match) => match[1]));
}

/** The initial scripts of the build in `folder` that its page neither loads nor preloads by name. */
export function scriptsNotPreloaded(folder, html) {
  const named = new Set([...entryScripts(html), ...preloadedScripts(html)]);
  return initialScripts(folder, html).filter((file) => !named.has(file));
}

/** The file names of the initial scripts of the build in `folder`, the entry scripts first. */
export function initialScripts(folder, html = readFileSync(join(folder, 'index.html'), 'utf8')) {
  const scripts = new Set();
  const pending = entryScripts(html).reverse();
  while (pending.length) {
    const file = pending.pop();
    if (scripts.has(file)) continue;
    scripts.add(file);
    for (const match of readFileSync(join(folder, file), 'utf8').matchAll(STATIC_IMPORT)) pending.push(match[1]);
  }
  return [...scripts];
}
