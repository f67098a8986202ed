/** The sound of an ended kitchen timer on the phones: two short beeps, then a pause, looped. */
export const TONE = {
  sampleRate: 22_050,
  frequency: 880,
  /** One period of the loop, in seconds: the web's tones repeat at the same pace. */
  period: 1.2,
  /** Start and end of each beep within the period, in seconds. */
  beeps: [
    [0, 0.2],
    [0.3, 0.5],
  ] as const,
  /** Fade in and out of each beep, so the speaker does not click. */
  ramp: 0.01,
  amplitude: 0.6,
};

/** 16-bit mono PCM samples of one period. */
function samples(): Int16Array {
  const { sampleRate, frequency, period, beeps, ramp, amplitude } = TONE;
  const out = new Int16Array(Math.round(period * sampleRate));
  for (const [start, end] of beeps) {
    const first = Math.round(start * sampleRate);
    const last = Math.round(end * sampleRate);
    for (let i = first; i < last; i += 1) {
      const t = (i - first) / sampleRate;
      const envelope = Math.min(1, t / ramp, (last - i) / sampleRate / ramp);
      out[i] = Math.round(Math.sin(2 * Math.PI * frequency * t) * envelope * amplitude * 32767);
    }
  }
  return out;
}

/** The tone as a WAV file (RIFF, PCM). */
export function alarmToneWav(): Buffer {
  const pcm = samples();
  const data = pcm.length * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0, 'latin1');
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVE', 8, 'latin1');
  wav.write('fmt ', 12, 'latin1');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(TONE.sampleRate, 24);
  wav.writeUInt32LE(TONE.sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'latin1');
  wav.writeUInt32LE(data, 40);
  pcm.forEach((sample, i) => wav.writeInt16LE(sample, 44 + i * 2));
  return wav;
}
