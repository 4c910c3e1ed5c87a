// What check:android decides about the resources of a generated project: the icons of the
// notifications and the launcher, the alarm channel's sound, and aapt2's verdict on each source
// set. The files are read by check_android.mjs; these only judge them.
import type { Finding } from './android_checks';

/** A file of a res/ folder: its path relative to res/, and its text when it is XML (else ''). */
export type ResFile = { path: string; text: string };

export const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const NOTIFICATION_ICON_META = 'expo.modules.notifications.default_notification_icon';
const PUSH_SMALL = /<drawable name="push_small">@drawable\/notification_icon<\/drawable>/;

function inEveryDensity(paths: ReadonlySet<string>, file: string): boolean {
  return DENSITIES.every((density) => paths.has(`drawable-${density}/${file}`));
}

/**
 * Local notifications and the push SDK show the monochrome notification icon, in every density;
 * the launcher icon is adaptive with a monochrome layer; the splash image is in every density.
 * `meta` is the application's meta-data (`metaData`), `files` the main source set's res/ folder.
 */
export function iconFindings(
  meta: ReadonlyMap<string, string | undefined>,
  files: ResFile[],
): Finding[] {
  const paths = new Set(files.map((file) => file.path));
  const text = (path: string) => files.find((file) => file.path === path)?.text ?? '';
  const adaptive = text('mipmap-anydpi-v26/ic_launcher.xml');
  return [
    {
      ok: meta.get(NOTIFICATION_ICON_META) === '@drawable/notification_icon',
      description: 'local notifications use the monochrome @drawable/notification_icon',
    },
    {
      ok: inEveryDensity(paths, 'notification_icon.png'),
      description: `notification_icon.png in every density (${DENSITIES.join(', ')})`,
    },
    {
      ok: PUSH_SMALL.test(text('values/push_icons.xml')),
      description: "the push SDK's push_small drawable is the monochrome notification icon",
    },
    {
      ok: /<foreground\b/.test(adaptive) && /<monochrome\b/.test(adaptive),
      description: 'an adaptive launcher icon with a monochrome layer',
    },
    {
      ok: inEveryDensity(paths, 'splashscreen_logo.png'),
      description: 'a splash image in every density',
    },
  ];
}

/**
 * The alarm channel names its sound by file name, and Android looks it up in res/raw: the built
 * res/raw/alarm_siren.wav (null when missing) is the committed sound, byte for byte.
 */
export function alarmSoundFindings(built: Buffer | null, committed: Buffer): Finding[] {
  return [
    {
      ok: built !== null && built.equals(committed),
      description: "the alarm channel's sound is res/raw/alarm_siren.wav",
    },
  ];
}

/** How `aapt2 compile` ended: its exit status, a failure to start it, what it printed. */
export type Aapt2Run = { status: number | null; error?: Error; stderr?: string | null };

/** aapt2 compiles every resource of the source set; an error it prints fails it, exit 0 or not. */
export function aapt2Findings(sourceSet: string, run: Aapt2Run): Finding[] {
  const errors = `${run.error?.message ?? ''}${run.stderr ?? ''}`.trim();
  return [
    {
      ok: run.status === 0 && !/error/i.test(errors),
      description: `aapt2 compile: the ${sourceSet} resources compile${errors ? `\n${errors}` : ''}`,
    },
  ];
}
