// Builds the JavaScript that Gradle would embed in the APK, compiles it with Hermes, and checks
// what went into it: every device adapter's Android implementation, and nothing that only the web
// build, the Node tests or the development tools run. Part of `npm test`; needs no Android SDK.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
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

/** The modules that Metro resolves in place of these libraries' main modules (metro.config.js). */
const LIBRARY_PARTS = {
  graphql: 'node_modules/graphql/language/index.mjs',
  rxjs: 'src/graphql/rxjs_parts.mjs',
  'react-native-paper': 'src/theme/paper_parts.mjs',
};
const LIBRARIES = 'graphql|rxjs|react-native-paper';
// At the start of a line: Paper's doc comments hold example imports (" * import { FAB } ...").
const LIBRARY_IMPORT = new RegExp(
  `^\\s*(?:import|export)\\s*\\{([^}]*)\\}\\s*from\\s*['"](${LIBRARIES})['"]`,
  'gm',
);
const WHOLE_LIBRARY_IMPORT = new RegExp(
  `^\\s*(?:import|export)\\s*\\*\\s*(?:as\\s+\\w+\\s*)?from\\s*['"](${LIBRARIES})['"]`,
  'm',
);

/** The names a parts module exports, read from its text: Paper's modules do not load in Node. */
function statedExports(path) {
  const text = readFileSync(join(projectRoot, path), 'utf8');
  const names = [...text.matchAll(/export\s*\{([^}]*)\}/g)].flatMap(([, list]) =>
    list.split(',').map((specifier) =>
      specifier
        .trim()
        .split(/\s+as\s+/)
        .pop(),
    ),
  );
  return new Set(names.filter((name) => name !== ''));
}

/**
 * The names that bundled modules import from graphql, rxjs or Paper but that the parts Metro
 * gives them in place of the whole library do not export; such a name would be undefined on the
 * phone.
 */
async function missingLibraryParts(moduleTexts) {
  const exported = {};
  for (const [library, path] of Object.entries(LIBRARY_PARTS)) {
    exported[library] =
      library === 'react-native-paper'
        ? statedExports(path)
        : new Set(Object.keys(await import(join(projectRoot, path))));
  }
  const problems = [];
  for (const [module, text] of moduleTexts) {
    if (WHOLE_LIBRARY_IMPORT.test(text)) problems.push(`${module} imports all of a library`);
    for (const [, names, library] of text.matchAll(LIBRARY_IMPORT)) {
      for (const specifier of names.split(',')) {
        const name = specifier.trim().split(/\s+as\s+/)[0];
        if (name === '' || name.startsWith('type ')) continue;
        if (!exported[library].has(name)) {
          problems.push(
            `${module} imports ${name} from ${library}, which ${LIBRARY_PARTS[library]} leaves out`,
          );
        }
      }
    }
  }
  return problems;
}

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
  }
  return [...new Set(problems)];
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'android-bundle-'));
  try {
    console.log('Building the embedded Android bundle (expo export:embed, then hermesc)…');
    const { modules, moduleTexts, bytecodeBytes } = buildAndroidBundle({ outDir });
    const adapters = expectedAdapters();
    const problems = [
      ...bundleProblems(modules, adapters),
      ...(await missingLibraryParts(moduleTexts)),
    ];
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
        `${FOREIGN_PACKAGES.join(', ')}, and every name imported from graphql, rxjs or Paper is in ` +
        `the parts Metro gives in their place.`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
