// Prints which layers of the app import which, read from the import statements.
// Usage: node scripts/import_graph.mjs [--tests]   (--tests also counts test files)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const withTests = process.argv.includes('--tests');
const sourceFile = /\.(ts|tsx|js|mjs)$/;
const testFile = /\.test\.tsx?$/;
const importStatement =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path);
    return sourceFile.test(name) && (withTests || !testFile.test(name)) ? [path] : [];
  });
}

// The layer of a file: its first folder under src/ ("root" for src/*.ts), or its top folder.
function layerOf(path) {
  const parts = relative(root, path).split('/');
  if (parts[0] !== 'src') return parts.length > 1 ? parts[0] : null;
  return parts.length > 2 ? parts[1] : 'root';
}

const edges = new Map();
for (const file of [...filesUnder(join(root, 'src')), ...filesUnder(join(root, 'jest'))]) {
  const from = layerOf(file);
  for (const [, importPath] of readFileSync(file, 'utf8').matchAll(importStatement)) {
    if (!importPath.startsWith('.')) continue;
    const to = layerOf(resolve(dirname(file), importPath));
    if (to === null || to === from) continue;
    const key = `${from} -> ${to}`;
    edges.set(key, (edges.get(key) ?? 0) + 1);
  }
}

const byLayer = new Map();
for (const [key, count] of [...edges].sort()) {
  const [from, to] = key.split(' -> ');
  if (!byLayer.has(from)) byLayer.set(from, []);
  byLayer.get(from).push(`${to} (${count})`);
}
for (const [from, targets] of byLayer) console.log(`${from.padEnd(10)} -> ${targets.join(', ')}`);
