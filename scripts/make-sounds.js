#!/usr/bin/env node
/* global __dirname */
'use strict';
// Writes the scan feedback tones (src/resource/sounds/*.wav) that a device plays; the web makes
// the same notes with Web Audio. Keep the notes in step with src/platform/soundTones.ts.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

/**
 * Each note is a pair of frequency in Hz and length in ms, played in the order listed. The key
 * becomes the file name, so renaming one writes a different .wav.
 */
const TONES = {
  accepted: [[1760, 70]],
  newProduct: [
    [1175, 70],
    [1760, 90],
  ],
  refused: [
    [330, 140],
    [262, 220],
  ],
};
const RATE = 22050;

function wav(notes) {
  const samples = [];
  for (const [frequency, ms] of notes) {
    const count = Math.round((RATE * ms) / 1000);
    // Ramp length in samples, used at both ends so a note starts and stops near silence instead of
    // clicking. A 70 ms note has 1544 samples and gets the full 200; the quarter limit keeps the
    // two ramps of a very short note from meeting.
    const fade = Math.min(200, count / 4);
    for (let i = 0; i < count; i++) {
      const envelope = Math.min(1, i / fade, (count - i) / fade);
      samples.push(
        Math.round(Math.sin((2 * Math.PI * frequency * i) / RATE) * envelope * 0.6 * 32767),
      );
    }
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  // Bytes per second for one channel of 16-bit samples; it must agree with the channel count,
  // block size and bit depth written around it.
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const dir = path.join(__dirname, '..', 'src', 'resource', 'sounds');
fs.mkdirSync(dir, { recursive: true });
for (const [name, notes] of Object.entries(TONES)) {
  fs.writeFileSync(path.join(dir, `${name}.wav`), wav(notes));
}
