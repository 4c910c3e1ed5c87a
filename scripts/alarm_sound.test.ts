/*
 * Draws the alarm sound afresh and holds the WAV bytes against the committed asset, then against
 * the header fields and sample levels a player depends on. Changing a tone in the script fails the
 * first test until the asset is written again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ALARM_SOUND_FILE, alarmSoundWav } from './alarm_sound';

describe('the alarm sound', () => {
  const wav = alarmSoundWav();

  test('the committed file is what the script draws (npm run alarm-sound)', () => {
    expect(readFileSync(join(__dirname, '..', ALARM_SOUND_FILE)).equals(wav)).toBe(true);
  });

  test('is a 16 kHz mono 16-bit PCM WAV of three seconds that never clips', () => {
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24)]).toEqual([
      1, 1, 16_000,
    ]);
    expect(wav.readUInt16LE(34)).toBe(16);
    const dataBytes = wav.readUInt32LE(40);
    expect(dataBytes).toBe(wav.length - 44);
    // 96,000 data bytes / 2 per sample / 16,000 samples a second = 3 s, from five cycles of 0.18 +
    // 0.18 + 0.24 s.
    expect(dataBytes / 2 / 16_000).toBe(3);

    const samples = Array.from({ length: dataBytes / 2 }, (_, i) => wav.readInt16LE(44 + i * 2));
    const loudest = Math.max(...samples.map(Math.abs));
    expect(loudest).toBeGreaterThan(0.5 * 0x7fff);
    expect(loudest).toBeLessThan(0x7fff);
    // Each tone fades in: the very first sample is silent, so the sound starts without a click.
    expect(samples[0]).toBe(0);
  });
});
