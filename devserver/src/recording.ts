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

/** The tune as 16-bit samples, one call per sample in order; the same every time. */
function renderSamples(seconds: number, write: (value: number, index: number) => void): number {
  const samples = Math.round(seconds * RATE);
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
    write(Math.round(value * 32000), i);
  }
  return samples;
}

/** The recording as a WAV file (little-endian PCM). */
export function demoRecording(seconds = RECORDING_SECONDS): Buffer {
  const data = Buffer.alloc(Math.round(seconds * RATE) * 2);
  renderSamples(seconds, (v, i) => data.writeInt16LE(v, i * 2));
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

/** The same recording as an AIFF file (big-endian PCM): the other format of the formats group. */
export function demoRecordingAiff(seconds = RECORDING_SECONDS): Buffer {
  const frames = Math.round(seconds * RATE);
  const data = Buffer.alloc(frames * 2);
  renderSamples(seconds, (v, i) => data.writeInt16BE(v, i * 2));
  const comm = Buffer.alloc(26);
  comm.write('COMM', 0, 'ascii');
  comm.writeUInt32BE(18, 4);
  comm.writeUInt16BE(1, 8); // mono
  comm.writeUInt32BE(frames, 10);
  comm.writeUInt16BE(16, 14);
  extended(RATE).copy(comm, 16);
  const ssnd = Buffer.alloc(16);
  ssnd.write('SSND', 0, 'ascii');
  ssnd.writeUInt32BE(8 + data.length, 4);
  const form = Buffer.alloc(12);
  form.write('FORM', 0, 'ascii');
  form.writeUInt32BE(4 + comm.length + ssnd.length + data.length, 4);
  form.write('AIFF', 8, 'ascii');
  return Buffer.concat([form, comm, ssnd, data]);
}

/** A whole number as the 80-bit extended float AIFF keeps its sample rate in. */
function extended(value: number): Buffer {
  const out = Buffer.alloc(10);
  const exponent = Math.floor(Math.log2(value));
  out.writeUInt16BE(16383 + exponent, 0);
  const mantissa = BigInt(value) << BigInt(63 - exponent);
  out.writeBigUInt64BE(mantissa, 2);
  return out;
}
