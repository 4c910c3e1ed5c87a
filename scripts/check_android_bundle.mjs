// Builds the JavaScript that Gradle would embed in the APK, compiles it with Hermes, and checks
// what went into it: every device adapter's Android implementation, and nothing that only the web
// build, the Node tests or the development tools run. Part of `npm test`; needs no Android SDK.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildAndroidBundle } from './android_bundle.mjs';
import { projectRoot } from './web_build.mjs';

const PLATFORM_DIR = 'src/platform';
const NATIVE_FILES = ['index.android.ts', 'index.native.ts', 'index.native.tsx'];
/** Shared by every platform when an adapter has no per-platform files. */
const SHARED_FILES = ['index.ts', 'index.tsx'];
/** Folders of the repository that never belong in the app. */
const FOREIGN_FOLDERS = ['dev-cloud/', 'jest/', 'e2e/', 'bench/', 'scripts/'];
/** Packages that only the web build or the Node tests use. */
const FOREIGN_PACKAGES = ['idb-keyval', 'react-dom', 'react-native-web', 'jsdom', 'undici'];

/**
 * Modules the app never runs, each the sign of a build setting gone: rxjs's window operators, left
 * out by tree shaking (.env), and graphql's server side, left out by metro.config.js.
 */
const UNUSED_LIBRARY_PARTS = {
  'node_modules/rxjs/dist/esm5/internal/operators/window': 'tree shaking leaves out',
  'node_modules/graphql/execution/': 'metro.config.js leaves out',
  'node_modules/graphql/validation/': 'metro.config.js leaves out',
};

/** For each adapter folder, the file that Metro must pick for Android. */
function expectedAdapters() {
  const root = join(projectRoot, PLATFORM_DIR);
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map(({ name }) => {
      const file = [...NATIVE_FILES, ...SHARED_FILES].find((f) => existsSync(join(root, name, f)));
      if (!file) throw new Error(`${PLATFORM_DIR}/${name} has no Android or shared implementation`);
      return `${PLATFORM_DIR}/${name}/${file}`;
    });
}

function packageOf(module) {
  const rest = module.slice(module.lastIndexOf('node_modules/') + 'node_modules/'.length);
  const parts = rest.split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** The problems found in the list of bundled modules; empty when the bundle is as it should be. */
function bundleProblems(modules, adapters) {
  const problems = [];
  const bundled = new Set(modules);
  for (const adapter of adapters) {
    if (!bundled.has(adapter)) problems.push(`missing the Android adapter ${adapter}`);
  }
  for (const module of modules) {
    if (module.startsWith(`${PLATFORM_DIR}/`) && /\/index\.(web|node)\.tsx?$/.test(module)) {
      problems.push(`holds the ${module.includes('.web.') ? 'web' : 'Node'} adapter ${module}`);
    }
    const folder = FOREIGN_FOLDERS.find((prefix) => module.startsWith(prefix));
    if (folder) problems.push(`holds ${module}, from ${folder}`);
    if (module.startsWith('node_modules/') && FOREIGN_PACKAGES.includes(packageOf(module))) {
      problems.push(`holds ${module}, from the web or test package ${packageOf(module)}`);
    }
    const unused = Object.keys(UNUSED_LIBRARY_PARTS).find((prefix) => module.startsWith(prefix));
    if (unused) problems.push(`holds ${module}, which ${UNUSED_LIBRARY_PARTS[unused]}`);
  }
  return [...new Set(problems)];
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'android-bundle-'));
  try {
    console.log('Building the embedded Android bundle (expo export:embed, then hermesc)…');
    const { modules, bytecodeBytes } = buildAndroidBundle({ outDir });
    const adapters = expectedAdapters();
    const problems = bundleProblems(modules, adapters);
    if (problems.length > 0) {
      console.error(
        `✖ The Android bundle is wrong:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
      );
      process.exitCode = 1;
      return;
    }
    console.log(
      `✔ Android bundle: ${modules.length} modules, ${(bytecodeBytes / 1024 / 1024).toFixed(2)} MB ` +
        `of Hermes bytecode. It holds the Android adapters (${adapters.join(', ')}), no web or ` +
        `Node adapter, nothing from ${FOREIGN_FOLDERS.join(' ')}, none of ` +
        `${FOREIGN_PACKAGES.join(', ')}, and none of the library parts that tree shaking and metro.config.js leave out.`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
