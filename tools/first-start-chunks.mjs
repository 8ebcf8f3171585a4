// The lazy scripts every first start loads before its first screen is drawn. Left to the app, each is
// asked for only when the code before it has run: the route's chunk once the router has started, its own
// imports after that, a Capacitor plugin's web implementation at the plugin's first call, an Ionic helper
// when its component starts, one round trip after the other. Named as module preloads in the page, they
// come with the initial script. They are found by what they export, the names the first start imports
// them for, so that no chunk name is written down anywhere.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { initialScripts } from './initial-chunks.mjs';

/** What the first start imports lazily on the web, in the order it asks. */
const FIRST_START_IMPORTS = [
  // Capacitor's web implementations of the plugins the platform layer calls while starting.
  'AppWeb',
  'NetworkWeb',
  'DeviceWeb',
  'GeolocationWeb',
  // Ionic's helpers, imported by ion-app, ion-menu and ion-router-outlet when they start (the input
  // shims on phones only; the status-bar tap, iOS only, is left to come when asked for).
  'startTapClick',
  'startInputShims',
  'startFocusVisible',
  'startHardwareBackButton',
  'startKeyboardAssist',
  'createSwipeBackGesture',
  'createGesture',
  // The first screen.
  'QueryPage',
];

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g;
/** The export list of a minified module, `export{a as QueryPage,b}`, the last one in the file. */
const EXPORT_LIST = /export\{([^}]*)\}/g;

function exportedNames(text) {
  const list = [...text.matchAll(EXPORT_LIST)].at(-1)?.[1] ?? '';
  return list.split(',').map((entry) =>
    entry
      .trim()
      .split(/\s+as\s+/)
      .at(-1),
  );
}

/**
 * The lazy scripts of the first start, each with what it imports statically, the initial scripts left out.
 * Fails when a name above is exported by no lazy script, or by more than one: the list must follow the code.
 */
export function firstStartScripts(folder, html) {
  const initial = new Set(initialScripts(folder, html));
  const exporters = new Map();
  for (const file of readdirSync(folder)) {
    if (!file.endsWith('.js') || initial.has(file)) continue;
    for (const name of exportedNames(readFileSync(join(folder, file), 'utf8'))) {
      exporters.set(name, [...(exporters.get(name) ?? []), file]);
    }
  }
  const pending = FIRST_START_IMPORTS.map((name) => {
    const files = exporters.get(name) ?? [];
    if (files.length !== 1) throw new Error(`"${name}" is exported by ${files.length} lazy scripts of ${folder}, not one`);
    return files[0];
  }).reverse();
  const scripts = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (initial.has(file) || scripts.has(file)) continue;
    scripts.add(file);
    for (const match of readFileSync(join(folder, file), 'utf8').matchAll(STATIC_IMPORT)) pending.push(match[1]);
  }
  return [...scripts];
}
