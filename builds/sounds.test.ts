import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { alarmToneWav, TONE } from '../scripts/alarmTone';
import { ROOT } from './project';

const committed = readFileSync(join(ROOT, 'src', 'assets', 'sounds', 'timer-alarm.wav'));

/** Runs of samples louder than a tenth of full scale, in seconds from the start. */
function soundingRuns(pcm: Int16Array, rate: number): [number, number][] {
  const runs: [number, number][] = [];
  // A sine crosses zero twice a cycle: quiet samples up to a few cycles long stay inside a run.
  const bridge = Math.ceil((rate / TONE.frequency) * 2);
  let start = -1;
  let lastLoud = -1;
  pcm.forEach((sample, i) => {
    if (Math.abs(sample) < 3276) return;
    if (start < 0 || i - lastLoud > bridge) {
      if (start >= 0) runs.push([start / rate, lastLoud / rate]);
      start = i;
    }
    lastLoud = i;
  });
  if (start >= 0) runs.push([start / rate, lastLoud / rate]);
  return runs;
}

describe('the alarm tone of the phones', () => {
  it('is what scripts/alarmTone.ts makes (else `npm run sounds`)', () => {
    expect(committed.equals(alarmToneWav())).toBe(true);
  });

  it('is a mono 16-bit PCM WAV of two beeps and a pause, quiet at the loop seam', () => {
    expect(committed.toString('latin1', 0, 4)).toBe('RIFF');
    expect(committed.readUInt32LE(4)).toBe(committed.length - 8);
    expect(committed.toString('latin1', 8, 16)).toBe('WAVEfmt ');
    expect({
      format: committed.readUInt16LE(20),
      channels: committed.readUInt16LE(22),
      bits: committed.readUInt16LE(34),
    }).toEqual({ format: 1, channels: 1, bits: 16 });
    const rate = committed.readUInt32LE(24);
    const bytes = committed.readUInt32LE(40);
    const pcm = new Int16Array(bytes / 2).map((_, i) => committed.readInt16LE(44 + i * 2));

    expect(pcm.length / rate).toBeCloseTo(1.2, 2);
    const runs = soundingRuns(pcm, rate);
    expect(runs).toHaveLength(2);
    for (const [start, end] of runs) expect(end - start).toBeGreaterThan(0.15);
    // The looped file must leave a clear gap before the next pair.
    expect(pcm.length / rate - runs[1][1]).toBeGreaterThan(0.5);
    expect([pcm[0], pcm[pcm.length - 1]]).toEqual([0, 0]);
  });
});
