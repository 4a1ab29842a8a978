import { Injectable } from '@angular/core';

/** What a recording is stored as: the type the recorder really writes, and the matching extension. */
export interface RecordingFormat {
  mimeType: string;
  extension: string;
}

export interface FinishedRecording extends RecordingFormat {
  blob: Blob;
}

/**
 * The microphone: whether the device can record, recording with a level meter, and the recorded
 * bytes in the format the platform records.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAudioRecording() })
export abstract class AudioRecording {
  abstract canRecord(): Promise<boolean>;
  abstract start(): Promise<void>;
  /** The input level in decibels of full scale (0 at full scale, below it negative); undefined at rest. */
  abstract level(): number | undefined;
  abstract stop(): Promise<FinishedRecording>;
}

// The formats to try, most widely playable first; webm has no place in the audio tables.
const CANDIDATES: readonly string[] = ['audio/mp4', 'audio/ogg;codecs=opus', 'audio/webm;codecs=opus', 'audio/webm'];

/** The extension a recorded type is named with. */
export function extensionForType(mimeType: string): string {
  const base = mimeType.split(';')[0].trim().toLowerCase();
  if (base === 'audio/mp4' || base === 'audio/x-m4a' || base === 'audio/aac') return 'm4a';
  if (base === 'audio/ogg') return 'ogg';
  if (base === 'audio/webm') return 'webm';
  if (base === 'audio/wav' || base === 'audio/x-wav') return 'wav';
  return 'audio';
}

/** The level in dBFS of a block of samples between -1 and 1. */
export function decibels(samples: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  const rms = samples.length ? Math.sqrt(sum / samples.length) : 0;
  return rms > 0 ? Math.max(-160, 20 * Math.log10(rms)) : -160;
}

/** The browser's MediaRecorder, with an AnalyserNode on the same stream for the meter. */
export class BrowserAudioRecording extends AudioRecording {
  private _recorder: MediaRecorder | undefined;
  private _stream: MediaStream | undefined;
  private _context: AudioContext | undefined;
  private _analyser: AnalyserNode | undefined;
  private _samples: Float32Array<ArrayBuffer> | undefined;
  private _chunks: Blob[] = [];

  async canRecord(): Promise<boolean> {
    return typeof MediaRecorder !== 'undefined' && !!globalThis.navigator?.mediaDevices?.getUserMedia;
  }

  async start(): Promise<void> {
    if (this._recorder) throw new Error('A recording is already running.');
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const mimeType = CANDIDATES.find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    this._chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data?.size) this._chunks.push(e.data);
    };
    this._stream = stream;
    this._recorder = recorder;
    try {
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      context.createMediaStreamSource(stream).connect(analyser);
      this._context = context;
      this._analyser = analyser;
      this._samples = new Float32Array(analyser.fftSize);
    } catch {
      // Without a meter the recording still runs.
    }
    recorder.start(250);
  }

  level(): number | undefined {
    if (!this._analyser || !this._samples) return undefined;
    this._analyser.getFloatTimeDomainData(this._samples);
    return decibels(this._samples);
  }

  stop(): Promise<FinishedRecording> {
    const recorder = this._recorder;
    if (!recorder) return Promise.reject(new Error('Nothing is being recorded.'));
    return new Promise<FinishedRecording>((resolve, reject) => {
      recorder.onstop = () => {
        const mimeType = (recorder.mimeType || this._chunks[0]?.type || 'audio/webm').split(';')[0];
        const blob = new Blob(this._chunks, { type: mimeType });
        this.release();
        resolve({ blob, mimeType, extension: extensionForType(mimeType) });
      };
      recorder.onerror = () => {
        this.release();
        reject(new Error('The recording failed.'));
      };
      try {
        recorder.stop();
      } catch (err) {
        this.release();
        reject(err);
      }
    });
  }

  private release(): void {
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    void this._context?.close().catch(() => undefined);
    this._recorder = undefined;
    this._stream = undefined;
    this._context = undefined;
    this._analyser = undefined;
    this._samples = undefined;
    this._chunks = [];
  }
}
