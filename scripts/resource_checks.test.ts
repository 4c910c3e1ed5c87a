import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ALARM_SOUND_FILE, alarmSoundWav } from './alarm_sound';
import type { Finding } from './android_checks';
import {
  aapt2Findings,
  alarmSoundFindings,
  DENSITIES,
  iconFindings,
  type ResFile,
} from './resource_checks';

const failed = (findings: Finding[]) => findings.filter((f) => !f.ok).map((f) => f.description);

const META = new Map([
  ['expo.modules.notifications.default_notification_icon', '@drawable/notification_icon'],
]);
const PUSH_ICONS =
  '<resources><drawable name="push_small">@drawable/notification_icon</drawable></resources>';
const ADAPTIVE =
  '<adaptive-icon><background android:drawable="@color/bg"/>' +
  '<foreground android:drawable="@mipmap/fg"/><monochrome android:drawable="@mipmap/mono"/>' +
  '</adaptive-icon>';

/** The res/ folder of a generated project, as the icon plugins write it. */
const RES: ResFile[] = [
  ...DENSITIES.flatMap((d) => [
    { path: `drawable-${d}/notification_icon.png`, text: '' },
    { path: `drawable-${d}/splashscreen_logo.png`, text: '' },
  ]),
  { path: 'values/push_icons.xml', text: PUSH_ICONS },
  { path: 'mipmap-anydpi-v26/ic_launcher.xml', text: ADAPTIVE },
];

const withFile = (path: string, text: string) =>
  RES.map((file) => (file.path === path ? { path, text } : file));
const without = (path: string) => RES.filter((file) => file.path !== path);

describe('the icons of the generated project', () => {
  it('hold for the icons as the plugins write them', () => {
    expect(failed(iconFindings(META, RES))).toEqual([]);
  });

  it.each<[string, ReadonlyMap<string, string>, ResFile[], string[]]>([
    [
      'local notifications name another icon',
      new Map([['expo.modules.notifications.default_notification_icon', '@mipmap/ic_launcher']]),
      RES,
      ['local notifications use the monochrome @drawable/notification_icon'],
    ],
    [
      'the notification icon lacks a density',
      META,
      without('drawable-xxhdpi/notification_icon.png'),
      ['notification_icon.png in every density (mdpi, hdpi, xhdpi, xxhdpi, xxxhdpi)'],
    ],
    [
      'push_small points elsewhere',
      META,
      withFile('values/push_icons.xml', PUSH_ICONS.replace('notification_icon', 'ic_launcher')),
      ["the push SDK's push_small drawable is the monochrome notification icon"],
    ],
    [
      'push_small is missing',
      META,
      without('values/push_icons.xml'),
      ["the push SDK's push_small drawable is the monochrome notification icon"],
    ],
    [
      'the adaptive icon has no monochrome layer',
      META,
      withFile('mipmap-anydpi-v26/ic_launcher.xml', ADAPTIVE.replace(/<monochrome[^>]*\/>/, '')),
      ['an adaptive launcher icon with a monochrome layer'],
    ],
    [
      'there is no adaptive icon',
      META,
      without('mipmap-anydpi-v26/ic_launcher.xml'),
      ['an adaptive launcher icon with a monochrome layer'],
    ],
    [
      'the splash image lacks a density',
      META,
      without('drawable-mdpi/splashscreen_logo.png'),
      ['a splash image in every density'],
    ],
  ])('fail when %s', (_case, meta, files, expected) => {
    expect(failed(iconFindings(meta, files))).toEqual(expected);
  });
});

describe("the alarm channel's sound", () => {
  const committed = readFileSync(join(__dirname, '..', ALARM_SOUND_FILE));
  const other = Buffer.from(committed);
  other.writeInt16LE(other.readInt16LE(1000) ^ 1, 1000);

  it.each<[string, boolean, Buffer | null]>([
    ['the sound the script draws', true, alarmSoundWav()],
    ['a different sound file of the same length', false, other],
    ['no file', false, null],
  ])('in res/raw, %s: passes %s', (_case, ok, built) => {
    expect(alarmSoundFindings(built, committed)).toEqual([
      { ok, description: "the alarm channel's sound is res/raw/alarm_siren.wav" },
    ]);
  });
});

describe('the verdict of aapt2 compile', () => {
  it.each([
    [
      'exit 0, silent',
      { status: 0, stderr: '' },
      'aapt2 compile: the main resources compile',
      true,
    ],
    [
      'exit 1 with an error',
      { status: 1, stderr: 'res/values/x.xml:3: error: invalid color.\n' },
      'aapt2 compile: the main resources compile\nres/values/x.xml:3: error: invalid color.',
      false,
    ],
    [
      'exit 0 with an error',
      { status: 0, stderr: 'res/drawable/x.png: error: file failed to compile.' },
      'aapt2 compile: the main resources compile\nres/drawable/x.png: error: file failed to compile.',
      false,
    ],
    [
      'not installed',
      { status: null, error: new Error('spawnSync aapt2 ENOENT'), stderr: null },
      'aapt2 compile: the main resources compile\nspawnSync aapt2 ENOENT',
      false,
    ],
  ])('%s', (_case, run, description, ok) => {
    expect(aapt2Findings('main', run)).toEqual([{ ok, description }]);
  });
});
