// npm run alarm-sound: writes the alarm channel's sound into assets/sounds/.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ALARM_SOUND_FILE, alarmSoundWav } from './alarm_sound';

writeFileSync(join(__dirname, '..', ALARM_SOUND_FILE), alarmSoundWav());
console.log(`wrote ${ALARM_SOUND_FILE}`);
