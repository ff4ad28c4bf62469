// Short pieces of music made from a song id: tempo, key, scale, chords, melody and timbre all
// follow from the id, so every song sounds different and the same song always sounds the same.
import { endianness } from 'node:os';
import { rng, seedFor, type Rng } from '../lib/prng';

// Local names: hot loops then skip the global lookup (slow under test runners' sandboxes).
const { sin, exp, abs, max, min, round, floor, ceil, PI } = Math;

export const SAMPLE_RATE = 22050;
/**
 * Must stay a power of two, because `renderNote` wraps its position with `& (TABLE - 1)`.
 */
const TABLE = 4096;

const SCALES = [
  [0, 2, 4, 5, 7, 9, 11], // major
  [0, 2, 3, 5, 7, 8, 10], // natural minor
  [0, 2, 3, 5, 7, 9, 10], // dorian
  [0, 2, 4, 5, 7, 9, 10], // mixolydian
  [0, 2, 4, 7, 9], // major pentatonic
  [0, 3, 5, 7, 10], // minor pentatonic
];
/**
 * Chord roots for four bars, as zero-based positions in the scale. In a five-note scale position 5
 * is past the end, and `degree` turns it into the root an octave higher.
 */
const PROGRESSIONS = [
  [0, 5, 3, 4],
  [0, 3, 4, 3],
  [0, 4, 5, 3],
  [5, 3, 0, 4],
  [0, 0, 3, 4],
  [1, 4, 0, 0],
  [0, 2, 3, 4],
];

/**
 * Adds up sine partials, the first entry being the fundamental, and scales the peak to 1 so that
 * `gain` means the same for every timbre. `peak || 1` avoids dividing by zero for a silent table.
 */
function wavetable(harmonics: number[]): Float32Array {
  const t = new Float32Array(TABLE);
  let peak = 0;
  for (let i = 0; i < TABLE; i++) {
    let v = 0;
    for (let h = 0; h < harmonics.length; h++)
      v += (harmonics[h] as number) * sin((2 * PI * (h + 1) * i) / TABLE);
    t[i] = v;
    peak = max(peak, abs(v));
  }
  for (let i = 0; i < TABLE; i++) t[i] = (t[i] as number) / (peak || 1);
  return t;
}

/**
 * Note 69 is 440 Hz and twelve steps double the frequency, so note 57 gives 220 Hz.
 */
const freq = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

type Voice = {
  table: Float32Array;
  attack: number;
  release: number;
  sustain: number;
  vibrato: number;
};

/**
 * Adds to `out` instead of overwriting it, which is how overlapping notes mix. `start` and
 * `length` are in seconds; the release sounds on after `length`, and whatever passes the end of
 * the buffer is cut.
 */
function renderNote(
  out: Float32Array,
  v: Voice,
  midi: number,
  start: number,
  length: number,
  gain: number,
): void {
  const s0 = floor(start * SAMPLE_RATE);
  const n = floor(length * SAMPLE_RATE);
  const f = freq(midi);
  // At least one sample, since both values are divisors below.
  const attack = max(1, floor(v.attack * SAMPLE_RATE));
  const release = max(1, floor(v.release * SAMPLE_RATE));
  // The factor per sample for a decay with a time constant of 0.15 s. Multiplying `tail` by it
  // saves an `exp` call for each sample.
  const decay = exp(-1 / (0.15 * SAMPLE_RATE));
  const vibStep = (2 * PI * 5.5) / SAMPLE_RATE;
  // Table entries to advance per sample: 440 Hz gives 440 * 4096 / 22050, about 81.7.
  const inc = (f * TABLE) / SAMPLE_RATE;
  let tail = 1;
  let phase = 0;
  for (let i = 0; i < n + release && s0 + i < out.length; i++) {
    let env: number;
    if (i < attack) env = i / attack;
    else {
      // `tail` starts at 1, so the level leaves the attack at full height and then sinks towards
      // `sustain` without a jump.
      env = v.sustain + (1 - v.sustain) * tail;
      tail *= decay;
    }
    if (i >= n) env *= 1 - (i - n) / release;
    phase += v.vibrato ? inc * (1 + v.vibrato * sin(vibStep * i)) : inc;
    // `| 0` drops the fraction and the mask wraps the position, so `phase` may keep growing past
    // the table's end.
    out[s0 + i] =
      (out[s0 + i] as number) + gain * env * (v.table[(phase | 0) & (TABLE - 1)] as number);
  }
}

function drums(out: Float32Array, r: Rng, beat: number, beats: number): void {
  // Noise has its own generator, so the number of noise samples drawn does not shift the later
  // choices made with `r`.
  const noise = rng(r.int(1, 1e9));
  const hats = r.chance(0.7);
  const snare = r.chance(0.6);
  for (let b = 0; b < beats; b++) {
    const t0 = floor(b * beat * SAMPLE_RATE);
    // Even beats always get a kick, odd ones one time in ten. `r.chance` is only drawn on odd
    // beats.
    if (b % 2 === 0 || r.chance(0.1)) {
      // kick: a falling sine
      let phase = 0;
      for (let i = 0; i < 0.18 * SAMPLE_RATE && t0 + i < out.length; i++) {
        // The pitch falls from 140 Hz towards 50 Hz. Summing the phase step by step keeps the wave
        // continuous while the frequency changes.
        const f = 50 + 90 * exp(-i / (0.03 * SAMPLE_RATE));
        phase += (2 * PI * f) / SAMPLE_RATE;
        out[t0 + i] = (out[t0 + i] as number) + 0.5 * exp(-i / (0.05 * SAMPLE_RATE)) * sin(phase);
      }
    }
    if (snare && b % 2 === 1) {
      for (let i = 0; i < 0.12 * SAMPLE_RATE && t0 + i < out.length; i++) {
        out[t0 + i] =
          (out[t0 + i] as number) + 0.18 * exp(-i / (0.035 * SAMPLE_RATE)) * (noise.next() * 2 - 1);
      }
    }
    if (hats) {
      // Hats fall halfway between beats: at 120 bpm the first comes at 0.25 s, sample 5512.
      const th = floor((b + 0.5) * beat * SAMPLE_RATE);
      for (let i = 0; i < 0.03 * SAMPLE_RATE && th + i < out.length; i++) {
        out[th + i] =
          (out[th + i] as number) + 0.07 * exp(-i / (0.008 * SAMPLE_RATE)) * (noise.next() * 2 - 1);
      }
    }
  }
}

/** Mono float samples of exactly `seconds` seconds. */
export function synthesize(songId: number, seconds: number): Float32Array {
  // All musical choices come from this one generator in a fixed order. An extra draw anywhere
  // changes what follows it, and so the sound of existing songs.
  const r = rng(seedFor('song', songId));
  const out = new Float32Array(seconds * SAMPLE_RATE);
  const bpm = r.int(72, 140);
  const beat = 60 / bpm;
  const scale = r.pick(SCALES);
  const root = r.int(45, 56);
  const progression = r.pick(PROGRESSIONS);
  // Maps any scale position, also a negative one, to a note number. With [0, 2, 4, 7, 9], position
  // 5 is root + 12 and position -1 is root - 12 + 9. The double modulo is needed because `%` keeps
  // the minus sign.
  const degree = (d: number) => {
    const len = scale.length;
    const oct = floor(d / len);
    return root + 12 * oct + (scale[((d % len) + len) % len] as number);
  };
  const lead: Voice = {
    table: wavetable([
      1,
      r.next() * 0.7,
      r.next() * 0.5,
      r.next() * 0.4,
      r.next() * 0.25,
      r.next() * 0.2,
    ]),
    attack: 0.005 + r.next() * 0.05,
    release: 0.08,
    sustain: 0.3 + r.next() * 0.5,
    vibrato: r.chance(0.5) ? 0.004 : 0,
  };
  const pad: Voice = {
    table: wavetable([1, 0.3 * r.next(), 0.15]),
    attack: 0.3,
    release: 0.4,
    sustain: 0.8,
    vibrato: 0,
  };
  const bass: Voice = {
    table: wavetable([1, 0.5, 0.2 * r.next()]),
    attack: 0.01,
    release: 0.05,
    sustain: 0.6,
    vibrato: 0,
  };

  // A two-bar motif in steps of half a beat; sections vary it (A A B A).
  const motif: (number | null)[] = [];
  let step = r.int(0, 4);
  for (let i = 0; i < 16; i++) {
    // A random walk held between -2 and 9. It also moves on under a rest, so the next note need
    // not be near the last one heard.
    step = max(-2, min(9, step + r.pick([-2, -1, -1, 0, 1, 1, 2, 3])));
    motif.push(r.chance(0.22) ? null : step);
  }
  const variant = motif.map((n) => (n === null ? null : n + r.pick([0, 2, 4])));

  const barLen = 4 * beat;
  // Rounded up so that a cut-off last bar is still played; the bounds checks in `renderNote` stop
  // at the end of the buffer.
  const bars = ceil(seconds / barLen);
  for (let bar = 0; bar < bars; bar++) {
    const t = bar * barLen;
    const chord = progression[bar % progression.length] as number;
    // Every second scale position from the chord's root makes a triad that stays within the scale.
    for (const d of [0, 2, 4]) renderNote(out, pad, degree(chord + d) + 12, t, barLen * 0.95, 0.07);
    const bassPattern = bar % 2 === 0 ? [0, 2] : [0, 1, 2, 3];
    for (const b of bassPattern)
      renderNote(out, bass, degree(chord) - 12, t + b * beat, beat * 0.8, 0.22);
    if (bar < 2) continue; // an intro of pads and bass
    // Sections are eight bars long, so bars 16 to 23 of every 32 play the variant.
    const section = floor(bar / 8) % 4;
    const notes = section === 2 ? variant : motif;
    for (let i = 0; i < 8; i++) {
      const n = notes[(bar % 2) * 8 + i];
      if (n === null || n === undefined) continue;
      // The motif is moved by the chord's position, so the melody follows the harmony. Steps are
      // half a beat, eight to a bar.
      renderNote(out, lead, degree(chord + n) + 24, t + i * beat * 0.5, beat * 0.45, 0.2);
    }
  }
  drums(out, r, beat, floor(seconds / beat));

  // Normalise, then fade in and out.
  let peak = 0;
  for (let i = 0; i < out.length; i++) peak = max(peak, abs(out[i] as number));
  // Brings the loudest sample to 0.89, a little below full scale; silence keeps a factor of 1
  // instead of dividing by zero.
  const g = peak > 0 ? 0.89 / peak : 1;
  const fadeIn = 0.3 * SAMPLE_RATE;
  const fadeOut = 2 * SAMPLE_RATE;
  for (let i = 0; i < out.length; i++) {
    let e = g;
    if (i < fadeIn) e *= i / fadeIn;
    if (i > out.length - fadeOut) e *= (out.length - i) / fadeOut;
    out[i] = (out[i] as number) * e;
  }
  return out;
}

/** WAV file, PCM 16-bit mono. */
export function wav(samples: Float32Array): Buffer {
  const data = samples.length * 2;
  // The header takes 44 bytes. The size field at offset 4 leaves out itself and the tag before it,
  // hence 36 + data.
  const buf = Buffer.alloc(44 + data);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + data, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  // Bytes per second: each mono sample takes two bytes.
  buf.writeUInt32LE(SAMPLE_RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(data, 40);
  const pcm = new Int16Array(samples.length);
  // Clamping comes first because an `Int16Array` wraps: 1.1 would become 36044 and flip to a
  // negative value.
  for (let i = 0; i < samples.length; i++)
    pcm[i] = round(max(-1, min(1, samples[i] as number)) * 32767);
  // Shares memory with `pcm`, so the swap below works in place.
  const bytes = Buffer.from(pcm.buffer);
  // WAV is little-endian; swap on the rare big-endian machine.
  if (endianness() === 'BE') bytes.swap16();
  bytes.copy(buf, 44);
  return buf;
}
