// What check:android decides about the phone-maker push channels in a generated project: with
// every channel's keys given, each channel plugin, its keys, its repositories and Huawei's Gradle
// plugin are there; without keys, none of it is. Gradle itself is out of reach, so these are read
// from the generated files.
import { gradleBlock, groovyString } from '../plugins/gradle_text';
import {
  ANDROID_GRADLE_PLUGIN,
  classpathLine,
  GETUI_REPOSITORY,
  HONOR_REPOSITORY,
  HUAWEI_CHANNEL,
  HUAWEI_REPOSITORY,
  KEYED_CHANNELS,
  TEMPLATE_AGP_LINE,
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

const CHANNEL_GROUPS = /com\.getui\.opt:|com\.assist-v3:|com\.huawei\.|com\.hihonor\./;
const CHANNEL_REPOSITORIES = [GETUI_REPOSITORY, HUAWEI_REPOSITORY, HONOR_REPOSITORY];

function block(gradle: string, names: string[]): string {
  return gradleBlock(gradle, names) ?? '';
}

function mentionsMaven(text: string, url: string): boolean {
  return text.includes(`maven { url ${groovyString(url)} }`);
}

/**
 * With every channel's keys in `env`, and Huawei's services file (its text and its client.app_id);
 * `agpVersion` is the Android Gradle plugin's version that React Native's version catalog names.
 */
export function channelsOnFindings(
  project: GeneratedProject,
  env: Env,
  huawei: { services: string; appId: string; agpVersion: string },
): Finding[] {
  const dependencies = block(project.appGradle, ['dependencies']);
  const defaultConfig = block(project.appGradle, ['android', 'defaultConfig']);
  const repositories = block(project.rootGradle, ['allprojects', 'repositories']);
  const buildscriptRepositories = block(project.rootGradle, ['buildscript', 'repositories']);
  const classpath = block(project.rootGradle, ['buildscript', 'dependencies']);
  const dependsOn = (name: string, dependency: string): Finding => ({
    ok: dependencies.includes(`implementation ${groovyString(dependency)}`),
    description: `${name}: the app depends on ${dependency}`,
  });
  const placeholder = (name: string, key: string, value: string, from: string): Finding => ({
    ok: defaultConfig.includes(`${key}: ${groovyString(value)}`),
    description: `${name}: manifest placeholder ${key} comes from ${from}`,
  });
  const findings: Finding[] = [];
  for (const channel of KEYED_CHANNELS) {
    findings.push(...channel.dependencies.map((dependency) => dependsOn(channel.name, dependency)));
    for (const key of channel.keys) {
      findings.push(placeholder(channel.name, key.placeholder, env[key.env], key.env));
    }
    for (const repository of channel.repositories) {
      findings.push({
        ok: mentionsMaven(repositories, repository),
        description: `${channel.name}: the projects resolve from ${repository}`,
      });
    }
  }
  findings.push(
    ...HUAWEI_CHANNEL.dependencies.map((dependency) => dependsOn('Huawei', dependency)),
  );
  const agp = `${ANDROID_GRADLE_PLUGIN}:${huawei.agpVersion}`;
  const agcpAt = classpath.indexOf(classpathLine(HUAWEI_CHANNEL.classpath));
  const agpAt = classpath.indexOf(classpathLine(agp));
  findings.push(
    placeholder(
      'Huawei',
      HUAWEI_CHANNEL.appIdPlaceholder,
      huawei.appId,
      `${HUAWEI_CHANNEL.servicesFile}'s client.app_id`,
    ),
    {
      ok: project.appGradle.includes(
        `\napply plugin: ${groovyString(HUAWEI_CHANNEL.gradlePlugin)}`,
      ),
      description: `Huawei: the app applies ${HUAWEI_CHANNEL.gradlePlugin}`,
    },
    {
      ok: agcpAt >= 0,
      description: `Huawei: the build script's class path has ${HUAWEI_CHANNEL.classpath}`,
    },
    {
      ok: agpAt >= 0 && !classpath.includes(TEMPLATE_AGP_LINE),
      description: `Huawei: next to it, ${agp}, in place of the template's line without a version`,
    },
    {
      ok: mentionsMaven(buildscriptRepositories, HUAWEI_REPOSITORY),
      description: `Huawei: the build script resolves from ${HUAWEI_REPOSITORY}`,
    },
    {
      ok: project.huaweiServices === huawei.services,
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
  const gradle = `${project.appGradle}\n${project.rootGradle}`;
  const versionedAgp = new RegExp(`${ANDROID_GRADLE_PLUGIN.replaceAll('.', '\\.')}:`);
  return [
    {
      ok: !CHANNEL_GROUPS.test(gradle) && !gradle.includes('manifestPlaceholders'),
      description: 'no channel plugin, Huawei plugin or placeholder is in the Gradle files',
    },
    {
      ok:
        !versionedAgp.test(gradle) &&
        block(project.rootGradle, ['buildscript', 'dependencies']).includes(TEMPLATE_AGP_LINE),
      description: "the class path keeps the template's Android Gradle plugin line",
    },
    {
      ok: CHANNEL_REPOSITORIES.every((repository) => !gradle.includes(repository)),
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

/** Prebuild's output, with every channel's keys in `env`, shows none of them. */
export function channelKeysUnprintedFindings(output: string, env: Env): Finding[] {
  return [
    {
      ok: Object.values(env).every((value) => !output.includes(value)),
      description: 'prebuild prints no phone-maker channel key',
    },
  ];
}

/** Prebuild's output, without any channel key: one summary line, which says they are off. */
export function channelsOffSummaryFindings(output: string): Finding[] {
  const summary = output.split('\n').filter((line) => line.includes('Phone-maker push channels'));
  return [
    {
      ok: summary.length === 1 && summary[0].includes('off (no keys in the build environment)'),
      description: 'one line names the phone-maker channels that are off',
    },
  ];
}

/**
 * Prebuild's output when a channel's `given` variable (set to `value`) came without its `missing`
 * pair: it names the missing one and does not print the key it was given.
 */
export function halfGivenChannelFindings(
  output: string,
  channel: { missing: string; value: string },
): Finding[] {
  return [
    {
      ok: output.includes(`${channel.missing} is not set`),
      description: `naming the missing ${channel.missing}`,
    },
    { ok: !output.includes(channel.value), description: 'without printing the key that was given' },
  ];
}
