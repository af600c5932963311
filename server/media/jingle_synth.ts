// Synthesises the seed catalogue's sound clips: short, cheerful jingles in a major key (a bell
// melody over soft chords and a plucked bass, with a light echo), always ending on the home chord.
// Everything follows from the style's seed, so a clip is the same byte for byte everywhere.
import { between, pick, seededRandom, type Random } from './random';
import { encodeWav } from './wav_encoder';

export const SAMPLE_RATE = 22050;

export interface JingleStyle {
  seed: number;
  /** MIDI note of the key's root, around middle C. */
  root: number;
  /** Beats per minute. */
  tempo: number;
  /** Chord roots as scale degrees (0 = the home chord), one per bar, before the final bar. */
  progression: readonly number[];
  /** Whether the chords are arpeggiated (livelier) or held (calmer). */
  arpeggio: boolean;
}

const PROGRESSIONS: readonly (readonly number[])[] = [
  [0, 4, 5, 3],
  [0, 3, 4, 4],
  [0, 5, 3, 4],
  [0, 3, 5, 4],
  [5, 3, 0, 4],
  [0, 0, 3, 4],
];

/** A varied style for the n-th seed gift: key, tempo and harmony change from gift to gift. */
export function jingleStyleFor(n: number): JingleStyle {
  const random = seededRandom(104729 * (n + 1));
  return {
    seed: 15485863 * (n + 1),
    root: 60 + Math.floor(random() * 8) - 2,
    tempo: Math.round(between(random, 100, 132)),
    progression: PROGRESSIONS[n % PROGRESSIONS.length],
    arpeggio: n % 2 === 0,
  };
}

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const frequency = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);
/** The MIDI note of a scale degree (any integer; 7 is the root an octave up). */
const degreeNote = (root: number, degree: number): number =>
  root + 12 * Math.floor(degree / 7) + MAJOR[((degree % 7) + 7) % 7];

// A sine table with linear interpolation: thousands of notes of several partials each would
// otherwise spend most of the time in Math.sin.
const TABLE_SIZE = 4096;
const SINE = new Float32Array(TABLE_SIZE + 1);
for (let i = 0; i <= TABLE_SIZE; i++) SINE[i] = Math.sin((2 * Math.PI * i) / TABLE_SIZE);

interface Voice {
  partials: readonly number[];
  levels: readonly number[];
  /** Seconds for each partial to fall by 1/e; higher partials fade first, as in a bell. */
  decays: readonly number[];
  attack: number;
  /** Extra seconds rendered after the note's written length while it dies away. */
  ring: number;
}

const BELL: Voice = {
  partials: [1, 2, 3.01, 4.17],
  levels: [1, 0.45, 0.22, 0.1],
  decays: [0.55, 0.3, 0.18, 0.1],
  attack: 0.004,
  ring: 0.7,
};
const PAD: Voice = {
  partials: [1, 2, 3],
  levels: [1, 0.3, 0.12],
  decays: [2.2, 1.6, 1.0],
  attack: 0.09,
  ring: 0.5,
};
const PLUCK: Voice = {
  partials: [1, 2, 3],
  levels: [1, 0.35, 0.12],
  decays: [0.35, 0.2, 0.12],
  attack: 0.006,
  ring: 0.4,
};

/** Adds one note into the buffer; the note stops softly at its written end plus its ring. */
function addNote(
  buffer: Float32Array,
  start: number,
  length: number,
  midi: number,
  voice: Voice,
  level: number,
): void {
  const first = Math.round(start * SAMPLE_RATE);
  const count = Math.min(Math.round((length + voice.ring) * SAMPLE_RATE), buffer.length - first);
  const release = Math.round(0.05 * SAMPLE_RATE);
  const base = frequency(midi);
  for (let p = 0; p < voice.partials.length; p++) {
    const step = (voice.partials[p] * base * TABLE_SIZE) / SAMPLE_RATE;
    if (voice.partials[p] * base >= SAMPLE_RATE / 2) continue;
    const decay = Math.exp(-1 / (voice.decays[p] * SAMPLE_RATE));
    let envelope = level * voice.levels[p];
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const t = i / SAMPLE_RATE;
      const attack = t < voice.attack ? t / voice.attack : 1;
      const tail = count - i < release ? (count - i) / release : 1;
      const index = phase | 0;
      const frac = phase - index;
      const sine = SINE[index] + (SINE[index + 1] - SINE[index]) * frac;
      buffer[first + i] += sine * envelope * attack * tail;
      envelope *= decay;
      phase += step;
      if (phase >= TABLE_SIZE) phase -= TABLE_SIZE;
    }
  }
}

/** Eighth-note rhythms of one bar (lengths in eighths, 8 in all). */
const RHYTHMS: readonly (readonly number[])[] = [
  [2, 1, 1, 2, 2],
  [1, 1, 2, 1, 1, 2],
  [3, 1, 2, 2],
  [2, 2, 1, 1, 2],
  [1, 1, 1, 1, 2, 2],
  [2, 1, 1, 4],
];

function writeMelody(buffer: Float32Array, style: JingleStyle, random: Random, beat: number): void {
  let degree = 7 + pick(random, [0, 2, 4]);
  style.progression.forEach((chord, bar) => {
    let eighth = 0;
    for (const length of pick(random, RHYTHMS)) {
      const onBeat = eighth % 2 === 0;
      // Strong beats land on a chord tone near the last note; weak ones step along the scale.
      if (onBeat) {
        const tones = [0, 2, 4, 7, 9, 11].map((d) => chord + d);
        degree = tones.reduce((a, b) => (Math.abs(b - degree) < Math.abs(a - degree) ? b : a));
        if (random() < 0.35) degree += pick(random, [-2, 2]);
      } else {
        degree += pick(random, [-1, 1, 1, 2]);
      }
      degree = Math.max(5, Math.min(13, degree));
      const start = (bar * 4 + eighth / 2) * beat;
      addNote(buffer, start, (length / 2) * beat, degreeNote(style.root + 12, degree), BELL, 0.32);
      eighth += length;
    }
  });
  // The last bar: the home note, with a high sparkle a moment later.
  const end = style.progression.length * 4 * beat;
  addNote(buffer, end, 3 * beat, degreeNote(style.root + 12, 7), BELL, 0.36);
  addNote(buffer, end + beat / 2, 2.5 * beat, degreeNote(style.root + 12, 14), BELL, 0.12);
}

function writeAccompaniment(buffer: Float32Array, style: JingleStyle, beat: number): void {
  const bars = [...style.progression, 0];
  bars.forEach((chord, bar) => {
    const start = bar * 4 * beat;
    const last = bar === bars.length - 1;
    const triad = [0, 2, 4].map((d) => degreeNote(style.root - 12, chord + d));
    if (style.arpeggio && !last) {
      for (let i = 0; i < 8; i++) {
        const note = triad[[0, 1, 2, 1][i % 4]] + (i >= 4 ? 12 : 0);
        addNote(buffer, start + (i * beat) / 2, beat / 2, note, PLUCK, 0.1);
      }
    } else {
      for (const note of triad) addNote(buffer, start, (last ? 3 : 4) * beat, note, PAD, 0.07);
    }
    const bass = degreeNote(style.root - 24, chord);
    addNote(buffer, start, beat * 1.5, bass, PLUCK, 0.3);
    if (!last) addNote(buffer, start + 2 * beat, beat * 1.5, bass + (bar % 2 ? 7 : 0), PLUCK, 0.24);
  });
}

/** A dotted-eighth echo, the finishing touch that keeps the clip from sounding dry. */
function addEcho(buffer: Float32Array, beat: number): void {
  const delay = Math.round(0.75 * beat * SAMPLE_RATE);
  for (let i = delay; i < buffer.length; i++) buffer[i] += buffer[i - delay] * 0.28;
}

/** Renders one jingle as samples in -1..1. Its length is five bars plus a short tail. */
export function renderJingleSamples(style: JingleStyle): Float32Array {
  const beat = 60 / style.tempo;
  const seconds = (style.progression.length + 1) * 4 * beat + 0.6;
  const buffer = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  const random = seededRandom(style.seed);
  writeMelody(buffer, style, random, beat);
  writeAccompaniment(buffer, style, beat);
  addEcho(buffer, beat);
  let peak = 0;
  for (let i = 0; i < buffer.length; i++) {
    const level = buffer[i] < 0 ? -buffer[i] : buffer[i];
    if (level > peak) peak = level;
  }
  const gain = peak > 0 ? 0.84 / peak : 0;
  const fade = Math.round(0.4 * SAMPLE_RATE);
  for (let i = 0; i < buffer.length; i++) {
    const out = buffer.length - i;
    buffer[i] *= gain * (out < fade ? out / fade : 1);
  }
  return buffer;
}

export const renderJingle = (style: JingleStyle): Buffer =>
  encodeWav(renderJingleSamples(style), SAMPLE_RATE);
