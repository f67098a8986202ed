// Writes the app's own sounds. Run with `npm run sounds` after a change to
// scripts/alarmTone.ts; the WAV is committed, since the phone bundles read it
// from the repository.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { alarmToneWav } from './alarmTone';

const SOUNDS_DIR = join(import.meta.dirname, '..', 'src', 'assets', 'sounds');

mkdirSync(SOUNDS_DIR, { recursive: true });
writeFileSync(join(SOUNDS_DIR, 'timer-alarm.wav'), alarmToneWav());
console.log('src/assets/sounds/timer-alarm.wav');
