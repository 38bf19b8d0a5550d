// The table's short sounds, synthesised sample by sample. Everything is computed from fixed numbers (the
// noise too, from a seeded generator), so a rerun writes the same bytes. The longer ones go out as MP3 at a
// low bitrate, encoded by Debian's lame (apt-get install lame) when the assets are generated; the click of a
// discard stays 16-bit PCM mono WAV: it is small already, and MP3's encoder delay would put silence before it.
import { execFileSync } from 'node:child_process';

export const RATE = 22050;

export interface Sound {
  /** Path under staticImg/. */
  file: string;
  about: string;
  samples: Float32Array;
}

function buffer(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * RATE));
}

/** Adds a decaying tone made of the given partials (frequency ratio, level) starting at `at` seconds. */
function addTone(
  out: Float32Array,
  at: number,
  freq: number,
  partials: readonly (readonly [number, number])[],
  attack: number,
  decay: number,
  level: number,
): void {
  const start = Math.round(at * RATE);
  for (let i = start; i < out.length; i++) {
    const t = (i - start) / RATE;
    const env = Math.min(1, t / attack) * Math.exp(-t / decay);
    if (env < 1e-4 && t > attack) break;
    let s = 0;
    for (const [ratio, amp] of partials) s += amp * Math.sin(2 * Math.PI * freq * ratio * t);
    out[i] += level * env * s;
  }
}

/** Scales to the given peak and fades the last milliseconds so the sound never ends on a click. */
function finish(out: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  const k = max > 0 ? peak / max : 0;
  const fade = Math.round(0.015 * RATE);
  for (let i = 0; i < out.length; i++) {
    const tail = out.length - 1 - i;
    out[i] *= k * (tail < fade ? tail / fade : 1);
  }
  return out;
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BELL: readonly (readonly [number, number])[] = [
  [1, 1],
  [2.0, 0.18],
  [2.76, 0.12],
  [5.4, 0.04],
];

/** A soft two-note chime: the player has been asked to get ready. */
function ready(): Float32Array {
  const out = buffer(0.9);
  addTone(out, 0, 880, BELL, 0.004, 0.28, 1);
  addTone(out, 0.14, 1318.5, BELL, 0.004, 0.32, 0.8);
  return finish(out, 0.5);
}

/** A rising major arpeggio: the round begins. */
function start(): Float32Array {
  const out = buffer(1.0);
  const notes = [523.25, 659.25, 783.99, 1046.5];
  const pluck: readonly (readonly [number, number])[] = [
    [1, 1],
    [2, 0.3],
    [3, 0.1],
  ];
  notes.forEach((f, i) => addTone(out, i * 0.1, f, pluck, 0.005, i === notes.length - 1 ? 0.3 : 0.16, 1));
  return finish(out, 0.55);
}

/** A short wooden click: a stone is put down on the table. */
function discard(): Float32Array {
  const out = buffer(0.12);
  const rnd = mulberry32(101);
  // A few milliseconds of noise for the strike, low-passed so it sounds of wood rather than metal.
  let lp = 0;
  const strike = Math.round(0.004 * RATE);
  for (let i = 0; i < strike; i++) {
    lp += 0.35 * (rnd() * 2 - 1 - lp);
    out[i] += 0.8 * lp * (1 - i / strike);
  }
  // The body of the stone and of the table ring briefly.
  addTone(out, 0, 1750, [[1, 1]], 0.0008, 0.009, 0.7);
  addTone(out, 0, 690, [[1, 1]], 0.0008, 0.018, 0.9);
  addTone(out, 0, 310, [[1, 1]], 0.001, 0.025, 0.5);
  return finish(out, 0.7);
}

/** A two-tone horn, high then low, with a brassy tone and a slight vibrato: the bell button. */
function horn(): Float32Array {
  const out = buffer(0.68);
  const brass: readonly (readonly [number, number])[] = [1, 2, 3, 4, 5, 6].map((n) => [n, 1 / n] as const);
  const tones: readonly (readonly [number, number, number])[] = [
    [0, 0.28, 523.25],
    [0.3, 0.36, 415.3],
  ];
  for (const [at, length, f] of tones) {
    const s0 = Math.round(at * RATE);
    const n = Math.round(length * RATE);
    for (let i = 0; i < n && s0 + i < out.length; i++) {
      const t = i / RATE;
      const env = Math.min(1, t / 0.02) * Math.min(1, (length - t) / 0.04);
      const phase = 2 * Math.PI * f * t + 0.4 * Math.sin(2 * Math.PI * 6 * t);
      let s = 0;
      for (const [k, amp] of brass) s += amp * Math.sin(k * phase);
      out[s0 + i] += env * s;
    }
  }
  return finish(out, 0.6);
}

export const SOUNDS: readonly Sound[] = [
  { file: 'sounds/ready.mp3', about: 'ready sound: a soft two-note chime', samples: ready() },
  { file: 'sounds/start.mp3', about: 'round start sound: a rising four-note arpeggio', samples: start() },
  { file: 'sounds/discard.wav', about: 'discard sound: a short wooden click', samples: discard() },
  { file: 'sounds/horn.mp3', about: 'bell button sound: a two-tone horn, high then low', samples: horn() },
];

/** MP3's bitrate for the sounds, in kbit/s: mono chimes need no more. */
export const MP3_KBPS = 32;

/** The file a sound is written as: WAV, or MP3 through lame. */
export function encodeSound(sound: Sound): Buffer {
  const wav = encodeWav(sound.samples);
  if (sound.file.endsWith('.wav')) return wav;
  // Constant bitrate and mono; the info frame lame writes first tells players the encoder's delay to skip.
  return execFileSync('lame', ['--quiet', '-m', 'm', '-b', String(MP3_KBPS), '--cbr', '-', '-'], { input: wav, maxBuffer: 1 << 24 });
}

/** A RIFF/WAVE file of 16-bit PCM mono samples in -1..1. */
export function encodeWav(samples: Float32Array, rate = RATE): Buffer {
  const data = samples.length * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    b.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return b;
}
