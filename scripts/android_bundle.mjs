// Builds the JavaScript that a release APK embeds, the way React Native's Gradle plugin does it:
// `expo export:embed --platform android --dev false --minify false`, then the bundle compiled to
// Hermes bytecode by the `hermesc` in node_modules with the plugin's flags. Used by the bundle
// check of `npm test` and by the benchmark that compares the bytecode with a blank app's.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { projectRoot } from './web_build.mjs';

const require = createRequire(join(projectRoot, 'package.json'));

/** Hermes bytecode files begin with this 8-byte magic number (little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The Linux build of the Hermes compiler that ships with React Native. */
function hermescPath() {
  const packageDir = dirname(require.resolve('hermes-compiler/package.json'));
  const path = join(packageDir, 'hermesc', 'linux64-bin', 'hermesc');
  if (!existsSync(path)) throw new Error(`No hermesc at ${path}`);
  return path;
}

function run(command, args, cwd, what) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-30);
    throw new Error(
      `${what} failed (${result.signal ?? `exit status ${result.status}`}):\n${output.join('\n')}`,
    );
  }
}

/**
 * Builds the Android bundle of the app at `appRoot` (entry `entryFile`) into `outDir`. Gives the
 * paths of the bundle, its bytecode and its source map, the bytecode's size, the modules in the
 * bundle as paths from the project root ("src/main.ts", "node_modules/react/index.js").
 */
export function buildAndroidBundle({ appRoot = projectRoot, entryFile = 'index.ts', outDir }) {
  mkdirSync(outDir, { recursive: true });
  const bundle = join(outDir, 'index.android.bundle');
  const bytecode = `${bundle}.hbc`;
  const sourceMap = `${bundle}.map`;
  const expoCli = join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  run(
    process.execPath,
    [
      expoCli,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'false',
      '--entry-file',
      entryFile,
      '--bundle-output',
      bundle,
      '--sourcemap-output',
      sourceMap,
      '--assets-dest',
      join(outDir, 'res'),
    ],
    appRoot,
    'expo export:embed',
  );
  run(
    hermescPath(),
    // As the Gradle plugin does; the source map takes the debug information out of the bytecode.
    [
      '-w',
      '-emit-binary',
      '-max-diagnostic-width=80',
      '-out',
      bytecode,
      bundle,
      '-O',
      '-output-source-map',
    ],
    appRoot,
    'hermesc',
  );
  const magic = readFileSync(bytecode).subarray(0, HERMES_MAGIC.length);
  if (!magic.equals(HERMES_MAGIC)) throw new Error(`${bytecode} is not Hermes bytecode`);
  const { sources } = JSON.parse(readFileSync(sourceMap, 'utf8'));
  // Metro names each module by its path from the server root with a leading "/"; the others
  // are its own prelude and polyfills.
  const modules = sources
    .filter((source) => source.startsWith('/'))
    .map((source) => source.slice(1));
  return { bundle, bytecode, sourceMap, bytecodeBytes: statSync(bytecode).size, modules };
}
