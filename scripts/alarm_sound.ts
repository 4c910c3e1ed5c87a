// The alarm channel's sound, drawn from sine waves here so that the app ships no sound that
// anyone else holds rights to. A two-tone beep, as alarm panels sound: high, low, a pause, five
// times in three seconds. 16 kHz mono 16-bit PCM keeps the file small and plays on every Android.

export const ALARM_SOUND_FILE = 'assets/sounds/alarm_siren.wav';

const SAMPLE_RATE = 16_000;
const PEAK = 0.8 * 0x7fff;
/** Each cycle: a high tone, a low tone, then silence; durations in seconds. */
const CYCLE = [
  { hz: 960, seconds: 0.18 },
  { hz: 770, seconds: 0.18 },
  { hz: 0, seconds: 0.24 },
];
const CYCLES = 5;
/** Fade in and out over 8 ms, so that no tone starts or stops with a click. */
const RAMP_SECONDS = 0.008;

function tone(hz: number, seconds: number): number[] {
  const count = Math.round(seconds * SAMPLE_RATE);
  const ramp = RAMP_SECONDS * SAMPLE_RATE;
  const samples: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const t = i / SAMPLE_RATE;
    // A third harmonic makes it sharper than a pure sine, and easier to hear through a wall.
    const wave =
      hz === 0 ? 0 : 0.75 * Math.sin(2 * Math.PI * hz * t) + 0.25 * Math.sin(6 * Math.PI * hz * t);
    const envelope = Math.min(1, i / ramp, (count - 1 - i) / ramp);
    samples.push(Math.round(PEAK * wave * envelope));
  }
  return samples;
}

/** The sound as the bytes of a WAV file. */
export function alarmSoundWav(): Buffer {
  const samples: number[] = [];
  for (let cycle = 0; cycle < CYCLES; cycle += 1) {
    for (const { hz, seconds } of CYCLE) samples.push(...tone(hz, seconds));
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, i) => data.writeInt16LE(sample, i * 2));

  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // the size of this PCM format block
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per sample frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
