/**
 * Music-like beds for the station's audio: soft pad chords with a plucked arpeggio over them.
 * Mixed with synthetic French speech by makeMedia.ts.
 */
export const SAMPLE_RATE = 44100;

const A4 = 440;
const noteHz = (semitonesFromA4: number) => A4 * 2 ** (semitonesFromA4 / 12);

/** Chords as semitones from A4; a few pleasant progressions to tell the beds apart. */
const PROGRESSIONS: number[][][] = [
  [
    [-9, -5, -2],
    [-4, 0, 3],
    [-7, -3, 0],
    [-2, 2, 5],
  ],
  [
    [-12, -8, -5],
    [-7, -3, 0],
    [-5, -1, 2],
    [-12, -8, -5],
  ],
  [
    [-10, -7, -3],
    [-5, -2, 2],
    [-3, 0, 4],
    [-8, -5, -1],
  ],
];

export interface BedOptions {
  seconds: number;
  progression: number;
  /**
   * For the live programme: every frequency is rounded to a whole number of cycles over the
   * length and the chord windows wrap around, so the end joins the start without a click.
   */
  loop?: boolean;
  level?: number;
}

export function musicBed({ seconds, progression, loop = false, level = 0.22 }: BedOptions) {
  const chords = PROGRESSIONS[progression % PROGRESSIONS.length]!;
  const n = Math.round(seconds * SAMPLE_RATE);
  const out = new Float32Array(n);
  const slot = seconds / chords.length;
  const tune = (hz: number) => (loop ? Math.round(hz * seconds) / seconds : hz);
  const tau = 2 * Math.PI;

  chords.forEach((chord, k) => {
    const centre = (k + 0.5) * slot;
    const freqs = chord.map((s) => tune(noteHz(s)));
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      let d = Math.abs(t - centre);
      if (loop) d = Math.min(d, seconds - d);
      // Raised-cosine windows that overlap by half a slot: neighbouring chords crossfade.
      const w = d >= slot ? 0 : 0.5 + 0.5 * Math.cos((Math.PI * d) / slot);
      if (w === 0) continue;
      let v = 0;
      for (const f of freqs) {
        v +=
          Math.sin(tau * f * t) +
          0.35 * Math.sin(tau * 2 * f * t) +
          0.12 * Math.sin(tau * 3 * f * t);
      }
      out[i]! += (w * v) / freqs.length / 1.5;
    }
  });

  // Plucks on the eighth notes, walking up the current chord an octave higher.
  const step = slot / 16;
  const plucks = Math.floor(seconds / step);
  for (let p = 0; p < plucks; p++) {
    const start = p * step;
    const chord = chords[Math.min(chords.length - 1, Math.floor(start / slot))]!;
    const f = tune(noteHz(chord[p % chord.length]! + 12));
    const from = Math.round(start * SAMPLE_RATE);
    const len = Math.min(n - from, Math.round(1.2 * SAMPLE_RATE));
    for (let j = 0; j < len; j++) {
      const t = j / SAMPLE_RATE;
      const env = Math.exp(-t * 5) * Math.min(1, t * 400);
      const idx = loop ? (from + j) % n : from + j;
      out[idx]! += 0.35 * env * Math.sin(tau * f * ((from + j) / SAMPLE_RATE));
    }
  }

  for (let i = 0; i < n; i++) out[i]! *= level;
  if (!loop) {
    const fade = Math.round(0.8 * SAMPLE_RATE);
    for (let i = 0; i < fade && i < n; i++) {
      out[i]! *= i / fade;
      out[n - 1 - i]! *= i / fade;
    }
  }
  return out;
}

/** 16-bit mono WAV. */
export function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2),
  );
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(SAMPLE_RATE, 24);
  head.writeUInt32LE(SAMPLE_RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
