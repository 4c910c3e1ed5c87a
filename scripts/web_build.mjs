// Builds the web app with Expo's exporter when its inputs changed since the last build. The output
// directory keeps a stamp: a digest of every input file, so a checkout, an edit or a new lock file
// triggers a build and an unchanged tree does not. Expo empties its output folder first, so the
// build goes to a staging folder and replaces the output only once it has succeeded: a failed
// build leaves the last good one in place. Used by `npm start`, the browser journeys and the
// benchmarks; run directly it builds `dist/` when stale.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

const STAMP = '.build-stamp';
const APP_INPUTS = [
  'scripts/web_build.mjs',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  // Expo's build flags (tree shaking).
  '.env',
  'package-lock.json',
  'src',
  'assets',
];

function filesUnder(root, entries) {
  const files = [];
  const pending = entries.map((entry) => join(root, entry)).filter((path) => existsSync(path));
  while (pending.length > 0) {
    const path = pending.pop();
    if (!statSync(path).isDirectory()) {
      files.push(path);
      continue;
    }
    for (const name of readdirSync(path)) {
      // Tests are not part of the bundle; leaving them out spares a rebuild for a test edit.
      if (name === 'node_modules' || /\.test\.tsx?$/.test(name)) continue;
      pending.push(join(path, name));
    }
  }
  return files.sort();
}

/** A digest of the paths and contents of the inputs under `appRoot`. */
function inputDigest(appRoot = projectRoot, inputs = APP_INPUTS) {
  const hash = createHash('sha256');
  for (const file of filesUnder(appRoot, inputs)) {
    hash.update(relative(appRoot, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

/** The bundled environment asset, whatever hash the exporter put into its name. */
const ENV_ASSET = /(^|\/)\.env(\.[0-9a-f]+)?\.production$/;

function builtFiles(dir, prefix = '') {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? builtFiles(dir, path) : [path];
  });
}

/**
 * Lets the browser fetch what the first screen waits for while it is still reading the page: the
 * entry scripts, and the environment asset that start-up reads before anything else. The hint
 * names the asset's path only; whatever the server answers there is what the app then reads.
 */
function addPreloadHints(outputDir) {
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  const assets = builtFiles(outputDir).filter((path) => ENV_ASSET.test(path));
  const hints = [
    ...scripts.map((src) => `<link rel="preload" href="${src}" as="script">`),
    // "crossorigin" gives the hint fetch()'s own mode and credentials, so fetch() takes its answer.
    ...assets.map((path) => `<link rel="preload" href="/${path}" as="fetch" crossorigin>`),
  ];
  if (hints.length === 0) return;
  writeFileSync(page, html.replace('</head>', `  ${hints.join('\n    ')}\n  </head>`));
}

/** The generated colour roles of the app's theme, whose background the splash screen shows. */
const SCHEME_COLORS = join('src', 'theme', 'scheme_colors.ts');

/** The splash screen's background in each colour scheme: the theme's background role. */
function splashBackgrounds(appRoot = projectRoot) {
  const text = readFileSync(join(appRoot, SCHEME_COLORS), 'utf8');
  const background = (scheme) => {
    const role = new RegExp(`\\b${scheme}: \\{[^}]*?\\bbackground: 0xff([0-9a-f]{6}),`).exec(text);
    if (!role) throw new Error(`${SCHEME_COLORS} names no ${scheme} background`);
    return `#${role[1]}`;
  };
  return { light: background('light'), dark: background('dark') };
}

/**
 * Until the app draws its first frame, which on a slow link comes seconds after the page, the
 * page shows the splash screen's background in the user's colour scheme instead of white.
 */
function addSplashBackground(outputDir, appRoot) {
  const page = join(outputDir, 'index.html');
  const { light, dark } = splashBackgrounds(appRoot);
  const style = [
    '<style id="splash-background">',
    `      html, body { background-color: ${light}; }`,
    `      @media (prefers-color-scheme: dark) { html, body { background-color: ${dark}; } }`,
    '    </style>',
  ].join('\n');
  const html = readFileSync(page, 'utf8');
  writeFileSync(page, html.replace('</head>', `  ${style}\n  </head>`));
}

function isWebBuildStale(outputDir, digest) {
  const stamp = join(outputDir, STAMP);
  return (
    !existsSync(join(outputDir, 'index.html')) ||
    !existsSync(stamp) ||
    readFileSync(stamp, 'utf8').trim() !== digest
  );
}

/**
 * Exports the web build of the app at `appRoot` into `outputDir` unless the stamp there matches
 * the inputs. Returns whether it built. Throws when the exporter fails. `splashBackground` is for
 * an app with this app's theme; the bench's blank app has none.
 */
export function ensureWebBuild({
  appRoot = projectRoot,
  outputDir = join(projectRoot, 'dist'),
  inputs = APP_INPUTS,
  splashBackground = true,
  log = (line) => console.log(line),
} = {}) {
  const digest = inputDigest(appRoot, inputs);
  if (!isWebBuildStale(outputDir, digest)) return false;
  log(
    `Building the web app into ${relative(process.cwd(), outputDir) || outputDir} (expo export)…`,
  );
  const staging = join(projectRoot, '.data', `${basename(outputDir)}-next`);
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(dirname(staging), { recursive: true });
  const expoCli = join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  const result = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', staging],
    { cwd: appRoot, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(`expo export failed in ${appRoot} (exit status ${result.status})`);
  }
  addPreloadHints(staging);
  if (splashBackground) addSplashBackground(staging, appRoot);
  writeFileSync(join(staging, STAMP), digest + '\n');
  rmSync(outputDir, { recursive: true, force: true });
  mkdirSync(dirname(outputDir), { recursive: true });
  renameSync(staging, outputDir);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureWebBuild();
}
