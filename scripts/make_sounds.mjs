// Makes the three feedback sounds under public/assets/sound/ from sine and square waves:
//   sucess.mp3   a short bright chime, three rising notes (C6, E6, G6) ringing out
//   atention.wav a two-tone beep, high then low, twice
//   brkglass.wav a harsh buzz: a detuned square pair with noise, falling, with a crack at the start
// The WAVs are written here (16-bit mono PCM). The MP3 is the chime's WAV encoded with
// Debian's `lame` (apt-get install lame): lame --preset standard -m m <wav> sucess.mp3.
// Run: node scripts/make_sounds.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const rate = 22050;
const folder = join(dirname(new URL(import.meta.url).pathname), '..', 'public/assets/sound');

/** Seeded noise, so that every run writes the same bytes. */
function noise(seed) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x3fffffff - 1;
  };
}

function silence(seconds) {
  return new Float32Array(Math.round(seconds * rate));
}

function mix(length, voices) {
  const out = new Float32Array(Math.round(length * rate));
  for (const { start, render } of voices) {
    const offset = Math.round(start * rate);
    const samples = render();
    for (let i = 0; i < samples.length && offset + i < out.length; i += 1)
      out[offset + i] += samples[i];
  }
  return out;
}

function bell(frequency, seconds, loudness) {
  return () => {
    const samples = new Float32Array(Math.round(seconds * rate));
    for (let i = 0; i < samples.length; i += 1) {
      const t = i / rate;
      const attack = Math.min(1, t / 0.004);
      const decay = Math.exp(-t * 9);
      const tone =
        Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(2 * Math.PI * frequency * 2 * t);
      samples[i] = loudness * attack * decay * tone;
    }
    return samples;
  };
}

function beep(frequency, seconds, loudness) {
  const samples = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < samples.length; i += 1) {
    const t = i / rate;
    const edge = Math.min(1, t / 0.005, (seconds - t) / 0.005);
    const tone =
      Math.sin(2 * Math.PI * frequency * t) + 0.15 * Math.sin(2 * Math.PI * 3 * frequency * t);
    samples[i] = loudness * edge * tone;
  }
  return samples;
}

function buzz(seconds) {
  const random = noise(7);
  const samples = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < samples.length; i += 1) {
    const t = i / rate;
    const falling = 1 - 0.35 * (t / seconds);
    const square = (f) => (Math.sin(2 * Math.PI * f * falling * t) >= 0 ? 1 : -1);
    const crack = t < 0.04 ? random() * (1 - t / 0.04) : 0;
    const edge = Math.min(1, t / 0.003, (seconds - t) / 0.03);
    const body = 0.5 * square(180) + 0.4 * square(193) + 0.25 * random();
    samples[i] = 0.45 * edge * body + 0.6 * crack;
  }
  return samples;
}

function concat(...parts) {
  const out = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i += 1) {
    const value = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(folder, { recursive: true });

const chime = mix(0.55, [
  { start: 0, render: bell(1046.5, 0.3, 0.35) },
  { start: 0.07, render: bell(1318.5, 0.3, 0.35) },
  { start: 0.14, render: bell(1568, 0.41, 0.4) },
]);
const attention = concat(
  beep(1200, 0.12, 0.5),
  beep(800, 0.12, 0.5),
  silence(0.06),
  beep(1200, 0.12, 0.5),
  beep(800, 0.12, 0.5),
);
const error = buzz(0.45);

writeFileSync(join(folder, 'atention.wav'), wav(attention));
writeFileSync(join(folder, 'brkglass.wav'), wav(error));

const work = mkdtempSync(join(tmpdir(), 'sounds-'));
try {
  const chimeWav = join(work, 'sucess.wav');
  writeFileSync(chimeWav, wav(chime));
  execFileSync('lame', [
    '--quiet',
    '--preset',
    'standard',
    '-m',
    'm',
    chimeWav,
    join(folder, 'sucess.mp3'),
  ]);
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`wrote sucess.mp3, atention.wav and brkglass.wav into ${folder}`);
