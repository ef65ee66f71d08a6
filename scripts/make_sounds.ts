// Synthesises the app's thirteen sounds and encodes them to public/audio/<stem>.mp3.
//   npx tsx scripts/make_sounds.ts
// Needs the `lame` encoder on PATH (Debian: apt-get install lame). The generated files are committed, so
// building and testing the app need no encoder. Everything here is deterministic (seeded noise).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const TAU = Math.PI * 2;

/**
 * Mono samples at RATE. Sums of voices may pass ±1 until finish scales them.
 */
type Signal = Float32Array;

const samples = (seconds: number): Signal => new Float32Array(Math.round(seconds * RATE));

/** A deterministic noise source (xorshift32). */
function noiseSource(seed: number): () => number {
  // Xorshift never leaves zero, so a zero seed is replaced by 1.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    // Back to unsigned, because XOR gives a signed number; without this the result would leave the
    // range -1 to 1.
    x >>>= 0;
    return (x / 0xffffffff) * 2 - 1;
  };
}

/**
 * Counts semitones from A4 = 440 Hz. C5 is -9 + 12 = 3, so 440 * 2^(3/12), about 523.3 Hz. Only
 * sharps and a one-digit octave are accepted; a flat such as "Bb4" throws.
 */
const note = (name: string): number => {
  const m = /^([A-G])(#?)(\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  const semis: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };
  const n = semis[m[1]!]! + (m[2] ? 1 : 0) + (Number(m[3]) - 4) * 12;
  return 440 * 2 ** (n / 12);
};

interface Voice {
  /** Start and length in seconds. */
  at: number;
  dur: number;
  /** Frequency in Hz, or a sweep from → to. */
  freq: number | [number, number];
  /**
   * Defaults, applied in addVoice: sine, gain 0.5 and an attack of 0.004 s.
   */
  wave?: 'sine' | 'triangle' | 'square' | 'bell';
  gain?: number;
  attack?: number;
  /** Exponential decay time constant in seconds; none means a flat sustain with a short release. */
  decay?: number;
  /** Vibrato depth (fraction of the frequency) and rate. */
  vibrato?: [number, number];
}

/**
 * Mixes one voice into out by adding, so voices may overlap and can be added in any order. Samples
 * past the end of out are dropped, along with the voice's release if that falls there.
 */
function addVoice(out: Signal, v: Voice): void {
  const start = Math.round(v.at * RATE);
  const len = Math.round(v.dur * RATE);
  const attack = Math.max(1, Math.round((v.attack ?? 0.004) * RATE));
  const release = Math.round(0.012 * RATE);
  const gain = v.gain ?? 0.5;
  let phase = 0;
  for (let i = 0; i < len && start + i < out.length; i++) {
    const t = i / RATE;
    // The sweep is geometric, so the pitch moves evenly to the ear: 1500 to 900 Hz passes about
    // 1162 halfway, not 1200.
    const f0 = Array.isArray(v.freq) ? v.freq[0] * (v.freq[1] / v.freq[0]) ** (i / len) : v.freq;
    const f = v.vibrato ? f0 * (1 + v.vibrato[0] * Math.sin(TAU * v.vibrato[1] * t)) : f0;
    // The phase is accumulated from the momentary frequency. Computing it as frequency times time
    // would bend the pitch wrongly during sweeps and vibrato.
    phase += (TAU * f) / RATE;
    let s: number;
    switch (v.wave ?? 'sine') {
      case 'triangle':
        // asin(sin) folds the phase into a straight rise and fall between ±π/2, and the factor
        // scales that to ±1.
        s = (2 / Math.PI) * Math.asin(Math.sin(phase));
        break;
      case 'square':
        // band-limited enough at these pitches: the first odd harmonics only
        s = Math.sin(phase) + Math.sin(3 * phase) / 3 + Math.sin(5 * phase) / 5 + Math.sin(7 * phase) / 7;
        s *= 0.8;
        break;
      case 'bell':
        // The partials are not whole multiples, which gives the metallic ring. The highest must
        // stay below half of RATE, 11025 Hz: at 1975 Hz it reaches 10665, so a much higher bell
        // note would alias.
        s = Math.sin(phase) + 0.45 * Math.sin(2.76 * phase) + 0.25 * Math.sin(5.4 * phase);
        s *= 0.6;
        break;
      default:
        s = Math.sin(phase);
    }
    let env = i < attack ? i / attack : 1;
    // The decay clock starts once the attack is over, so a slow attack still reaches full level.
    if (v.decay !== undefined) env *= Math.exp(-Math.max(0, t - attack / RATE) / v.decay);
    // The last 12 ms, 265 samples, ramp down on top of any decay; a flat voice would otherwise
    // stop with a click.
    if (i > len - release) env *= Math.max(0, (len - i) / release);
    out[start + i]! += s * env * gain;
  }
}

/**
 * Adds a burst of seeded noise with no attack or release ramp, so dur should span several decay
 * times. In tap, 0.02 s at decay 0.004 is five of them, ending below 1 % of the level.
 */
function addNoise(out: Signal, at: number, dur: number, gain: number, decay: number, seed: number, tone = 0.5): void {
  const rnd = noiseSource(seed);
  const start = Math.round(at * RATE);
  const len = Math.round(dur * RATE);
  let low = 0;
  for (let i = 0; i < len && start + i < out.length; i++) {
    const n = rnd();
    low += (n - low) * tone; // one-pole low-pass: tone 1 = white, smaller = darker
    out[start + i]! += low * gain * Math.exp(-i / RATE / decay);
  }
}

/**
 * Has to run last, once everything is mixed, because it scales by the loudest sample. It changes
 * out in place and returns it. A silent buffer keeps a factor of 1, avoiding a division by zero.
 */
function finish(out: Signal, peak = 0.89): Signal {
  let max = 0;
  for (const s of out) max = Math.max(max, Math.abs(s));
  const k = max > 0 ? peak / max : 1;
  // 66 samples at each end, with the first and last sample at exactly 0.
  const fade = Math.round(0.003 * RATE);
  for (let i = 0; i < out.length; i++) {
    let env = 1;
    if (i < fade) env = i / fade;
    if (i >= out.length - fade) env = (out.length - 1 - i) / fade;
    // tanh rounds off the peaks, so the result is lower than the peak argument: 0.89 * 1.1 = 0.979
    // comes out near 0.75.
    out[i] = Math.tanh(out[i]! * k * 1.1) * env;
  }
  return out;
}

/**
 * Spaces the notes by step, whatever their dur, so they overlap when dur is longer.
 */
const seq = (notes: string[], step: number, voice: Omit<Voice, 'at' | 'freq'>): Voice[] =>
  notes.map((n, i) => ({ ...voice, at: i * step, freq: note(n) }));

/**
 * Each key becomes the file name, and the bit rate is also chosen by it.
 */
const sounds: Record<string, () => Signal> = {
  tap: () => {
    const o = samples(0.06);
    addVoice(o, { at: 0, dur: 0.06, freq: [1500, 900], decay: 0.012, gain: 0.6, attack: 0.001 });
    addNoise(o, 0, 0.02, 0.25, 0.004, 7, 0.9);
    return finish(o, 0.8);
  },
  tick: () => {
    const o = samples(0.045);
    addVoice(o, { at: 0, dur: 0.045, freq: 2400, wave: 'triangle', decay: 0.008, gain: 0.6, attack: 0.0005 });
    addNoise(o, 0, 0.012, 0.3, 0.003, 11, 1);
    return finish(o, 0.75);
  },
  countdown: () => {
    const o = samples(0.22);
    addVoice(o, { at: 0, dur: 0.22, freq: note('A5'), wave: 'triangle', decay: 0.08, gain: 0.6 });
    addVoice(o, { at: 0, dur: 0.22, freq: note('A6'), decay: 0.04, gain: 0.15 });
    return finish(o);
  },
  round_start: () => {
    const o = samples(0.55);
    // The last note starts at 0.27 s and ends at 0.55, exactly the buffer's length; a longer step
    // or dur needs a longer buffer.
    for (const v of seq(['C5', 'E5', 'G5', 'C6'], 0.09, { dur: 0.28, wave: 'triangle', decay: 0.12, gain: 0.45 })) {
      addVoice(o, v);
    }
    return finish(o);
  },
  correct: () => {
    const o = samples(0.42);
    addVoice(o, { at: 0, dur: 0.2, freq: note('E5'), wave: 'bell', decay: 0.09, gain: 0.5 });
    addVoice(o, { at: 0.1, dur: 0.32, freq: note('B5'), wave: 'bell', decay: 0.14, gain: 0.55 });
    return finish(o);
  },
  wrong: () => {
    const o = samples(0.42);
    addVoice(o, { at: 0, dur: 0.18, freq: [233, 220], wave: 'square', decay: 0.2, gain: 0.35 });
    addVoice(o, { at: 0.17, dur: 0.25, freq: [175, 150], wave: 'square', decay: 0.14, gain: 0.38 });
    return finish(o, 0.8);
  },
  bank: () => {
    const o = samples(0.6);
    addVoice(o, { at: 0, dur: 0.12, freq: 1318, wave: 'bell', decay: 0.05, gain: 0.45, attack: 0.001 });
    addVoice(o, { at: 0.07, dur: 0.53, freq: 1975, wave: 'bell', decay: 0.18, gain: 0.5, attack: 0.001 });
    addVoice(o, { at: 0.07, dur: 0.53, freq: 2637, decay: 0.12, gain: 0.2, vibrato: [0.004, 18] });
    addNoise(o, 0.07, 0.1, 0.12, 0.03, 23, 1);
    return finish(o);
  },
  round_end: () => {
    const o = samples(0.6);
    for (const v of seq(['G5', 'E5', 'C5'], 0.12, { dur: 0.32, wave: 'triangle', decay: 0.14, gain: 0.45 })) {
      addVoice(o, v);
    }
    return finish(o);
  },
  eliminated: () => {
    const o = samples(0.7);
    addVoice(o, { at: 0, dur: 0.7, freq: [660, 190], wave: 'triangle', decay: 0.3, gain: 0.55 });
    // Both ends of this sweep are half those above, so it stays an octave below all the way down.
    addVoice(o, { at: 0, dur: 0.7, freq: [330, 95], decay: 0.3, gain: 0.3 });
    return finish(o);
  },
  victory: () => {
    const o = samples(1.0);
    const line = seq(['C5', 'E5', 'G5'], 0.11, { dur: 0.2, wave: 'triangle', decay: 0.12, gain: 0.42 });
    for (const v of line) addVoice(o, v);
    // The closing chord enters at 0.36 s, while the third note of the run is still sounding until
    // 0.42.
    for (const n of ['C5', 'E5', 'G5', 'C6']) {
      addVoice(o, { at: 0.36, dur: 0.64, freq: note(n), wave: 'triangle', decay: 0.3, gain: 0.3, vibrato: [0.006, 5] });
    }
    return finish(o);
  },
  defeat: () => {
    const o = samples(0.9);
    for (const v of seq(['E4', 'D#4', 'D4'], 0.18, { dur: 0.3, wave: 'triangle', decay: 0.2, gain: 0.45 })) {
      addVoice(o, v);
    }
    // Continues the run above: 0.54 is three steps of 0.18, and the note fills the buffer to 0.9
    // s.
    addVoice(o, {
      at: 0.54,
      dur: 0.36,
      freq: note('C#4'),
      wave: 'triangle',
      decay: 0.25,
      gain: 0.45,
      vibrato: [0.01, 5],
    });
    return finish(o, 0.85);
  },
  // The two beds loop: whole bars, quiet edges, so the seam is soft.
  vote_tension: () => {
    const o = samples(2.0);
    for (const at of [0, 1.0]) {
      addVoice(o, { at, dur: 0.18, freq: [98, 80], decay: 0.07, gain: 0.8 });
      addVoice(o, { at: at + 0.22, dur: 0.16, freq: [92, 76], decay: 0.06, gain: 0.6 });
    }
    // No decay, so both tones hold through the whole loop. A3 and A#3 are about 13 Hz apart and
    // beat against each other; the 0.5 Hz vibrato completes one cycle in the 2 s.
    addVoice(o, { at: 0, dur: 2.0, freq: note('A3'), wave: 'triangle', gain: 0.12, attack: 0.3, vibrato: [0.01, 0.5] });
    addVoice(o, { at: 0, dur: 2.0, freq: note('A#3'), wave: 'triangle', gain: 0.08, attack: 0.3 });
    return finish(o, 0.75);
  },
  bed_round: () => {
    const o = samples(2.0);
    const bass = ['A2', 'A2', 'F2', 'G2'];
    bass.forEach((n, i) =>
      addVoice(o, { at: i * 0.5, dur: 0.45, freq: note(n), wave: 'triangle', decay: 0.35, gain: 0.5 }),
    );
    const arp = ['A4', 'C5', 'E5', 'C5', 'A4', 'C5', 'F5', 'C5', 'G4', 'B4', 'D5', 'B4', 'G4', 'B4', 'E5', 'B4'];
    // Sixteen steps of 0.125 s fill the same 2 s as the four bass notes, four steps to each.
    arp.forEach((n, i) => addVoice(o, { at: i * 0.125, dur: 0.12, freq: note(n), decay: 0.05, gain: 0.22 }));
    // Hits fall midway between the quarter-second marks, from 0.125 to 1.875 s. A seed of its own
    // keeps each hit from repeating the same noise.
    for (let i = 0; i < 8; i++) addNoise(o, i * 0.25 + 0.125, 0.05, 0.06, 0.012, 100 + i, 1);
    return finish(o, 0.7);
  },
};

/** 16-bit mono PCM in a WAV container (the encoder's input). */
function wav(signal: Signal): Buffer {
  const data = signal.length * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  // Counts what follows these first 8 bytes. For tap, 1323 samples make 2646 data bytes, so 2682
  // is written.
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(RATE, 24);
  b.writeUInt32LE(RATE * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  // The clamp keeps the value within 16 bits; writeInt16LE throws on anything larger.
  signal.forEach((s, i) => b.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), 44 + i * 2));
  return b;
}

/**
 * The encoder reads a file, so the WAV goes through a temporary directory that is removed even
 * when encoding fails. A missing or failing `lame` throws, which ends the script; sounds already
 * written stay.
 */
function encode(signal: Signal, target: string, kbps: number): void {
  const dir = mkdtempSync(join(tmpdir(), 'kr-sounds-'));
  try {
    const input = join(dir, 'in.wav');
    writeFileSync(input, wav(signal));
    execFileSync('lame', [
      '--silent',
      '-m',
      'm',
      '--cbr',
      '-b',
      String(kbps),
      '--noreplaygain',
      '-q',
      '2',
      input,
      target,
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const outDir = fileURLToPath(new URL('../public/audio/', import.meta.url));
mkdirSync(outDir, { recursive: true });
for (const [stem, make] of Object.entries(sounds)) {
  const target = join(outDir, `${stem}.mp3`);
  // The two looping beds get 24 kbit/s, the rest 32. A new stem containing "bed" would get the
  // lower rate too.
  encode(make(), target, stem.includes('bed') || stem === 'vote_tension' ? 24 : 32);
  console.log(`${stem}.mp3  ${statSync(target).size} bytes`);
}
