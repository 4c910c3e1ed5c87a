// What check:android decides about the phone-maker push channels in a generated project: with
// every channel's keys given, each channel plugin, its keys, its repositories and Huawei's Gradle
// plugin are there; without keys, none of it is. Gradle itself is out of reach, so these are read
// from the generated files.
import {
  GETUI_REPOSITORY,
  HUAWEI_CHANNEL,
  HUAWEI_REPOSITORY,
  KEYED_CHANNELS,
} from '../plugins/push_channels';
import type { Finding } from './android_checks';

/**
 * The files are read beforehand, so the checks below compare strings alone and run no build.
 */
export type GeneratedProject = {
  appGradle: string;
  rootGradle: string;
  /** The app's own AndroidManifest.xml, as text. */
  manifest: string;
  /** android/app/agconnect-services.json, when there is one. */
  huaweiServices: string | null;
};

type Env = Readonly<Record<string, string>>;

/**
 * The two prefixes ending in a colon are whole Maven groups, while com.huawei. ends in a dot and
 * so matches whatever group or plugin id lies below it. There is no g flag, so test() keeps no
 * position between calls.
 */
const CHANNEL_GROUPS = /com\.getui\.opt:|com\.assist-v3:|com\.huawei\./;

/** The text inside the block at `path` (e.g. buildscript, dependencies); '' when there is none. */
export function gradleBlock(text: string, path: string[]): string {
  // Each name narrows the text to the inside of its block, and the next name is looked for only
  // there: the path allprojects, repositories cannot pick up the buildscript's own repositories.
  // With a { on one line, b { x } on the next and } on the third, the path a, b gives " x ".
  let current = text;
  for (const name of path) {
    // The name must start its line, spaces and tabs aside, with the brace on the same line; the
    // first such block is taken, at whatever depth. The name goes into the pattern unescaped, so
    // it has to be a plain word.
    const opening = new RegExp(`(^|\\n)[ \\t]*${name}[ \\t]*\\{`).exec(current);
    if (!opening) return '';
    const start = opening.index + opening[0].length;
    let depth = 1;
    let end = start;
    while (end < current.length && depth > 0) {
      if (current[end] === '{') depth += 1;
      if (current[end] === '}') depth -= 1;
      end += 1;
    }
    // Once depth is back to 0, end stands one past the closing brace, so end - 1 leaves that brace
    // out of the body.
    current = current.slice(start, end - 1);
  }
  return current;
}

/**
 * The match is exact, down to the spaces and single quotes, so the plugin that writes the line and
 * this check have to change together.
 */
function mentionsMaven(block: string, url: string): boolean {
  return block.includes(`maven { url '${url}' }`);
}

/** With every channel's keys in `env`, and Huawei's services file `huaweiServices`. */
export function channelsOnFindings(
  project: GeneratedProject,
  env: Env,
  huaweiServices: string,
): Finding[] {
  // A block that is not there comes back as '', which holds no dependency or placeholder, so its
  // findings fail and the rest are still reported.
  const dependencies = gradleBlock(project.appGradle, ['dependencies']);
  const defaultConfig = gradleBlock(project.appGradle, ['android', 'defaultConfig']);
  const repositories = gradleBlock(project.rootGradle, ['allprojects', 'repositories']);
  const buildscriptRepositories = gradleBlock(project.rootGradle, ['buildscript', 'repositories']);
  const classpath = gradleBlock(project.rootGradle, ['buildscript', 'dependencies']);
  const findings: Finding[] = [];
  for (const channel of KEYED_CHANNELS) {
    for (const dependency of channel.dependencies) {
      findings.push({
        ok: dependencies.includes(`implementation '${dependency}'`),
        description: `${channel.name}: the app depends on ${dependency}`,
      });
    }
    // env needs a value for each of these variables: an unset one would be looked for as the text
    // undefined.
    for (const key of channel.keys) {
      findings.push({
        ok: defaultConfig.includes(`${key.placeholder}: '${env[key.env]}'`),
        description: `${channel.name}: manifest placeholder ${key.placeholder} comes from ${key.env}`,
      });
    }
  }
  for (const dependency of HUAWEI_CHANNEL.dependencies) {
    findings.push({
      ok: dependencies.includes(`implementation '${dependency}'`),
      description: `Huawei: the app depends on ${dependency}`,
    });
  }
  // The newline before apply plugin means that an indented or commented-out line does not count.
  // The last finding looks for each value of env in the manifest, so env should hold channel keys
  // only, none of them empty, since an empty one is found in any text.
  findings.push(
    {
      ok: project.appGradle.includes(`\napply plugin: '${HUAWEI_CHANNEL.gradlePlugin}'`),
      description: `Huawei: the app applies ${HUAWEI_CHANNEL.gradlePlugin}`,
    },
    {
      ok: classpath.includes(`classpath('${HUAWEI_CHANNEL.classpath}')`),
      description: `Huawei: the build script's class path has ${HUAWEI_CHANNEL.classpath}`,
    },
    {
      ok: mentionsMaven(buildscriptRepositories, HUAWEI_REPOSITORY),
      description: `Huawei: the build script resolves from ${HUAWEI_REPOSITORY}`,
    },
    {
      ok: project.huaweiServices === huaweiServices,
      description: `Huawei: android/app/${HUAWEI_CHANNEL.servicesFile} is the file given`,
    },
    {
      ok:
        mentionsMaven(repositories, GETUI_REPOSITORY) &&
        mentionsMaven(repositories, HUAWEI_REPOSITORY),
      description: `the projects resolve from ${GETUI_REPOSITORY} and ${HUAWEI_REPOSITORY}`,
    },
    {
      ok: Object.values(env).every((value) => !project.manifest.includes(value)),
      description: 'no channel key is written into the manifest in clear',
    },
  );
  return findings;
}

/** Without any channel key. */
export function channelsOffFindings(project: GeneratedProject): Finding[] {
  const placeholders = KEYED_CHANNELS.flatMap((channel) => channel.keys.map((k) => k.placeholder));
  // Joined so that one search covers both scripts: a leftover in either fails the finding.
  const gradle = `${project.appGradle}\n${project.rootGradle}`;
  return [
    {
      ok: !CHANNEL_GROUPS.test(gradle) && !gradle.includes('manifestPlaceholders'),
      description: 'no channel plugin, Huawei plugin or placeholder is in the Gradle files',
    },
    {
      ok: !gradle.includes(GETUI_REPOSITORY) && !gradle.includes(HUAWEI_REPOSITORY),
      description: "no channel plugin's repository is in the Gradle files",
    },
    {
      ok: project.huaweiServices === null,
      description: `no android/app/${HUAWEI_CHANNEL.servicesFile}`,
    },
    {
      ok: placeholders.every((name) => !project.manifest.includes(name)),
      description: 'the manifest names no channel key',
    },
  ];
}
