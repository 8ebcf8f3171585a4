// Prints how many imports run between the folders of src/app, and every import that runs upward
// (a lower floor importing a higher one). Usage: node tools/import-map.mjs [--upward]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, dirname, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..', 'src', 'app');
/**
 * The order is the rule: a folder's index is its height, from core at 0 to shell at 12. Folders
 * not listed are ignored as importer and as target.
 */
const floors = ['core', 'codes', 'ui', 'auth', 'settings', 'net', 'scanning', 'storage', 'geo', 'checking', 'result', 'screens', 'shell'];
/**
 * A static import fills the first group and a dynamic one the second, hence `m[1] ?? m[2]` below.
 * Re-exports with `from` match too.
 */
const aliasPattern = /from\s+'@([a-z]+)\/[^']*'|import\(\s*'@([a-z]+)\/[^']*'\s*\)/g;
const relativePattern = /from\s+'(\.{1,2}\/[^']*)'|import\(\s*'(\.{1,2}\/[^']*)'\s*\)/g;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (path.endsWith('.ts')) yield path;
  }
}

/**
 * A file directly in src/app yields its own file name, which is no floor, so the loop skips it.
 */
const folderOf = (path) => relative(root, path).split('/')[0];
const counts = new Map();
const upward = [];
for (const file of files(root)) {
  const from = folderOf(file);
  if (!floors.includes(from)) continue;
  const text = readFileSync(file, 'utf8');
  const targets = [];
  for (const m of text.matchAll(aliasPattern)) targets.push(m[1] ?? m[2]);
  for (const m of text.matchAll(relativePattern)) targets.push(folderOf(resolve(dirname(file), m[1] ?? m[2])));
  for (const to of targets) {
    if (to === from || !floors.includes(to)) continue;
    const key = `${from} -> ${to}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    // A codes file (1) importing from storage (7) is upward; the reverse is only counted.
    if (floors.indexOf(to) > floors.indexOf(from)) upward.push(`${relative(root, file)} imports @${to}`);
  }
}

if (!process.argv.includes('--upward')) {
  for (const [key, n] of [...counts].sort()) console.log(`${String(n).padStart(4)}  ${key}`);
}
console.log(`${upward.length} upward import(s)`);
for (const line of upward) console.log(`  ${line}`);
