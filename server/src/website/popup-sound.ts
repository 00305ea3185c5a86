/**
 * The short "pop" the app plays when a match is found, synthesised here instead of shipped as a
 * file: two quick rising sine chirps with a soft attack and a fast decay, written as a 16-bit mono
 * PCM WAV, the one format every browser and both phone systems play.
 */

const SAMPLE_RATE = 22_050;

/** One chirp: where it starts (s), how long it lasts (s), its pitch from and to (Hz), its loudness. */
interface Chirp {
  at: number;
  length: number;
  from: number;
  to: number;
  gain: number;
}

const CHIRPS: readonly Chirp[] = [
  { at: 0, length: 0.09, from: 520, to: 880, gain: 0.55 },
  { at: 0.08, length: 0.14, from: 780, to: 1320, gain: 0.45 },
];

const DURATION = Math.max(...CHIRPS.map((chirp) => chirp.at + chirp.length)) + 0.02;

/** The samples (−1 … 1) of the sound. */
export function popupSamples(): Float64Array {
  const samples = new Float64Array(Math.round(DURATION * SAMPLE_RATE));
  for (const chirp of CHIRPS) {
    const first = Math.round(chirp.at * SAMPLE_RATE);
    const count = Math.round(chirp.length * SAMPLE_RATE);
    let phase = 0;
    for (let i = 0; i < count && first + i < samples.length; i += 1) {
      const t = i / count;
      // The pitch glides up; the phase is summed so the glide has no clicks.
      phase += (2 * Math.PI * (chirp.from + (chirp.to - chirp.from) * t)) / SAMPLE_RATE;
      // A 5 ms attack keeps the start from clicking; the exponential tail is the "pop".
      const attack = Math.min(1, i / (0.005 * SAMPLE_RATE));
      const envelope = attack * Math.exp(-5 * t) * (1 - t);
      samples[first + i]! += chirp.gain * envelope * Math.sin(phase);
    }
  }
  return samples;
}

/** The samples as a complete WAV file (RIFF header, 16-bit little-endian PCM, mono). */
export function wavFile(samples: Float64Array, sampleRate = SAMPLE_RATE): Buffer {
  const dataBytes = samples.length * 2;
  const file = Buffer.alloc(44 + dataBytes);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16); // size of the format block
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(sampleRate, 24);
  file.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  file.writeUInt16LE(2, 32); // bytes per sample frame
  file.writeUInt16LE(16, 34); // bits per sample
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(dataBytes, 40);
  samples.forEach((sample, i) => {
    const clamped = Math.max(-1, Math.min(1, sample));
    file.writeInt16LE(Math.round(clamped * 32767), 44 + i * 2);
  });
  return file;
}

let made: Buffer | undefined;

/** The pop-up sound's WAV file, made once per process. */
export function popupSound(): Buffer {
  made ??= wavFile(popupSamples());
  return made;
}
