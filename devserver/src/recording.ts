/**
 * A demo recording made when the stand-in starts: a short tune with a beat, long enough to
 * comment on, written as a 16-bit mono WAV. Made from code, so no audio file is checked in.
 */

export const RECORDING_SECONDS = 72;
const RATE = 8000;
const BEAT = 0.5;
// A pentatonic line, one note per beat, repeated.
const TUNE = [0, 2, 4, 7, 9, 7, 4, 2, 0, 4, 7, 12, 9, 7, 4, 2];

function noteHz(step: number): number {
  return 220 * Math.pow(2, step / 12);
}

/** The recording's bytes; the same every time. */
export function demoRecording(seconds = RECORDING_SECONDS): Buffer {
  const samples = Math.round(seconds * RATE);
  const data = Buffer.alloc(samples * 2);
  let seed = 12345;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x3fffffff - 1;
  };
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    const beat = Math.floor(t / BEAT);
    const inBeat = t - beat * BEAT;
    // Louder and quieter passages, so the waveform has a shape to see.
    const swell = 0.55 + 0.45 * Math.sin((2 * Math.PI * t) / 24);
    const tone = Math.sin(2 * Math.PI * noteHz(TUNE[beat % TUNE.length]) * t) * Math.exp(-inBeat * 5);
    const kick = beat % 2 === 0 ? Math.sin(2 * Math.PI * 60 * inBeat) * Math.exp(-inBeat * 18) : 0;
    const hat = noise() * Math.exp(-inBeat * 60) * 0.25;
    const value = Math.max(-1, Math.min(1, swell * (0.5 * tone + 0.6 * kick + hat)));
    data.writeInt16LE(Math.round(value * 32000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
