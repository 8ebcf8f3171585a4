// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of a built app, at the highest
// levels, so that a server can send them as they are instead of compressing on each request. A copy that
// would be no smaller than its file is not written. Run after the build, on its output folder:
//
//   node tools/precompress.mjs dist/demo/browser
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.txt', '.wasm', '.map']);

const folder = process.argv[2];
if (!folder) {
  console.error('usage: node tools/precompress.mjs <build folder>');
  process.exit(1);
}

let files = 0;
let before = 0;
let after = 0;
for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name))) continue;
  const path = join(entry.parentPath, entry.name);
  const content = readFileSync(path);
  const brotli = brotliCompressSync(content, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
  });
  const gzip = gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
  if (brotli.length < content.length) writeFileSync(`${path}.br`, brotli);
  if (gzip.length < content.length) writeFileSync(`${path}.gz`, gzip);
  files += 1;
  before += content.length;
  after += Math.min(brotli.length, content.length);
}
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
console.log(`Precompressed ${files} files of ${folder}: ${kib(before)}, ${kib(after)} as brotli`);
